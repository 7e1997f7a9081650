import type { ConnectionState, ConnectivityReports, MessageHandler } from './mqttTypes';

/**
 * The app's one broker connection as the rest of the app sees it (`CustomMqttClient`). Kept
 * apart from the class so that the process-wide values can name it without loading it.
 */
export interface SharedMqttClient {
  readonly brokerHost: string;
  readonly port: number;
  readonly url: string;
  readonly clientId: string;
  /** Remembered topic filters, in the order they were first subscribed. */
  readonly topics: readonly string[];
  readonly connectionState: ConnectionState;
  /** Calls the listener with every change of the connection state; returns its remover. */
  onStateChange(listener: (state: ConnectionState) => void): () => void;
  isConnected(): boolean;
  connect(): Promise<void>;
  subscribe(filter: string): void;
  listen(handler: MessageHandler, key?: string): string;
  /** Registers for the devices' connection-state reports, read off the main thread. */
  watchConnectionStates(onReports: (reports: ConnectivityReports) => void, key?: string): string;
  removeListener(key: string): boolean;
  readonly listenerCount: number;
  publish(topic: string, text: string): Promise<void>;
  dispose(): Promise<void>;
}
