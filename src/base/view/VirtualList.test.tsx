// @vitest-environment jsdom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { VirtualList } from './VirtualList';

// The browser-like document lays nothing out: the scroller's size, the frames and the resize
// observer are played here, so that what the list does in each frame can be counted.
const viewportHeight = 600;
const rowHeight = 100;

/**
 * Callbacks wait here until nextFrame runs them, so a test decides when a frame passes.
 */
let frames: FrameRequestCallback[] = [];
const observers = new Set<FakeResizeObserver>();

/**
 * Only records what it is asked to watch. It never calls its callback by itself: report does that,
 * reaching each live observer through the set the constructor adds it to.
 */
class FakeResizeObserver {
  readonly targets = new Set<Element>();
  constructor(readonly callback: ResizeObserverCallback) {
    observers.add(this);
  }
  observe(target: Element): void {
    this.targets.add(target);
  }
  unobserve(target: Element): void {
    this.targets.delete(target);
  }
  disconnect(): void {
    this.targets.clear();
    observers.delete(this);
  }
}

/** Runs one frame: the animation-frame callbacks queued before it. */
function nextFrame(): void {
  const due = frames;
  // Emptied before the callbacks run, so that a frame requested by one of them waits for the next
  // call instead of joining this one.
  frames = [];
  act(() => {
    for (const callback of due) callback(performance.now());
  });
}

/**
 * Runs frames until none is queued. The limit of 30 ends the loop even if every frame asks for
 * another.
 */
function settle(): void {
  for (let frame = 0; frame < 30 && frames.length > 0; frame += 1) nextFrame();
}

/** The browser reporting the drawn height of these rows, as after a frame's layout. */
function report(heights: ReadonlyMap<Element, number>): void {
  act(() => {
    for (const observer of observers) {
      // An observer hears only of elements it watches, and is not called at all when none of the
      // rows are its own.
      const entries = [...heights]
        .filter(([element]) => observer.targets.has(element))
        .map(([target, blockSize]) => ({
          target,
          borderBoxSize: [{ blockSize, inlineSize: 412 }],
          contentBoxSize: [{ blockSize, inlineSize: 412 }],
          contentRect: { height: blockSize, width: 412 },
        }));
      if (entries.length > 0) observer.callback(entries as unknown as ResizeObserverEntry[], observer);
    }
  });
}

function rowsOf(container: HTMLElement): HTMLElement[] {
  return [...container.querySelectorAll<HTMLElement>('[data-index]')];
}

function indexes(container: HTMLElement): number[] {
  return rowsOf(container)
    .map((row) => Number(row.dataset.index))
    .sort((a, b) => a - b);
}

function scrollTo(container: HTMLElement, top: number): void {
  const scroller = container.querySelector<HTMLElement>('.scroller');
  if (!scroller) throw new Error('no scroller');
  // An own property hides the inherited scrollTop, and being configurable it can be defined again
  // by a later jump. The list learns of the new value only through the scroll event below.
  Object.defineProperty(scroller, 'scrollTop', { configurable: true, value: top });
  act(() => {
    scroller.dispatchEvent(new Event('scroll'));
  });
}

/**
 * At 100 px each the list is 100,200 px high, so a jump to 50,000 px lands well inside it.
 */
const items = Array.from({ length: 1002 }, (_, index) => ({ id: `device-${String(index)}` }));

/**
 * A prop left out arrives as undefined, and the list then falls back to `estimateSize` for heights
 * and to three joining rows a frame.
 */
function list(props: { sizeOf?: (item: { id: string }) => number; entriesPerFrame?: number } = {}) {
  return (
    <VirtualList
      ownScrollerClassName="scroller"
      items={items}
      itemKey={(item) => item.id}
      estimateSize={rowHeight}
      sizeOf={props.sizeOf}
      entriesPerFrame={props.entriesPerFrame}
      overscan={2}
      renderItem={(item) => <p>{item.id}</p>}
    />
  );
}

beforeEach(() => {
  frames = [];
  vi.stubGlobal('ResizeObserver', FakeResizeObserver);
  // push returns the new length, so a handle is at least 1; useRowsInTurn reads 0 as "no frame
  // requested".
  vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => frames.push(callback));
  vi.stubGlobal('cancelAnimationFrame', () => undefined);
  // Configurable because this runs before each test and defines the property again. Elements other
  // than the scroller measure 0.
  Object.defineProperty(HTMLElement.prototype, 'clientHeight', {
    configurable: true,
    get(this: HTMLElement) {
      return this.classList.contains('scroller') ? viewportHeight : 0;
    },
  });
  Object.defineProperty(HTMLElement.prototype, 'clientWidth', {
    configurable: true,
    get(this: HTMLElement) {
      return this.classList.contains('scroller') ? 412 : 0;
    },
  });
});

