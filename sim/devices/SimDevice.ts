import { Socket } from 'node:net';
import mqtt, { type MqttClient } from 'mqtt';
import { clip, type Logger } from '../log.js';
import { deviceClientId } from '../mqtt/DeviceCredentials.js';
import {
  DeviceType,
  kavoCommandTopic,
  purifierCommandTopic,
  readingReportTopic,
  StatusPayload,
  statusTopic,
  type Connectivity,
} from '../wire.js';
import { applyKavoCommand, applyPurifierCommand, type CommandOutcome } from './commands.js';
import type { DeviceState } from './deviceRecords.js';
import { sampleReading } from './readingModel.js';

export interface SimDeviceOptions {
  mqttUrl: string;
  mqttCode: string;
  /** The device's broker password (its user name is its code); none for a broker without sign-in. */
  password?: string;
  deviceType: string;
  state: DeviceState;
  readingPeriodMs: number;
  log: Logger;
  onStateChange: (mqttCode: string, state: DeviceState) => void;
}

const CONNECT_WAIT_MS = 10_000;

/**
 * One simulated device: a real MQTT client of the broker. It announces itself retained as
 * "connected" on its status topic, leaves a retained "disconnected" as its last will, obeys
 * the commands on its command topic and, for purifiers, reports sensor readings periodically.
 */
export class SimDevice {
  readonly mqttCode: string;
  readonly deviceType: string;
  private currentState: DeviceState;
  private client: MqttClient | undefined;
  private readingTimer: NodeJS.Timeout | undefined;
  private lastCommandText = '';
  private lastCommandTime = 0;

  constructor(private readonly options: SimDeviceOptions) {
    this.mqttCode = options.mqttCode;
    this.deviceType = options.deviceType;
    this.currentState = options.state;
  }

  get state(): DeviceState {
    return this.currentState;
  }

  get online(): boolean {
    return this.client?.connected === true;
  }

  get running(): boolean {
    return this.client !== undefined;
  }

  get lastCommand(): { text: string; at: number } | undefined {
    return this.lastCommandTime ? { text: this.lastCommandText, at: this.lastCommandTime } : undefined;
  }

  private get commandTopic(): string {
    return this.deviceType === DeviceType.kavo
      ? kavoCommandTopic(this.mqttCode)
      : purifierCommandTopic(this.mqttCode);
  }

  /** Connects; resolves true once the device is subscribed and has announced itself. */
  start(): Promise<boolean> {
    if (this.client) return Promise.resolve(this.online);
    const client = mqtt.connect(this.options.mqttUrl, {
      clientId: deviceClientId(this.mqttCode),
      ...(this.options.password === undefined
        ? {}
        : { username: this.mqttCode, password: this.options.password }),
      clean: true,
      keepalive: 60,
      reconnectPeriod: 1000,
      connectTimeout: 5000,
      will: {
        topic: statusTopic(this.mqttCode),
        payload: Buffer.from(StatusPayload.disconnected),
        qos: 1,
        retain: true,
      },
    });
    this.client = client;
    client.on('error', (err) => this.options.log(`device ${this.mqttCode}: ${clip(err.message, 200)}`));
    client.on('message', (topic, payload) => this.onMessage(topic, payload));
    const announced = new Promise<boolean>((resolve) => {
      const timer = setTimeout(() => resolve(false), CONNECT_WAIT_MS);
      client.on('connect', () => {
        // A PUBACK followed by another small packet must not wait for the delayed TCP ACK.
        if (client.stream instanceof Socket) client.stream.setNoDelay(true);
        void this.announce(client).then((ok) => {
          clearTimeout(timer);
          resolve(ok);
        });
      });
    });
    if (this.options.deviceType !== DeviceType.kavo) this.startReadings();
    return announced;
  }

