import { runInAction } from 'mobx';

type Schedule = (run: () => void) => void;

/** The next animation frame in a browser; a short timer where there are no frames (Node). */
const nextFrame: Schedule =
  typeof requestAnimationFrame === 'function'
    ? (run) => {
        requestAnimationFrame(() => run());
      }
    : (run) => {
        setTimeout(run, 16);
      };

/**
 * Collects received messages and applies them together, at most once per frame and in one MobX
 * action, so that a burst of state changes redraws each affected card once.
 */
export class FrameMessageBatch {
  private pending: [string, string][] = [];
  private scheduled = false;

  constructor(
    private readonly apply: (topic: string, text: string) => void,
    private readonly schedule: Schedule = nextFrame,
  ) {}

  add(topic: string, text: string): void {
    this.pending.push([topic, text]);
    if (this.scheduled) return;
    this.scheduled = true;
    this.schedule(() => this.flush());
  }

  /** Applies whatever has arrived so far. */
  flush(): void {
    this.scheduled = false;
    const batch = this.pending;
    this.pending = [];
    if (batch.length === 0) return;
    runInAction(() => {
      for (const [topic, text] of batch) this.apply(topic, text);
    });
  }
}
