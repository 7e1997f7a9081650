import { observable, type IObservableArray } from 'mobx';
import { ControllerRegistry } from '../../base/controller/ControllerRegistry';
import type { ZephyrixPremiumInfo } from '../../control_zephyrix_premium_list/model/ZephyrixPremiumInfo';
import { HomeController } from '../../home/controller/HomeController';

/** The account's purifier brackets, as a capture notification looks its device up among them. */
export interface PremiumDevices {
  /** The records loaded in this session; undefined while none have been loaded. */
  loaded(): readonly ZephyrixPremiumInfo[] | undefined;
  /** Loads the device list from the server and returns it. */
  load(): Promise<readonly ZephyrixPremiumInfo[]>;
}

/**
 * The session's purifier list, shared by every screen that looks a purifier up by its code. It
 * counts as loaded once a device-list request has run in this process.
 */
export class SessionPremiumDevices implements PremiumDevices {
  readonly list: IObservableArray<ZephyrixPremiumInfo> = observable.array([], { deep: false });
  private hasLoaded = false;

  static registered(): SessionPremiumDevices {
    return ControllerRegistry.putIfAbsent(SessionPremiumDevices, () => new SessionPremiumDevices());
  }

  loaded(): readonly ZephyrixPremiumInfo[] | undefined {
    return this.hasLoaded || this.list.length > 0 ? this.list : undefined;
  }

  async load(): Promise<readonly ZephyrixPremiumInfo[]> {
    await new HomeController({ zephyrixPremiumList: this.list }).getAllDeviceList();
    this.hasLoaded = true;
    return this.list;
  }
}
