import { createAtom, type IAtom } from 'mobx';

/**
 * The current time as an observable that moves on every `tickMs`, for texts such as "5 minutes
 * ago". Its timer runs only while something observes it, so an idle app keeps no timer.
 */
export class RelativeClock {
  private static sharedClock: RelativeClock | undefined;

  private readonly atom: IAtom;
  private timer: ReturnType<typeof setInterval> | undefined;

  constructor(private readonly tickMs = 10_000) {
    this.atom = createAtom(
      'RelativeClock',
      () => {
        this.timer = setInterval(() => this.atom.reportChanged(), this.tickMs);
      },
      () => {
        clearInterval(this.timer);
        this.timer = undefined;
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
