import { action, computed, makeObservable, observable } from 'mobx';

/**
 * What the screens may believe about a broker connection: nothing yet (no connection has been
 * made or has failed), up, or down (it dropped, or the attempts to make it failed).
 */
export type BrokerLink = 'unknown' | 'up' | 'down';

const states = new WeakMap<object, BrokerConnectionState>();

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

  constructor() {
    makeObservable(this, {
      link: observable,
      isDown: computed,
      up: action,
      down: action,
      reset: action,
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
    this.link = 'up';
  }

  /** The connection dropped, or an attempt to make one failed. */
  down(): void {
    this.link = 'down';
  }

  /** The client was closed for good: nothing is known any more. */
  reset(): void {
    this.link = 'unknown';
  }
}
