import { randomInt } from 'node:crypto';
import type { Logger } from '../log.js';
import { DeviceType, type DeviceTypeName } from '../wire.js';
import { HOME_NETWORKS, type WifiEmulation } from './WifiEmulation.js';

export const ACCESS_POINT_PREFIX = 'Kavo_AP_';
/** How long a device takes after saving the credentials before its access point goes. */
export const DEFAULT_LEAVE_MS = 3000;
const MAX_REQUESTS = 50;

/** "setup": the access point is up; "saving": credentials saved, about to leave; "online": on the home network. */
export type SetupPhase = 'setup' | 'saving' | 'online';

export interface SetupRequest {
  at: string;
  method: string;
  outcome: string;
}

export interface SetupDeviceView {
  code: string;
  type: DeviceTypeName;
  ssid: string;
  phase: SetupPhase;
  /** Whether the set-up page carries the device code input. */
  pageWithInput: boolean;
  /** Why the device came back to set-up mode, if it did. */
  problem: string | null;
  /** The home network it joined, once online. */
  joined: string | null;
  requests: SetupRequest[];
}

interface SetupDevice extends SetupDeviceView {
  timer: NodeJS.Timeout | undefined;
}

export interface SetupDeviceDeps {
  log: Logger;
  /** True when the code is already in use (registered, or played by a running device). */
  codeTaken: (code: string) => boolean;
  /** Connects the device to the broker as the unregistered device it now is. */
  goOnline: (code: string, type: DeviceTypeName) => Promise<boolean>;
  leaveMs: number;
}

const CODE_LETTERS = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';
export const SETUP_CODE_PATTERN = /^[A-Z0-9]{6}$/;

export function isDeviceTypeName(value: string): value is DeviceTypeName {
  return value === DeviceType.kavo || value === DeviceType.smart || value === DeviceType.premium;
}

/** What a device's set-up page answers: the page, the saved page, or a closed connection. */
export type PageAnswer =
  | { kind: 'closed' }
  | { kind: 'page'; device: SetupDeviceView }
  | { kind: 'saved'; device: SetupDeviceView; ssid: string }
  | { kind: 'refused'; device: SetupDeviceView; reason: string };

/** How many devices may be in set-up mode (or just out of it, unregistered) at a time. */
export const MAX_SETUP_DEVICES = 100;
const ACCESS_POINT_NAMES = 10_000;
const RANDOM_TRIES = 50;

/** Devices in set-up mode: each serves its set-up page on its own open access point. */
export class SetupDevices {
  private readonly devices = new Map<string, SetupDevice>();

  constructor(
    private readonly deps: SetupDeviceDeps,
    private wifi?: WifiEmulation,
  ) {}

  attachWifi(wifi: WifiEmulation): void {
    this.wifi = wifi;
  }

  /** The access points that are up now. */
  accessPoints(): string[] {
    return [...this.devices.values()].filter((d) => d.phase !== 'online').map((d) => d.ssid);
  }

  list(): SetupDeviceView[] {
    return [...this.devices.values()].map((device) => this.view(device));
  }

  get(code: string): SetupDeviceView | undefined {
    const device = this.devices.get(code);
    return device ? this.view(device) : undefined;
  }

  /** The device type of a device that was in set-up mode, for its registration. */
  typeOf(code: string): DeviceTypeName | undefined {
    return this.devices.get(code)?.type;
  }

  /** Puts a new device into set-up mode; the answer is the reason when it cannot. */
  create(type: string, code?: string): SetupDeviceView | string {
    if (!isDeviceTypeName(type)) return `type must be one of ${Object.values(DeviceType).join(', ')}`;
    if (this.devices.size >= MAX_SETUP_DEVICES)
      return `at most ${MAX_SETUP_DEVICES} devices can be in set-up mode at a time; register or reset some first`;
    let chosen = code?.trim().toUpperCase();
    if (chosen !== undefined && chosen !== '') {
      if (!SETUP_CODE_PATTERN.test(chosen)) return 'code must be six letters or digits';
      if (this.devices.has(chosen) || this.deps.codeTaken(chosen)) return `code ${chosen} is already in use`;
    } else {
      chosen = this.freeCode();
      if (chosen === undefined) return 'no free device code was found; give one';
    }
    const ssid = this.freeAccessPoint();
    if (ssid === undefined) return 'no access point name is free';
    const device: SetupDevice = {
      code: chosen,
      type,
      ssid,
      phase: 'setup',
      pageWithInput: true,
      problem: null,
      joined: null,
      requests: [],
      timer: undefined,
    };
    this.devices.set(chosen, device);
    this.deps.log(`set-up mode: ${type} ${chosen} on ${ssid}`);
    return this.view(device);
  }

