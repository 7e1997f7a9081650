import { action, computed, makeObservable, observable } from 'mobx';

/**
 * What the screens may believe about a broker connection: nothing yet (no connection has been
 * made or has failed), up, or down (it dropped, or the attempts to make it failed).
 */
export type BrokerLink = 'unknown' | 'up' | 'down';

const states = new WeakMap<object, BrokerConnectionState>();

/**
 * How long after a connection is made the devices' states are not taken as seen yet: the
 * retained states of every subscribed device come in during this time.
 */
export const stateSettleMs = 3000;

/**
 * The connection state of one MQTT client as an observable, for the screens: while it is
 * down they say so and show the devices' states as last known, not as current.
 *
 * The client reports its own connection events here (`up` when a connection is made, `down`
 * when one drops or an attempt fails); everything else only reads. Kept apart from the
 * client so that the screens depend on this small observable and not on how or where the
 * client runs.
 */
export class BrokerConnectionState {
  link: BrokerLink = 'unknown';
  /**
   * True once the connection has been up for `settleMs`: long enough for the devices'
   * retained states to have come, so a device still without one was not seen by this app.
   */
  settled = false;
  private settleTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly settleMs: number = stateSettleMs) {
    makeObservable<BrokerConnectionState, 'settle'>(this, {
      link: observable,
      settled: observable,
      isDown: computed,
      up: action,
      down: action,
      reset: action,
      settle: action,
    });
  }

  /** The state of a client (one per client object, made on first use). */
  static of(client: object): BrokerConnectionState {
    let state = states.get(client);
    if (!state) {
      state = new BrokerConnectionState();
      states.set(client, state);
    }
    return state;
  }

  /** True while the connection is known to be down: the devices' states are not current. */
  get isDown(): boolean {
    return this.link === 'down';
  }

  /** A connection was made. */
  up(): void {
    if (this.link === 'up') return;
    this.link = 'up';
    this.unsettle();
    this.settleTimer = setTimeout(() => {
      this.settle();
    }, this.settleMs);
  }

  /** The connection dropped, or an attempt to make one failed. */
  down(): void {
    this.link = 'down';
    this.unsettle();
  }

  /** The client was closed for good: nothing is known any more. */
  reset(): void {
    this.link = 'unknown';
    this.unsettle();
  }

  private settle(): void {
    this.settleTimer = undefined;
    if (this.link === 'up') this.settled = true;
  }

  private unsettle(): void {
    clearTimeout(this.settleTimer);
    this.settleTimer = undefined;
    this.settled = false;
  }
}
