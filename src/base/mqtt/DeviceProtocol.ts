import { Constants } from '../constants/Constants';
import { ZephyrixFlag } from '../enumeration/ZephyrixFlag';
import { ConnectionStateBatch, type FrameScheduler } from './ConnectionStateBatch';
import {
  connectionCommandOf,
  deviceCodeOf,
  isConnectionState,
  stateFilterSuffix,
  stateTopicPrefix,
} from './connectionMessage';
import { mqttLog } from './mqttLog';
import type { SharedMqttClient } from './SharedMqttClient';

/** What the protocol needs of a device record (`KavoInfo` and `ZephyrixPremiumInfo` both fit). */
export interface DeviceConnectionRecord {
  readonly mqttCode: string;
  /** "connected" or "disconnected" as the device last reported it (or as the server sent it). */
  connectivity: string;
}

/** The part of the shared client the protocol uses. */
export type DeviceMessagingClient = Pick<
  SharedMqttClient,
  'isConnected' | 'subscribe' | 'listen' | 'publish'
> &
  Partial<Pick<SharedMqttClient, 'watchConnectionStates'>>;

/** The pause between the publishes of the light-bar command sequence. */
export const lightBarCommandSpacingMs = 100;

/**
 * The messages exchanged with light bars and purifier brackets through the broker: the
 * connection-state reports they send and the commands the app sends once the server has
 * accepted a setting change.
 */
export class DeviceProtocol {
  /** The filter under which a device (of either kind) reports its connection state. */
  static connectionStateFilter(mqttCode: string): string {
    return stateTopicPrefix + mqttCode + stateFilterSuffix;
  }

  static lightBarTopic(mqttCode: string): string {
    return Constants.kavoTopicPrefix + mqttCode;
  }

  static purifierTopic(mqttCode: string): string {
    return Constants.zephyrixTopicPrefix + mqttCode;
  }

  /** Light colour and brightness: white at full brightness for "1", otherwise off. */
  static lightColorCommand(isPowerOn: string): string {
    return isPowerOn === '1'
      ? '{"command":"setcolor", "color":"white", "brightness":"255"}'
      : '{"command":"setcolor", "color":"off", "brightness":"0"}';
  }

  /** Motion sensor on for "1", otherwise off. */
  static motionCommand(isMotionSensorOn: string): string {
    return isMotionSensorOn === '1'
      ? '{"command":"motion", "state":"On"}'
      : '{"command":"motion", "state":"Off"}';
  }

  /** The purifier command for the setting that changed, or undefined when it has none. */
  static purifierCommand(flag: ZephyrixFlag, isFanOn: string, isBuzzerOn: string): string | undefined {
    switch (flag) {
      case ZephyrixFlag.turnOnOffFan:
        return isFanOn === '1' ? '{"command":"ON_FAN"}' : '{"command":"OFF_FAN"}';
      case ZephyrixFlag.isBuzzerOn:
        return isBuzzerOn === '1' ? '{"command":"sound_on"}' : '{"command":"sound_off"}';
      default:
        return undefined;
    }
  }

  /** The device code a connection-state topic names ("zephyrix/subscribe/ABC" → "ABC"). */
  static deviceCodeOf(topic: string): string {
    return deviceCodeOf(topic);
  }

  /**
   * Applies one received message to the records. Returns false when the message is dropped
   * (not JSON, not a JSON object, or a "system_command" that is not text); true when it was
   * read, whether or not a record changed, so that the list is notified once.
   */
  static applyConnectionMessage(
    topic: string,
    text: string,
    records: Iterable<DeviceConnectionRecord>,
  ): boolean {
    mqttLog(text);
    const command = connectionCommandOf(text);
    if (command === undefined) return false;
    // Only a message on exactly the device's own topic names it. The topic is compared whole
    // rather than stripped of the prefix: a deeper topic below one device's filter could
    // otherwise end in another device's topic ("zephyrix/subscribe/zephyrix/subscribe/ABC"
    // under the device "zephyrix") and change that device.
    if (isConnectionState(command) && topic.startsWith(stateTopicPrefix)) {
      // What follows the prefix is the device's code, or the code and the filter suffix (the
      // filter text itself names the device too, as the prefix-and-suffix reading has it).
      const rest = topic.slice(stateTopicPrefix.length);
      const filterCode = rest.endsWith(stateFilterSuffix)
        ? rest.slice(0, -stateFilterSuffix.length)
        : undefined;
      for (const record of records) {
        if (record.mqttCode === rest || record.mqttCode === filterCode) record.connectivity = command;
      }
    }
    return true;
  }

  /**
   * Subscribes to the connection state of every device in the list and keeps the records
   * current from the reports. Does nothing while the client is offline and returns false (the
   * list screens then call it again once a connection is up). The handler is registered under
   * `listKey`, so opening the same list again replaces it instead of adding a second one;
   * it reads the list afresh for every batch, as the list's contents are replaced on each
   * device-list load. Reports are gathered and applied together at most once a frame (see
   * `ConnectionStateBatch`). Returns whether the list is now listening.
   */
  static listenConnectionState(
    client: DeviceMessagingClient,
    listKey: string,
    records: () => Iterable<DeviceConnectionRecord>,
    notify: () => void,
    scheduleFrame?: FrameScheduler,
  ): boolean {
    if (!client.isConnected()) return false;
    for (const record of records()) {
      const filter = DeviceProtocol.connectionStateFilter(record.mqttCode);
      client.subscribe(filter);
      mqttLog(filter);
    }
    const batch = new ConnectionStateBatch(records, notify, scheduleFrame);
    // The shared client reads the reports off the main thread; a plain client hands over
    // every message, read here.
    if (client.watchConnectionStates) {
      client.watchConnectionStates((reports) => {
        batch.receiveReports(reports);
      }, listKey);
    } else {
      client.listen((topic, text) => {
        batch.receive(topic, text);
      }, listKey);
    }
    return true;
  }

  /**
   * Sends a light bar its full light state: the colour command twice, then the motion command
   * twice, each publish started (not awaited) 100 ms after the previous one. Resolves 100 ms
   * after the last publish, when the caller closes its loading overlay.
   */
  static async sendLightBarCommands(
    client: DeviceMessagingClient,
    mqttCode: string,
    isPowerOn: string,
    isMotionSensorOn: string,
    spacingMs: number = lightBarCommandSpacingMs,
  ): Promise<void> {
    const topic = DeviceProtocol.lightBarTopic(mqttCode);
    const color = DeviceProtocol.lightColorCommand(isPowerOn);
    const motion = DeviceProtocol.motionCommand(isMotionSensorOn);
    for (const payload of [color, color, motion, motion]) {
      void client.publish(topic, payload);
      await pause(spacingMs);
    }
  }

  /**
   * Sends a purifier the command for the setting that changed (fan or buzzer), once; other
   * settings have no command. Returns the payload sent, if any.
   */
  static sendPurifierCommand(
    client: DeviceMessagingClient,
    mqttCode: string,
    flag: ZephyrixFlag,
    isFanOn: string,
    isBuzzerOn: string,
  ): string | undefined {
    const payload = DeviceProtocol.purifierCommand(flag, isFanOn, isBuzzerOn);
    if (payload !== undefined) void client.publish(DeviceProtocol.purifierTopic(mqttCode), payload);
    return payload;
  }
}

function pause(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}
