/**
 * The loopback ports of the browser journeys. A whole run sits above E2E_PORT_BASE, so that two
 * runs on one machine do not collide; within a run every worker has its own block of ports (its
 * own app server, dev server and simulator).
 */
export interface E2ePorts {
  /** The built app (`vite preview`), which forwards the simulator's paths. */
  app: number;
  /** The dev server one journey starts by itself. */
  dev: number;
  /** The simulator's REST server (and the broker's WebSocket). */
  simHttp: number;
  /** The broker's plain MQTT port. */
  simMqtt: number;
}

export const defaultPortBase = 14000;
/** How far apart the blocks of two workers are. */
export const workerPortStride = 200;
/** Ports from here on are the kernel's ephemeral range, handed out to outgoing connections. */
const highestPort = 32767;

/** A whole-number setting from the environment, at least `least`; `fallback` when unset. */
function wholeNumberSetting(env: NodeJS.ProcessEnv, name: string, least: number, fallback: number): number {
  const raw = env[name];
  if (raw === undefined || raw === '') return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < least) {
    throw new Error(`${name} must be a whole number of at least ${least}, got "${raw}"`);
  }
  return value;
}

export function e2ePortBase(env: NodeJS.ProcessEnv = process.env): number {
  return wholeNumberSetting(env, 'E2E_PORT_BASE', 1024, defaultPortBase);
}

/** The ports of the worker with the given parallel index (0 for the first worker). */
export function e2eWorkerPorts(parallelIndex: number, base: number = e2ePortBase()): E2ePorts {
  const offset = base + workerPortStride * parallelIndex;
  const ports = { app: offset + 173, dev: offset + 175, simMqtt: offset + 335, simHttp: offset + 4780 };
  if (ports.simHttp > highestPort) {
    throw new Error(
      `worker ${parallelIndex} would use port ${ports.simHttp}, above ${highestPort}: ` +
        'choose a lower E2E_PORT_BASE or fewer E2E_WORKERS',
    );
  }
  return ports;
}

/** E2E_WORKERS, the number of workers (each with its own servers) of a run. */
export function e2eWorkerCount(env: NodeJS.ProcessEnv = process.env, fallback = 3): number {
  return wholeNumberSetting(env, 'E2E_WORKERS', 1, fallback);
}
