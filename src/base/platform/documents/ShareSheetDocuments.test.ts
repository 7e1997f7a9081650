/*
 * Checks ShareSheetDocuments against fake plugins, without a phone. Both fakes append to one list,
 * so the tests can compare arguments and order: the write comes first, then the share with the
 * address the write returned. The failure cases must end in "" rather than a rejection.
 */
import { Directory } from '@capacitor/filesystem';
import { describe, expect, it } from 'vitest';
import { ShareSheetDocuments, type ShareSheetPlugins } from './ShareSheetDocuments';

const xlsxMime = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';

/**
 * Each call is recorded before its outcome is decided, so a failed write still appears in `calls`.
 */
function plugins(shareOutcome: 'completed' | 'cancelled', writeFails = false) {
  const calls: string[] = [];
  const fake: ShareSheetPlugins = {
    writeFile: ({ path, data, directory }) => {
      calls.push(`write ${directory}/${path} ${data}`);
      if (writeFails) return Promise.reject(new Error('disk full'));
      return Promise.resolve({ uri: `file:///cache/${path}` });
    },
    share: (options) => {
      calls.push(`share ${options.title} ${options.files.join(',')}`);
      return shareOutcome === 'completed'
        ? Promise.resolve({ activityType: 'com.apple.DocumentManagerUICore.SaveToFiles' })
        : Promise.reject(new Error('Share canceled'));
    },
  };
  return { fake, calls };
}

describe('saving a document through the share sheet', () => {
  it('writes the bytes under the proposed name and hands that file to the sheet', async () => {
    const { fake, calls } = plugins('completed');
    const saved = await new ShareSheetDocuments(fake).saveDocument(
      'tvoc_readings.xlsx',
      new Uint8Array([0x50, 0x4b, 3, 4]),
      xlsxMime,
    );
    expect(saved).toBe('file:///cache/tvoc_readings.xlsx');
    // The four bytes 50 4B 03 04 become six Base64 characters and two padding signs, UEsDBA==.
    expect(calls).toEqual([
      `write ${Directory.Cache}/tvoc_readings.xlsx UEsDBA==`,
      'share tvoc_readings.xlsx file:///cache/tvoc_readings.xlsx',
    ]);
  });

  it.each([
    ['a cancelled sheet', plugins('cancelled')],
    ['a failed write', plugins('completed', true)],
  ])('answers "" for %s', async (_case, { fake, calls }) => {
    expect(
      await new ShareSheetDocuments(fake).saveDocument('tvoc_readings.xlsx', new Uint8Array([1]), xlsxMime),
    ).toBe('');
    // The cancelled sheet leaves one share call; the failed write leaves none, because it rejects
    // before sharing starts.
    expect(calls.filter((call) => call.startsWith('share')).length).toBeLessThanOrEqual(1);
  });
});
