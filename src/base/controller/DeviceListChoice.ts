import { action, makeObservable, observable } from 'mobx';

/** Which devices a list shows by connection state. */
export type ConnectivityFilter = 'all' | 'online' | 'offline';

const choices = new Map<string, DeviceListChoice>();

/**
 * What the user asked a device list to show: the search text and the connection-state chip.
 * One per list for the whole run of the app, so that leaving a list and opening it again (or a
 * new sign-in, which makes new controllers) keeps the choice.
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

  /** The process-wide choice of the list named `list`. */
  static of(list: string): DeviceListChoice {
    let choice = choices.get(list);
    if (!choice) {
      choice = new DeviceListChoice();
      choices.set(list, choice);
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
