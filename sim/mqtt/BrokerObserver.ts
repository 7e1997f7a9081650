import type { Aedes, AedesPublishPacket } from 'aedes';
import { readingProblem } from '../devices/sensorRange.js';
import { Topic, type Connectivity } from '../wire.js';

export interface SensorReport {
  tvoc: number;
  temperature: number;
  humidity: number;
}

export interface ObserverHandlers {
  onStatus: (mqttCode: string, connectivity: Connectivity) => void;
  onReport: (mqttCode: string, report: SensorReport) => void;
  /** A report that was not stored, with the reason. */
  onMalformedReport?: (mqttCode: string, reason: string) => void;
}

/** The code of a topic made of `prefix` and exactly one more level, or undefined. */
function codeAfter(prefix: string, topic: string): string | undefined {
  if (!topic.startsWith(prefix)) return undefined;
  const code = topic.slice(prefix.length);
  return code !== '' && !code.includes('/') ? code : undefined;
}

function jsonObject(payload: Buffer | string): Record<string, unknown> | undefined {
  try {
    const value: unknown = JSON.parse(typeof payload === 'string' ? payload : payload.toString('utf8'));
    return typeof value === 'object' && value !== null && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : undefined;
  } catch {
    return undefined;
  }
}

export function parseStatus(payload: Buffer | string): Connectivity | undefined {
  const status = jsonObject(payload)?.system_command;
  return status === 'connected' || status === 'disconnected' ? status : undefined;
}

/** Why a sensor report cannot be stored, or undefined when it can. */
export function reportProblem(payload: Buffer | string): string | undefined {
  const body = jsonObject(payload);
  if (!body) return 'not a JSON object';
  const { tvoc, temperature, humidity } = body;
  return readingProblem({ tvoc, temperature, humidity });
}

export function parseReport(payload: Buffer | string): SensorReport | undefined {
  if (reportProblem(payload) !== undefined) return undefined;
  const body = jsonObject(payload) as { tvoc: number; temperature: number; humidity: number };
  return { tvoc: body.tvoc, temperature: body.temperature, humidity: body.humidity };
}

/**
 * The cloud's view of the broker traffic: connection states announced on the status topics
 * (including last wills) and the purifiers' sensor reports. Returns a function that stops watching.
 */
export function observeBroker(aedes: Aedes, handlers: ObserverHandlers): () => void {
  const listener = (packet: AedesPublishPacket): void => {
    const { topic } = packet;
    const statusCode = codeAfter(Topic.zephyrixPrefix, topic);
    if (statusCode !== undefined) {
      const status = parseStatus(packet.payload);
      if (status) handlers.onStatus(statusCode, status);
      return;
    }
    const reportCode = codeAfter(Topic.readingReportPrefix, topic);
    if (reportCode !== undefined) {
      const report = parseReport(packet.payload);
      if (report) handlers.onReport(reportCode, report);
      else handlers.onMalformedReport?.(reportCode, reportProblem(packet.payload) ?? 'unreadable');
    }
  };
  aedes.on('publish', listener);
  return () => {
    aedes.off('publish', listener);
  };
}
