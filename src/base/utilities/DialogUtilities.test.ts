/*
 * Checks how DialogUtilities settles the promises of awaited dialogs, with the test answering in
 * place of the host. Both tests share one DialogUtilities object, so each leaves no question open.
 */
import { describe, expect, it } from 'vitest';
import { DialogUtilities } from './DialogUtilities';

describe('awaited dialogs', () => {
  it('answers a choice with the value, a cancel with undefined, and OK only as true', async () => {
    const choice = DialogUtilities.choose(
      'Pick',
      [
        { label: 'A', value: 0 },
        { label: 'B', value: 1 },
      ],
      'OK',
      'Cancel',
      1,
    );
    // The question is already pending when choose returns, so it can be answered without an await
    // in between.
    expect(DialogUtilities.pending?.request).toMatchObject({ kind: 'choice', selected: 1 });
    DialogUtilities.answer(1);
    expect(await choice).toBe(1);
    expect(DialogUtilities.pending).toBeUndefined();

    const cancelled = DialogUtilities.choose('Pick', [], 'OK', 'Cancel');
    DialogUtilities.answer(undefined);
    expect(await cancelled).toBeUndefined();

    const confirmed = DialogUtilities.confirm('Warning', 'Sure?', 'OK', 'Cancel');
    // For a confirmation 1 means OK; for a choice it is just an option's value.
    DialogUtilities.answer(1);
    expect(await confirmed).toBe(true);
  });

  it('dismisses an open question as cancelled when another is asked, and answers each once', async () => {
    const first = DialogUtilities.confirm('One', '?', 'OK', 'Cancel');
    const second = DialogUtilities.confirm('Two', '?', 'OK', 'Cancel');
    expect(await first).toBe(false);
    DialogUtilities.answer(1);
    // Nothing is pending any more, so this answer is ignored.
    DialogUtilities.answer(undefined);
    expect(await second).toBe(true);
  });
});
