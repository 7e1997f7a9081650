/** The toolkit's dialogs and sheets that a back press closes (toasts and snack bars stay). */
const closableOverlays = 'ion-modal, ion-alert, ion-action-sheet, ion-popover, ion-picker';

/** What the toolkit's overlay elements offer. */
interface OverlayElement extends HTMLElement {
  backdropDismiss?: boolean;
  dismiss(data?: unknown, role?: string): Promise<boolean>;
}

function isShownOverlay(element: Element): element is OverlayElement {
  return (
    !element.classList.contains('overlay-hidden') &&
    typeof (element as Partial<OverlayElement>).dismiss === 'function'
  );
}

/** The toolkit gives each overlay it presents a higher z-index than the ones before. */
function stackOrder(element: HTMLElement): number {
  const index = Number.parseInt(element.style.zIndex, 10);
  return Number.isNaN(index) ? 0 : index;
}

/**
 * Closes the dialog or sheet on top, as a phone's back button does: it counts as a tap beside it
 * (role "backdrop", the same as Cancel for the app's questions). One that must be answered (it
 * takes no tap beside it) stays open. True when a dialog or sheet was shown, so that the back
 * press goes no further; false when there is none and the screen may be closed instead.
 */
export function closeTopOverlay(doc: Document = document): boolean {
  let top: OverlayElement | undefined;
  for (const element of Array.from(doc.querySelectorAll(closableOverlays))) {
    if (!isShownOverlay(element)) continue;
    if (!top || stackOrder(element) >= stackOrder(top)) top = element;
  }
  if (!top) return false;
  if (top.backdropDismiss !== false) void top.dismiss(undefined, 'backdrop');
  return true;
}
