import { createAtom, type IAtom } from 'mobx';

/**
 * The current time as an observable that moves on every `tickMs`, for texts such as "5 minutes
 * ago". Its timer runs only while something observes it (up to one tick longer), so an idle
 * app keeps no timer.
 */
export class RelativeClock {
  private static sharedClock: RelativeClock | undefined;

  private readonly atom: IAtom;
  private timer: ReturnType<typeof setInterval> | undefined;
  private observed = false;

  constructor(private readonly tickMs = 10_000) {
    // The timer stops at the first tick that finds nothing observing, not at once: in a list
    // that scrolls, "last seen" labels come and go many times a second, and each would
    // otherwise start and stop a timer.
    this.atom = createAtom(
      'RelativeClock',
      () => {
        this.observed = true;
        this.timer ??= setInterval(() => {
          if (this.observed) {
            this.atom.reportChanged();
            return;
          }
          clearInterval(this.timer);
          this.timer = undefined;
        }, this.tickMs);
      },
      () => {
        this.observed = false;
      },
    );
  }

  static get shared(): RelativeClock {
    RelativeClock.sharedClock ??= new RelativeClock();
    return RelativeClock.sharedClock;
  }

  /** Now, in ms since 1970; an observer reading it is redrawn on the next tick. */
  now(): number {
    this.atom.reportObserved();
    return Date.now();
  }
}
