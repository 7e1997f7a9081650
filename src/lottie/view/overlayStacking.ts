/** The toolkit's dialogs, sheets and menus; each is stacked at 20000 plus its presentation index. */
const presentedOverlays =
  'ion-alert, ion-action-sheet, ion-modal, ion-popover, ion-picker, ion-loading, ion-toast';

/** Below every dialog the toolkit presents (they start at 20000). */
export const overlayBaseZIndex = 19999;

/**
 * The stacking level at which the feedback overlay covers what is open now: just above the
 * highest dialog or sheet already presented (so a sheet that started a request is covered too),
 * and never above one presented later, which the toolkit stacks higher still. On a tie with a
 * later one, the later one wins because it comes after the overlay host in the document.
 */
export function overlayZIndex(root: ParentNode): number {
  let highest = overlayBaseZIndex;
  for (const element of Array.from(root.querySelectorAll<HTMLElement>(presentedOverlays))) {
    if (element.classList.contains('overlay-hidden')) continue;
    const level = Number.parseInt(element.style.zIndex, 10);
    if (Number.isFinite(level) && level >= highest) highest = level + 1;
  }
  return highest;
}
