import { action, makeObservable, observable } from 'mobx';

/** Which devices a list shows by connection state. */
export type ConnectivityFilter = 'all' | 'online' | 'offline';

const choices = new Map<string, DeviceListChoice>();

/**
 * What the user asked a device list to show: the search text and the connection-state chip.
 * One per list and account for the whole run of the app, so that leaving a list and opening it
 * again (or signing in again, which makes new controllers) keeps the choice, while another
 * account signing in on the same phone does not see it.
 */
export class DeviceListChoice {
  query = '';
  connectivity: ConnectivityFilter = 'all';

  constructor() {
    makeObservable(this, {
      query: observable,
      connectivity: observable,
      setQuery: action,
      setConnectivity: action,
      clear: action,
    });
  }

  /** The process-wide choice of the list named `list` for the account `email`. */
  static of(list: string, email = ''): DeviceListChoice {
    const key = `${list}\n${email}`;
    let choice = choices.get(key);
    if (!choice) {
      choice = new DeviceListChoice();
      choices.set(key, choice);
    }
    return choice;
  }

  setQuery(query: string): void {
    this.query = query;
  }

  setConnectivity(connectivity: ConnectivityFilter): void {
    this.connectivity = connectivity;
  }

  /** Back to every device: no search text, the "All" chip. */
  clear(): void {
    this.query = '';
    this.connectivity = 'all';
  }
}
