import type { Virtualizer } from '@tanstack/react-virtual';

/**
 * An entry's height for the virtualiser, read without forcing a layout.
 *
 * - From the list's resize observer (`entry` given): the border box the browser laid out, read
 *   for every new or resized row in one batch after the frame's layout. An entry that is not
 *   laid out (its page or tab is hidden, so it measures 0) keeps the height it had: taking the
 *   0 would shrink every drawn entry to nothing, which brings ever more entries into view to be
 *   drawn and measured as 0 in turn, an update loop that React stops with "Maximum update depth
 *   exceeded".
 * - As a row mounts (no `entry`): the height measured before, else the one the screen knows
 *   (`sizeOf`), else the first guess. The resize observer reports the drawn height right after.
 */
export function entryMeasure(
  knownSize: (index: number) => number,
): (
  element: Element,
  entry: ResizeObserverEntry | undefined,
  instance: Virtualizer<HTMLElement, Element>,
) => number {
  return (element, entry, instance) => {
    const index = instance.indexFromElement(element);
    const earlier = (): number =>
      instance.itemSizeCache.get(instance.options.getItemKey(index)) ?? knownSize(index);
    if (!entry) return earlier();
    // Browsers from before 2021 give only the content box.
    const boxes = entry.borderBoxSize as readonly ResizeObserverSize[] | undefined;
    const box = boxes?.[0];
    const size = Math.round(box ? box.blockSize : entry.contentRect.height);
    return size > 0 ? size : earlier();
  };
}
