import type { ConnectionSettings, ConnectionState, ConnectivityReports } from './mqttTypes';

/** The settings of the one session a Worker runs. */
export interface SessionSettings extends ConnectionSettings {
  /** Whether the session's console lines are sent to the main thread (development builds). */
  forwardLog: boolean;
}

/** What the main thread asks of the messaging Worker. */
export type WorkerRequest =
  | { op: 'open'; settings: SessionSettings }
  | { op: 'connect'; id: number }
  | { op: 'subscribe'; filters: string[] }
  | { op: 'publish'; id: number; topic: string; text: string }
  /** Whether every received message is sent across as (topic, text). */
  | { op: 'rawMessages'; on: boolean }
  /** How many device lists want connection-state reports. */
  | { op: 'watchers'; count: number }
  /** The main thread has applied the reports sent last; the next ones may come. */
  | { op: 'ready' }
  | { op: 'dispose'; id: number };

/** What the messaging Worker tells the main thread, in the order it happened. */
export type WorkerEvent =
  | { kind: 'done'; id: number }
  | { kind: 'log'; line: string }
  | { kind: 'state'; state: ConnectionState }
  | { kind: 'message'; topic: string; text: string; retained: boolean }
  | { kind: 'reports'; reports: ConnectivityReports };

/** Both ends speak through one ordered channel: a Worker, its global scope, or a MessagePort. */
export interface MessageEndpoint {
  postMessage(message: unknown): void;
  addEventListener(type: 'message', listener: (event: MessageEvent) => void): void;
  /** MessagePort needs it to start delivering; a Worker has none. */
  start?: () => void;
  close?: () => void;
}