  private async announce(client: MqttClient): Promise<boolean> {
    try {
      await client.subscribeAsync(this.commandTopic, { qos: 1 });
      await client.publishAsync(statusTopic(this.mqttCode), StatusPayload.connected, {
        qos: 1,
        retain: true,
      });
      return true;
    } catch (err) {
      this.options.log(
        `device ${this.mqttCode}: announce failed (${err instanceof Error ? err.message : String(err)})`,
      );
      return false;
    }
  }

  /**
   * Announces a connection state on the status topic, retained, as the device does when it
   * connects or leaves (used for bursts of connectivity changes). False when not connected.
   */
  publishStatus(connectivity: Connectivity): boolean {
    const client = this.client;
    if (!client?.connected) return false;
    client.publish(statusTopic(this.mqttCode), StatusPayload[connectivity], { qos: 1, retain: true });
    return true;
  }

  /**
   * Sends a message on the status topic that carries no connection state (not retained), as
   * a device's chatter that listeners read and ignore. False when not connected.
   */
  publishChatter(payload: string): boolean {
    const client = this.client;
    if (!client?.connected) return false;
    client.publish(statusTopic(this.mqttCode), payload, { qos: 1, retain: false });
    return true;
  }

  /** Drops the connection without a goodbye, so that the broker publishes the last will. */
  kill(): void {
    this.stopReadings();
    const client = this.client;
    this.client = undefined;
    client?.end(true);
  }

  /** Says "disconnected" itself and disconnects cleanly. */
  async stop(): Promise<void> {
    this.stopReadings();
    const client = this.client;
    this.client = undefined;
    if (!client) return;
    if (client.connected) {
      try {
        await client.publishAsync(statusTopic(this.mqttCode), StatusPayload.disconnected, {
          qos: 1,
          retain: true,
        });
      } catch {
        // the broker is going away; the will covers it
      }
    }
    // A purifier listens on its own status topic, so the broker may still hand it its own
    // "disconnected" while it closes; the acknowledgement it can no longer send is no fault.
    client.removeAllListeners('error');
    client.on('error', () => undefined);
    await new Promise<void>((resolve) => {
      const timer = setTimeout(() => {
        client.end(true);
        resolve();
      }, 1000);
      client.end(false, () => {
        clearTimeout(timer);
        resolve();
      });
    });
  }

  private onMessage(topic: string, payload: Buffer): void {
    if (topic !== this.commandTopic) return;
    const outcome: CommandOutcome<DeviceState> =
      this.currentState.kind === 'kavo'
        ? applyKavoCommand(this.currentState, payload)
        : applyPurifierCommand(this.currentState, payload);
    if (outcome.kind === 'status') return;
    if (outcome.kind === 'ignored') {
      this.options.log(
        `device ${this.mqttCode}: ignored ${clip(payload.toString('utf8'), 60)} (${outcome.reason})`,
      );
      return;
    }
    this.currentState = outcome.state;
    this.lastCommandText = outcome.summary;
    this.lastCommandTime = Date.now();
    this.options.log(`device ${this.mqttCode}: ${outcome.summary}`);
    this.options.onStateChange(this.mqttCode, outcome.state);
  }

  private startReadings(): void {
    const period = this.options.readingPeriodMs;
    const report = (): void => {
      const client = this.client;
      if (!client?.connected) return;
      const fanOn = this.currentState.kind === 'purifier' && this.currentState.fan;
      const r = sampleReading(Date.now(), Math.random, fanOn);
      const body = JSON.stringify({ tvoc: r.tvoc, temperature: r.temperature, humidity: r.humidity });
      client.publish(readingReportTopic(this.mqttCode), body, { qos: 0 });
    };
    // Spread the devices over the period instead of reporting all at once.
    this.readingTimer = setTimeout(
      () => {
        report();
        this.readingTimer = setInterval(report, period);
      },
      Math.floor(Math.random() * period),
    );
  }

  private stopReadings(): void {
    if (this.readingTimer) clearTimeout(this.readingTimer);
    this.readingTimer = undefined;
  }
}