afterEach(() => {
  // Unmounts while the stubs are still in place, since the list's clean-up cancels frames and
  // disconnects observers.
  cleanup();
  observers.clear();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('VirtualList after a jump', () => {
  // Both cases add up to the ten wanted rows, 498 to 507. The first number is what joins in the
  // scroll's own drawing, before any frame has run.
  it.each([
    [3, [3, 3, 3, 1]],
    [1, [1, 1, 1, 1, 1, 1, 1, 1, 1, 1]],
  ])('adds %i rows a frame, the ones on screen first', (perFrame, joining) => {
    const { container } = render(list({ entriesPerFrame: perFrame }));
    // Running the queue dry also resets the list's count of rows joined in this frame, so the jump
    // starts with its full allowance.
    settle();
    const before = new Set(indexes(container));
    expect(before.has(0)).toBe(true);

    // 50,000 px down: rows 500 to 505 are on screen, 498 to 507 wanted.
    scrollTo(container, 50_000);
    const counts: number[] = [];
    let shown = indexes(container).filter((index) => !before.has(index));
    counts.push(shown.length);
    // The first to come are on screen, from the top.
    expect(shown.slice(0, Math.min(perFrame, 6))).toEqual([500, 501, 502, 503, 504, 505].slice(0, perFrame));
    for (let frame = 0; frame < 20 && frames.length > 0; frame += 1) {
      nextFrame();
      const now = indexes(container).filter((index) => !before.has(index));
      // Frames that add nothing are left out, such as the last one, which only resets that count.
      if (now.length !== shown.length) counts.push(now.length - shown.length);
      shown = now;
    }
    expect(counts).toEqual(joining);
    expect(shown).toEqual([498, 499, 500, 501, 502, 503, 504, 505, 506, 507]);
    // The rows of the earlier place left at once.
    expect(indexes(container).some((index) => before.has(index))).toBe(false);
  });
});

describe('VirtualList measuring', () => {
  it('reads no layout while rows mount and scroll in', () => {
    const rects = vi.spyOn(Element.prototype, 'getClientRects');
    const box = vi.spyOn(Element.prototype, 'getBoundingClientRect');
    const offset = vi.fn(() => rowHeight);
    Object.defineProperty(HTMLElement.prototype, 'offsetHeight', { configurable: true, get: offset });
    // restoreAllMocks does not undo defineProperty, so the counting getter is removed here even
    // when an expectation throws.
    try {
      const { container } = render(list());
      settle();
      scrollTo(container, 20_000);
      settle();
      // Six rows fill the 600 px. Without this check, a list that drew nothing would pass the
      // expectations below.
      expect(rowsOf(container).length).toBeGreaterThan(6);
      expect(rects).not.toHaveBeenCalled();
      expect(box).not.toHaveBeenCalled();
      expect(offset).not.toHaveBeenCalled();
    } finally {
      Reflect.deleteProperty(HTMLElement.prototype, 'offsetHeight');
    }
  });

  it('places rows from the heights the browser reports, again when a row grows, and keeps a hidden row`s height', () => {
    const { container } = render(list());
    settle();
    const row = (index: number): HTMLElement => {
      const found = rowsOf(container).find((element) => element.dataset.index === String(index));
      if (!found) throw new Error(`row ${String(index)} is not drawn`);
      return found;
    };
    // The rows' parent carries the height of the whole list, written there directly by the
    // virtualiser.
    const sizer = (): HTMLElement => row(0).parentElement as HTMLElement;
    const total = (): number => Number.parseFloat(sizer().style.height);
    const startTotal = total();
    expect(row(1).style.top).toBe('100px');

    // Larger text: the first row wraps onto more lines.
    report(new Map([[row(0), 180]]));
    expect(row(1).style.top).toBe('180px');
    expect(row(2).style.top).toBe('280px');
    // 180 reported against the 100 guessed adds 80 to the total.
    expect(total()).toBe(startTotal + 80);

    // It grows once more (a long server text arrives).
    report(new Map([[row(0), 260]]));
    expect(row(1).style.top).toBe('260px');
    expect(total()).toBe(startTotal + 160);

    // Its page is hidden: it measures 0, and keeps its height.
    report(new Map([[row(0), 0]]));
    // entryMeasure answers a reported 0 with the cached 260, so row 1 moves neither to 0 nor back
    // to 100.
    expect(row(1).style.top).toBe('260px');
  });

  it('asks the screen for the sizes of the rows it draws only', () => {
    const asked = new Set<string>();
    const sizeOf = vi.fn((item: { id: string }) => {
      asked.add(item.id);
      return item.id === 'device-1' ? 150 : rowHeight;
    });
    const { container } = render(list({ sizeOf }));
    settle();
    const drawn = new Set(rowsOf(container).map((row) => row.textContent));
    // Counts calls, not entries: asking for the whole list would take at least 1002.
    expect(sizeOf.mock.calls.length).toBeLessThan(20);
    for (const id of asked) expect(drawn.has(id)).toBe(true);
    // The size it gave places the row below.
    const second = rowsOf(container).find((row) => row.dataset.index === '2');
    // 100 for row 0 plus the 150 given for row 1, with no height reported by an observer.
    expect(second?.style.top).toBe('250px');
  });
});
