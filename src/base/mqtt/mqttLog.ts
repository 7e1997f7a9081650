import { log } from '../utilities/log';

type LogSink = (line: string) => void;

const consoleSink: LogSink = (line) => {
  log(line);
};
let sink: LogSink = consoleSink;

/** Writes one diagnostic line of the messaging code (the console in development builds). */
export function mqttLog(line: string): void {
  sink(line);
}

/**
 * Sends the messaging diagnostics somewhere else, or back to the console when called without
 * a sink. Used by tests that read the lines and by tools that run outside a Vite build.
 */
export function setMqttLogSink(next?: LogSink): void {
  sink = next ?? consoleSink;
}
