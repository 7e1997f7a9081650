/** How long a taken-off picture waits for its landing place before it simply goes. */
const maxWaitMs = 3000;
export const heroFlightMs = 600;
/** The app logo's tag: it glides from the splash to the login screen. */
export const appIconHero = 'APP_ICON';

interface Flight {
  readonly clone: HTMLElement;
  readonly from: DOMRect;
  readonly timer: ReturnType<typeof setTimeout>;
}

const flights = new Map<string, Flight>();

function nextFrame(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => resolve()));
}

/**
 * A picture that glides from its place on one screen to its place on the next (the app logo
 * from the splash to the login screen). The leaving screen lifts a copy above everything at the
 * picture's place; the arriving screen names the landing place; the copy then moves there in
 * one transform, measured from both places, and the real picture shows when it has arrived.
 */
export class HeroFlight {
  /** Lifts a copy of the element above every screen, at its place, under the tag. */
  static takeOff(tag: string, element: HTMLElement): void {
    HeroFlight.cancel(tag);
    const from = element.getBoundingClientRect();
    if (from.width === 0 || from.height === 0) return;
    const clone = element.cloneNode(true) as HTMLElement;
    clone.removeAttribute('id');
    clone.setAttribute('aria-hidden', 'true');
    clone.dataset.heroFlight = tag;
    Object.assign(clone.style, {
      position: 'fixed',
      left: `${from.left}px`,
      top: `${from.top}px`,
      width: `${from.width}px`,
      height: `${from.height}px`,
      margin: '0',
      opacity: '1',
      animation: 'none',
      transform: 'none',
      transformOrigin: '0 0',
      zIndex: '100000',
      pointerEvents: 'none',
    });
    document.body.append(clone);
    element.style.visibility = 'hidden';
    const timer = setTimeout(() => HeroFlight.cancel(tag), maxWaitMs);
    flights.set(tag, { clone, from, timer });
  }

  /** True while a copy under the tag waits for its landing place. */
  static isWaiting(tag: string): boolean {
    return flights.has(tag);
  }

  /**
   * Lands the copy under the tag on the element: the element stays hidden until the copy has
   * arrived. Does nothing when no copy is waiting.
   */
  static async land(tag: string, target: HTMLElement): Promise<void> {
    const flight = flights.get(tag);
    if (!flight) return;
    flights.delete(tag);
    clearTimeout(flight.timer);
    target.style.visibility = 'hidden';
    // The arriving screen is laid out by the time two frames have been drawn.
    await nextFrame();
    await nextFrame();
    const to = target.getBoundingClientRect();
    const { from, clone } = flight;
    const scale = from.width > 0 ? to.width / from.width : 1;
    const transform = `translate(${to.left - from.left}px, ${to.top - from.top}px) scale(${scale})`;
    const finish = (): void => {
      target.style.visibility = '';
      clone.remove();
    };
    if (typeof clone.animate !== 'function' || to.width === 0) {
      finish();
      return;
    }
    const animation = clone.animate([{ transform: 'none' }, { transform }], {
      duration: heroFlightMs,
      easing: 'cubic-bezier(0.2, 0.8, 0.3, 1)',
      fill: 'forwards',
    });
    await animation.finished.catch(() => undefined);
    finish();
  }

  /** Drops a waiting copy (its landing place never came). */
  static cancel(tag: string): void {
    const flight = flights.get(tag);
    if (!flight) return;
    flights.delete(tag);
    clearTimeout(flight.timer);
    flight.clone.remove();
  }
}
