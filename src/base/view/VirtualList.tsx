import { useVirtualizer } from '@tanstack/react-virtual';
import { untracked } from 'mobx';
import {
  useCallback,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ReactElement,
  type ReactNode,
} from 'react';
import { entryMeasure } from './entryMeasure';
import { useRowsInTurn } from './useRowsInTurn';

export interface VirtualListProps<T> {
  /** The entries, in the order shown. */
  items: readonly T[];
  /** A key that stays with its entry while the list changes (a number costs no allocation). */
  itemKey: (item: T, index: number) => string | number;
  /** A first guess of one entry's height in pixels (with the gap); real heights are measured. */
  estimateSize: number;
  /**
   * The height of an entry in pixels (without the gap), where the screen knows it: asked only
   * for the entries drawn, as they mount, so that a row whose drawn height matches is placed
   * once. Every other entry counts as `estimateSize` until it is drawn and measured.
   */
  sizeOf?: (item: T, index: number) => number;
  /**
   * Entries that may join the drawn ones in one frame (those on screen first): a jump across a
   * long list then spreads the mounting of the new rows over a few frames.
   */
  entriesPerFrame?: number;
  /** Draws one entry; best an observer of its own record, so that nothing else redraws with it. */
  renderItem: (item: T, index: number) => ReactNode;
  /** Space between two entries in pixels. */
  gap?: number;
  /** Entries drawn beyond the visible ones at each end. */
  overscan?: number;
  /** Space above the first and below the last entry, in pixels. */
  paddingStart?: number;
  paddingEnd?: number;
  /**
   * Height in pixels of whatever the scrolling content holds above the list (0 when the list
   * comes first). Given rather than measured, so that opening a screen forces no layout.
   */
  scrollMargin?: number;
  className?: string;
  /**
   * The list scrolls in an element of its own with this class (a list in a pager's slide, say)
   * instead of in the `IonContent` it sits in. The element must get its height from its parent.
   */
  ownScrollerClassName?: string;
  /** "list": the list and its rows are a list and its items; "feed": a feed of articles. */
  role?: 'list' | 'feed';
  /** The accessible name of the list. */
  label?: string;
  /** Class of the element that holds each entry. */
  rowClassName?: string;
}

/** Entries joining the drawn ones in one frame, unless the list says otherwise. */
const defaultEntriesPerFrame = 3;

/** The scrolling element of the `IonContent` the list sits in (inside its shadow root). */
async function ionScrollElement(from: HTMLElement): Promise<HTMLElement | null> {
  const content = from.closest('ion-content');
  if (!content) return null;
  await customElements.whenDefined('ion-content');
  return content.getScrollElement();
}

/**
 * A list of any length that keeps only the entries near the visible part of its scrolling
 * element in the page: by default the `IonContent` it sits in, or an element of its own. Entries
 * may differ in height and change it (they are measured as drawn). Used by every list whose
 * length the server decides.
 */
export function VirtualList<T>(props: VirtualListProps<T>): ReactElement {
  const { items, itemKey, estimateSize, sizeOf, renderItem, className, ownScrollerClassName } = props;
  const { gap = 0, overscan = 4, paddingStart = 0, paddingEnd = 0, scrollMargin = 0 } = props;
  const listRef = useRef<HTMLDivElement>(null);
  const ownScrollerRef = useRef<HTMLDivElement>(null);
  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  const ownScroller = ownScrollerClassName !== undefined;

  useLayoutEffect(() => {
    if (ownScroller) {
      setScroller(ownScrollerRef.current);
      return;
    }
    const list = listRef.current;
    if (!list) return;
    let cancelled = false;
    let frame = 0;
    let timer: ReturnType<typeof setTimeout> | undefined;
    // The first picture draws the rows that fit the screen (see `initialRect`); the virtualiser
    // takes the scrolling element, and with it the real size and position, once that picture
    // is drawn: its second pass then never holds back the screen's first frame (or the
    // transition that shows it).
    void ionScrollElement(list).then((element) => {
      if (cancelled) return;
      frame = requestAnimationFrame(() => {
        timer = setTimeout(() => {
          if (!cancelled) setScroller(element);
        }, 0);
      });
    });
    return () => {
      cancelled = true;
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [ownScroller]);

  // The virtualiser lays out every entry again whenever its key function changes: kept the same
  // while the entries are, so that scrolling a long list only places the rows it draws.
  const getItemKey = useCallback(
    (index: number): string | number => {
      const item = items[index];
      return item === undefined ? index : itemKey(item, index);
    },
    [items, itemKey],
  );
  // The virtualiser asks for the size of every entry it has not measured (a thousand at the
  // first draw, and again whenever the list changes): the first guess, which reads no record.
  const estimate = useCallback((): number => estimateSize, [estimateSize]);
  // A row as it mounts: the screen's own height for it. Read untracked (a ref callback runs
  // while React commits an observer's drawing), so that no observer comes to depend on it.
  const measure = useMemo(
    () =>
      entryMeasure((index) => {
        const item = items[index];
        return sizeOf && item !== undefined ? untracked(() => sizeOf(item, index)) : estimateSize;
      }),
    [items, sizeOf, estimateSize],
  );

  // The app is not built with the React compiler, so nothing memoises the virtualiser's results.
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer({
    count: items.length,
    getScrollElement: () => scroller,
    estimateSize: estimate,
    measureElement: measure,
    getItemKey,
    overscan,
    gap,
    paddingStart,
    paddingEnd,
    scrollMargin,
    // Scrolling redraws with React's normal scheduling instead of synchronously in the event.
    useFlushSync: false,
    // Rows are placed (and the list sized) by the virtualiser itself, straight in the document:
    // a row measured after the frame's layout moves the rows below it before that frame is
    // painted, with no React drawing, and scrolling redraws only when other rows are wanted.
    directDomUpdates: true,
    directDomUpdatesMode: 'position',
    // Until the scrolling element is known, draw what fits on a phone's screen.
    initialRect: { width: 412, height: typeof window === 'undefined' ? 915 : window.innerHeight },
  });

  const rowRole = props.role === 'list' ? 'listitem' : undefined;
  const rows = useRowsInTurn(
    virtualizer.getVirtualItems(),
    virtualizer.range,
    props.entriesPerFrame ?? defaultEntriesPerFrame,
  );
  const list = (
    <div
      ref={listRef}
      className={className}
      role={props.role}
      aria-label={props.label}
      aria-busy={props.role === 'feed' ? false : undefined}
    >
      <div ref={virtualizer.containerRef} style={{ position: 'relative', width: '100%' }}>
        {rows.map((row) => {
          const item = items[row.index];
          if (item === undefined) return null;
          return (
            <div
              key={row.key}
              ref={virtualizer.measureElement}
              data-index={row.index}
              role={rowRole}
              className={props.rowClassName}
              // Placed with `top` (by the virtualiser) rather than a transform: transformed rows in
              // a scroller each become a compositing layer, which costs more than it saves.
              style={{ position: 'absolute', left: 0, width: '100%' }}
            >
              {renderItem(item, row.index)}
            </div>
          );
        })}
      </div>
    </div>
  );
  if (!ownScroller) return list;
  return (
    <div ref={ownScrollerRef} className={ownScrollerClassName}>
      {list}
    </div>
  );
}
