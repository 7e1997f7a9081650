import { DeviceType } from '../../sim/wire.js';

export interface DeviceListKind {
  /** "light-bar" or "purifier", for the printed lines. */
  label: string;
  /** The home tile that opens the list. */
  tile: RegExp;
  /** Whether a simulated device belongs to this list. */
  isKind: (type: string) => boolean;
}

export const lightBarList: DeviceListKind = {
  label: 'light-bar',
  tile: /^Kavo\b/,
  isKind: (type) => type === DeviceType.kavo,
};

export const purifierList: DeviceListKind = {
  label: 'purifier',
  tile: /^Zephyrix Smart\b/,
  isKind: (type) => type === DeviceType.smart || type === DeviceType.premium,
};
