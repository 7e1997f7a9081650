// @vitest-environment jsdom
import { cleanup, render } from '@testing-library/react';
import { useState, type ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ControllerRegistry } from '../base/controller/ControllerRegistry';
import type { Screen } from '../base/utilities/Screen';
import { useScreenOwner } from '../base/view/ScreenOwner';
import { ScreenHost } from './ScreenHost';

class DetailController {
  constructor(readonly label: string) {}
}

/** A screen that registers its own controller, owned by the screen instance that draws it. */
function DetailPage(props: { label: string }): ReactElement {
  const owner = useScreenOwner();
  // Registers during the first draw and only once per instance, so a redraw does not replace the
  // controller.
  useState(() => ControllerRegistry.put(new DetailController(props.label), owner));
  return <p>{props.label}</p>;
}

const detailScreen = (label: string): Screen => ({
  name: 'DetailPage',
  render: () => <DetailPage label={label} />,
});

// The registry is shared between tests, so it starts empty each time; otherwise a controller left
// by one test could satisfy the next.
beforeEach(() => ControllerRegistry.reset());
// Unmounts what a test leaves on screen, such as the "newer" screen of the first test.
afterEach(cleanup);

describe('screen host', () => {
  // Both screens register the same class, and the later one wins the lookup. Removal has to go by
  // owner: deleting by class alone would take the newer screen's controller away with the older
  // screen.
  it('removing an older instance of a screen keeps the controller of the newer one', () => {
    const older = render(<ScreenHost screen={detailScreen('older')} onRemoved={() => undefined} />);
    render(<ScreenHost screen={detailScreen('newer')} onRemoved={() => undefined} />);
    expect(ControllerRegistry.get(DetailController).label).toBe('newer');
    older.unmount();
    expect(ControllerRegistry.find(DetailController)?.label).toBe('newer');
  });

  it('removing a screen deletes its controllers and reports the removal once', () => {
    let removed = 0;
    const shown = render(<ScreenHost screen={detailScreen('only')} onRemoved={() => (removed += 1)} />);
    shown.unmount();
    expect(ControllerRegistry.find(DetailController)).toBeUndefined();
    // Counting, instead of setting a flag, also catches a removal that is reported twice.
    expect(removed).toBe(1);
  });
});
