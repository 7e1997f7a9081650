import {
  measureElement as measureDrawnElement,
  useVirtualizer,
  type Virtualizer,
} from '@tanstack/react-virtual';
import { untracked } from 'mobx';
import { useCallback, useLayoutEffect, useRef, useState, type ReactElement, type ReactNode } from 'react';

export interface VirtualListProps<T> {
  /** The entries, in the order shown. */
  items: readonly T[];
  /** A key that stays with its entry while the list changes. */
  itemKey: (item: T, index: number) => string;
  /** A first guess of one entry's height in pixels (with the gap); real heights are measured. */
  estimateSize: number;
  /**
   * The exact height of an entry in pixels (without the gap), where the screen knows it; rows
   * whose drawn height matches are placed once and never moved by their measurement.
   */
  sizeOf?: (item: T, index: number) => number;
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

/** The scrolling element of the `IonContent` the list sits in (inside its shadow root). */
async function ionScrollElement(from: HTMLElement): Promise<HTMLElement | null> {
  const content = from.closest('ion-content');
  if (!content) return null;
  await customElements.whenDefined('ion-content');
  return content.getScrollElement();
}

/**
 * An entry's height as drawn. An entry that is not laid out (its page or tab is hidden, so it
 * measures 0) keeps the height it had: taking the 0 would shrink every drawn entry to nothing,
 * which brings ever more entries into view to be drawn and measured as 0 in turn, an update loop
 * that React stops with "Maximum update depth exceeded".
 */
function measureEntry(
  element: Element,
  entry: ResizeObserverEntry | undefined,
  instance: Virtualizer<HTMLElement, Element>,
): number {
  const size = element.getClientRects().length === 0 ? 0 : measureDrawnElement(element, entry, instance);
  if (size > 0) return size;
  const index = instance.indexFromElement(element);
  return (
    instance.itemSizeCache.get(instance.options.getItemKey(index)) ?? instance.options.estimateSize(index)
  );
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
  // The virtualiser asks for every entry's size (a thousand at the first draw) at whatever time
  // suits it, often while an observer draws: read untracked, so that no observer comes to depend
  // on every record. A drawn row that changes its height is measured again anyway.
  const estimate = useCallback(
    (index: number): number => {
      const item = items[index];
      return sizeOf && item !== undefined ? untracked(() => sizeOf(item, index)) : estimateSize;
    },
    [items, sizeOf, estimateSize],
  );

  // The app is not built with the React compiler, so nothing memoises the virtualiser's results.
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer({
    count: items.length,
    getScrollElement: () => scroller,
    estimateSize: estimate,
    measureElement: measureEntry,
    getItemKey,
    overscan,
    gap,
    paddingStart,
    paddingEnd,
    scrollMargin,
    // Scrolling redraws with React's normal scheduling instead of synchronously in the event.
    useFlushSync: false,
    // Until the scrolling element is known, draw what fits on a phone's screen.
    initialRect: { width: 412, height: typeof window === 'undefined' ? 915 : window.innerHeight },
  });

  const rowRole = props.role === 'list' ? 'listitem' : undefined;
  const rows = virtualizer.getVirtualItems();
  const list = (
    <div
      ref={listRef}
      className={className}
      role={props.role}
      aria-label={props.label}
      aria-busy={props.role === 'feed' ? false : undefined}
    >
      <div style={{ position: 'relative', width: '100%', height: virtualizer.getTotalSize() }}>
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
              style={{
                position: 'absolute',
                // Placed with `top` rather than a transform: transformed rows in a scroller each
                // become a compositing layer, which costs more than it saves on a phone.
                top: row.start - scrollMargin,
                left: 0,
                width: '100%',
              }}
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