  private freeCode(): string | undefined {
    for (let i = 0; i < RANDOM_TRIES; i += 1) {
      const code = Array.from({ length: 6 }, () => CODE_LETTERS[randomInt(CODE_LETTERS.length)]).join('');
      if (!this.devices.has(code) && !this.deps.codeTaken(code)) return code;
    }
    return undefined;
  }

  /** A random free `Kavo_AP_dddd` name; when random picks keep hitting taken ones, the first free one. */
  private freeAccessPoint(): string | undefined {
    const taken = new Set([...this.devices.values()].map((d) => d.ssid));
    const name = (n: number): string => `${ACCESS_POINT_PREFIX}${String(n).padStart(4, '0')}`;
    for (let i = 0; i < RANDOM_TRIES; i += 1) {
      const ssid = name(randomInt(ACCESS_POINT_NAMES));
      if (!taken.has(ssid)) return ssid;
    }
    for (let n = 0; n < ACCESS_POINT_NAMES; n += 1) if (!taken.has(name(n))) return name(n);
    return undefined;
  }

  setPageWithInput(code: string, withInput: boolean): SetupDeviceView | undefined {
    const device = this.devices.get(code);
    if (!device) return undefined;
    device.pageWithInput = withInput;
    return this.view(device);
  }

  /** The device was registered: it is no longer new. */
  forget(code: string): void {
    const device = this.devices.get(code);
    if (device?.timer) clearTimeout(device.timer);
    this.devices.delete(code);
  }

  /** A GET of the set-up page: answered by the device whose access point the app's traffic goes over. */
  page(): PageAnswer {
    const device = this.reachable();
    if (!device) return { kind: 'closed' };
    this.record(device, 'GET', device.pageWithInput ? 'page' : 'page without the code input');
    return { kind: 'page', device: this.view(device) };
  }

  /** A POST of the credentials form. */
  save(ssid: string, password: string): PageAnswer {
    const device = this.reachable();
    if (!device) return { kind: 'closed' };
    if (ssid === '') {
      this.record(device, 'POST', 'refused: no network chosen');
      return { kind: 'refused', device: this.view(device), reason: 'Please choose a network.' };
    }
    this.record(device, 'POST', `saved credentials for "${ssid}"`);
    device.phase = 'saving';
    device.problem = null;
    device.timer = setTimeout(() => {
      device.timer = undefined;
      void this.leave(device, ssid, password);
    }, this.deps.leaveMs);
    return { kind: 'saved', device: this.view(device), ssid };
  }

  /** Stops every timer and forgets every device. */
  clear(): void {
    for (const device of this.devices.values()) if (device.timer) clearTimeout(device.timer);
    this.devices.clear();
  }

  /** Whether some device answers the phone now (nothing is recorded). */
  isReachable(): boolean {
    return this.reachable(false) !== undefined;
  }

  private reachable(record = true): SetupDevice | undefined {
    const joined = this.wifi?.joined();
    if (joined == null) return undefined;
    const device = [...this.devices.values()].find((d) => d.ssid === joined && d.phase !== 'online');
    if (!device) return undefined;
    if (!this.wifi?.routedOver(device.ssid)) {
      // Without a binding the phone sends the request over mobile data, where no device answers.
      if (record) this.record(device, 'GET', 'not reached: the app traffic is not bound to the access point');
      return undefined;
    }
    return device;
  }

  private async leave(device: SetupDevice, ssid: string, password: string): Promise<void> {
    // The access point goes while the device tries the home network.
    this.wifi?.networkGone(device.ssid);
    const home = HOME_NETWORKS.find((n) => n.ssid === ssid);
    const problem = !home
      ? `network "${ssid}" not found`
      : home.password !== null && home.password !== password
        ? `wrong password for "${ssid}"`
        : null;
    if (problem !== null) {
      device.phase = 'setup';
      device.problem = `Could not join the home network: ${problem}; back in set-up mode`;
      this.deps.log(`set-up device ${device.code}: ${device.problem}`);
      return;
    }
    device.phase = 'online';
    device.joined = ssid;
    const connected = await this.deps.goOnline(device.code, device.type);
    if (!connected) device.problem = 'Joined the home network but could not reach the broker';
    this.deps.log(
      `set-up device ${device.code}: joined ${ssid}${connected ? ', connected to the broker' : ''}`,
    );
  }

  private record(device: SetupDevice, method: string, outcome: string): void {
    device.requests.push({ at: new Date().toISOString(), method, outcome });
    if (device.requests.length > MAX_REQUESTS) device.requests.shift();
  }

  private view(device: SetupDevice): SetupDeviceView {
    const { timer: _timer, requests, ...rest } = device;
    return { ...rest, requests: [...requests] };
  }
}
