import type { Logger } from '../log.js';
import type { DeviceCredentials } from '../mqtt/DeviceCredentials.js';
import { StatusPayload, statusTopic } from '../wire.js';
import { defaultSettingsFor, initialStateFor, parseState, type DeviceState } from './deviceRecords.js';
import type { DeviceRow, DeviceStore } from './DeviceStore.js';
import { SimDevice } from './SimDevice.js';

export interface FleetOptions {
  mqttUrl: string;
  readingPeriodMs: number;
  log: Logger;
  store: DeviceStore;
  credentials: DeviceCredentials;
  /** Publishes a retained message from the broker itself (for devices that are switched off). */
  publishRetained: (topic: string, payload: string) => Promise<void>;
}

/** How many devices connect at the same time when many start together. */
const START_BATCH = 100;

/** Every device row of the database, played by one `SimDevice` each. */
export class DeviceFleet {
  private readonly devices = new Map<string, SimDevice>();

  constructor(private readonly options: FleetOptions) {}

  private create(row: DeviceRow): SimDevice {
    const device = new SimDevice({
      mqttUrl: this.options.mqttUrl,
      mqttCode: row.mqtt_code,
      password: this.options.credentials.passwordOf(row.mqtt_code),
      deviceType: row.device_type,
      state: parseState(row.device_type, row.state),
      readingPeriodMs: this.options.readingPeriodMs,
      log: this.options.log,
      onStateChange: (code: string, state: DeviceState) => this.options.store.saveState(code, state),
    });
    this.devices.set(row.mqtt_code, device);
    return device;
  }

  /** Starts a device for every row; rows marked offline stay off and are announced as disconnected. */
  async startAll(rows: DeviceRow[]): Promise<{ online: number; offline: number; failed: number }> {
    let online = 0;
    let failed = 0;
    const offline: DeviceRow[] = [];
    for (let i = 0; i < rows.length; i += START_BATCH) {
      const batch = rows.slice(i, i + START_BATCH);
      const results = await Promise.all(
        batch.map((row) => {
          const device = this.create(row);
          if (row.sim_offline) {
            offline.push(row);
            return Promise.resolve(undefined);
          }
          return device.start();
        }),
      );
      for (const r of results) {
        if (r === true) online++;
        else if (r === false) failed++;
      }
    }
    for (const row of offline) {
      await this.options.publishRetained(statusTopic(row.mqtt_code), StatusPayload.disconnected);
    }
    return { online, offline: offline.length, failed };
  }

  /**
   * A device that belongs to no account yet (it has just left set-up mode and joined the home
   * network): it connects and announces itself; registering it later reuses it.
   */
  startUnregistered(mqttCode: string, deviceType: string): Promise<boolean> {
    let device = this.devices.get(mqttCode);
    if (!device) {
      device = new SimDevice({
        mqttUrl: this.options.mqttUrl,
        mqttCode,
        password: this.options.credentials.passwordOf(mqttCode),
        deviceType,
        state: initialStateFor(deviceType, JSON.stringify(defaultSettingsFor(deviceType))),
        readingPeriodMs: this.options.readingPeriodMs,
        log: this.options.log,
        onStateChange: (code: string, state: DeviceState) => this.options.store.saveState(code, state),
      });
      this.devices.set(mqttCode, device);
    }
    return device.start();
  }

  async add(row: DeviceRow): Promise<void> {
    if (this.devices.has(row.mqtt_code)) return;
    await this.create(row).start();
  }

  /** Starts many new devices, a batch at a time; returns how many came online. */
  async addMany(rows: DeviceRow[]): Promise<number> {
    let online = 0;
    const fresh = rows.filter((row) => !this.devices.has(row.mqtt_code));
    for (let i = 0; i < fresh.length; i += START_BATCH) {
      const results = await Promise.all(
        fresh.slice(i, i + START_BATCH).map((row) => this.create(row).start()),
      );
      online += results.filter(Boolean).length;
    }
    return online;
  }

  /** Stops many devices that left the account, a batch at a time. */
  async removeMany(codes: string[]): Promise<void> {
    for (let i = 0; i < codes.length; i += START_BATCH) {
      await Promise.all(codes.slice(i, i + START_BATCH).map((code) => this.remove(code)));
    }
  }

  /** The device leaves the account: it says goodbye and stops. */
  async remove(mqttCode: string): Promise<void> {
    const device = this.devices.get(mqttCode);
    this.devices.delete(mqttCode);
    await device?.stop();
    this.options.credentials.forget(mqttCode);
  }

  /** Cuts the device off abruptly (the broker then publishes its last will). */
  setOffline(mqttCode: string): boolean {
    const device = this.devices.get(mqttCode);
    if (!device) return false;
    this.options.store.setSimOffline(mqttCode, true);
    device.kill();
    this.options.log(`device ${mqttCode}: taken offline`);
    return true;
  }

  async setOnline(mqttCode: string): Promise<boolean> {
    const device = this.devices.get(mqttCode);
    if (!device) return false;
    this.options.store.setSimOffline(mqttCode, false);
    const ok = await device.start();
    this.options.log(`device ${mqttCode}: back online`);
    return ok;
  }

  get(mqttCode: string): SimDevice | undefined {
    return this.devices.get(mqttCode);
  }

  list(): SimDevice[] {
    return [...this.devices.values()];
  }

  /**
   * Ends every device. Graceful: each says "disconnected" and disconnects cleanly, so no last
   * will arrives later (used before the data is reset), a batch at a time: thousands of
   * goodbyes at once overflow the broker's stack as it hands them out. Otherwise the
   * connections are just cut.
   */
  async stopAll(graceful: boolean): Promise<void> {
    const devices = [...this.devices.values()];
    this.devices.clear();
    if (!graceful) {
      for (const d of devices) d.kill();
      return;
    }
    for (let i = 0; i < devices.length; i += START_BATCH) {
      await Promise.all(devices.slice(i, i + START_BATCH).map((d) => d.stop()));
    }
  }
}
