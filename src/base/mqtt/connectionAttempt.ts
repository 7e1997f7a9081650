import type { IClientOptions, MqttClient } from 'mqtt';
import type { ConnectionSettings } from './mqttTypes';

export type AttemptResult = { kind: 'connected' } | { kind: 'timeout' } | { kind: 'failed'; error: Error };

/** What one connection attempt tells the session it runs for. */
export interface AttemptHooks {
  /** The library client was opened and is waiting for the broker. */
  opened(library: MqttClient): void;
  /** The attempt ended; called before the library client of a failed one is closed. */
  ended(library: MqttClient): void;
  /** True once the session was closed; a late CONNACK then fails the attempt. */
  closed(): boolean;
  /** The broker accepted the connection: the session takes the library client over. */
  adopt(library: MqttClient): void;
}

/** The library's options for one network connection. */
export function libraryOptions(
  clientId: string,
  settings: Pick<ConnectionSettings, 'keepAliveSeconds' | 'connackTimeoutMs'>,
): IClientOptions {
  return {
    clientId,
    protocolId: 'MQIsdp',
    protocolVersion: 3,
    clean: true,
    keepalive: settings.keepAliveSeconds,
    // Connection attempts, their time-out and the renewal of subscriptions are run by the
    // session; the library's own timer is only a backstop behind ours.
    reconnectPeriod: 0,
    connectTimeout: settings.connackTimeoutMs * 2,
    resubscribe: false,
    queueQoSZero: false,
  };
}

/** Opens one network connection and waits for the broker's CONNACK, up to the time-out. */
export function attemptConnection(
  open: typeof import('mqtt').connect,
  url: string,
  options: IClientOptions,
  connackTimeoutMs: number,
  hooks: AttemptHooks,
): Promise<AttemptResult> {
  return new Promise((resolve) => {
    let library: MqttClient;
    try {
      library = open(url, options);
    } catch (error) {
      // The library throws at once on an address or options it cannot use.
      resolve({ kind: 'failed', error: error instanceof Error ? error : new Error(String(error)) });
      return;
    }
    hooks.opened(library);
    let settled = false;
    const settle = (result: AttemptResult): void => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      hooks.ended(library);
      if (result.kind !== 'connected') library.end(true);
      resolve(result);
    };
    const timer = setTimeout(() => {
      settle({ kind: 'timeout' });
    }, connackTimeoutMs);
    library.on('connect', () => {
      if (settled) return;
      if (hooks.closed()) {
        settle({ kind: 'failed', error: new Error('the client was closed') });
        return;
      }
      hooks.adopt(library);
      settle({ kind: 'connected' });
    });
    // The library raises socket errors and refusals here; once connected, a drop is
    // handled through 'close' alone.
    library.on('error', (error) => {
      settle({ kind: 'failed', error });
    });
    library.on('close', () => {
      settle({ kind: 'failed', error: new Error('the broker closed the connection') });
    });
  });
}
