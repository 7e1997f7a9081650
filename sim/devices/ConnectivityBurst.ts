import type { Connectivity } from '../wire.js';

export const MAX_BURST_RATE = 20_000;
export const MAX_BURST_SECONDS = 600;

export interface BurstPlan {
  /** Messages a second. */
  rate: number;
  seconds: number;
  /** The devices that speak, in turn. */
  codes: readonly string[];
}

/** Sends one connection-state message as the device; false when the device could not. */
export type StatusSender = (mqttCode: string, connectivity: Connectivity) => boolean;

const TICK_MS = 10;

/**
 * A burst of connection-state changes: `rate` messages a second for `seconds`, the devices
 * taking turns and each alternating "disconnected" and "connected"; afterwards every device
 * that last said "disconnected" says "connected" once more, so the burst ends with all of them
 * connected.
 */
export class ConnectivityBurst {
  readonly planned: number;
  private sent = 0;
  private readonly last = new Map<string, Connectivity>();
  private timer: NodeJS.Timeout | undefined;
  private startedAt = 0;
  private finished: Promise<number> | undefined;
  private resolveFinished: ((sent: number) => void) | undefined;

  constructor(
    private readonly plan: BurstPlan,
    private readonly send: StatusSender,
    private readonly now: () => number = () => performance.now(),
  ) {
    this.planned = Math.round(plan.rate * plan.seconds);
  }

  get running(): boolean {
    return this.timer !== undefined;
  }

  /** Starts; resolves with the number of messages sent once the closing messages are out. */
  start(): Promise<number> {
    this.finished ??= new Promise<number>((resolve) => {
      this.resolveFinished = resolve;
      this.startedAt = this.now();
      this.timer = setInterval(() => this.tick(), TICK_MS);
      this.tick();
    });
    return this.finished;
  }

  /** Stops early, still closing with every device connected. */
  stop(): void {
    if (this.timer) this.finish();
  }

  private tick(): void {
    const due = Math.min(this.planned, Math.floor(((this.now() - this.startedAt) / 1000) * this.plan.rate));
    const { codes } = this.plan;
    while (this.sent < due) {
      const code = codes[this.sent % codes.length] ?? '';
      const next: Connectivity = this.last.get(code) === 'disconnected' ? 'connected' : 'disconnected';
      this.send(code, next);
      this.last.set(code, next);
      this.sent++;
    }
    if (this.sent >= this.planned) this.finish();
  }

  private finish(): void {
    clearInterval(this.timer);
    this.timer = undefined;
    let total = this.sent;
    for (const [code, state] of this.last) {
      if (state === 'disconnected') {
        this.send(code, 'connected');
        total++;
      }
    }
    this.resolveFinished?.(total);
  }
}
