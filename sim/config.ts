import { readFileSync } from 'node:fs';
import { homedir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { ALLOWED_HOSTS_SETTING, parseAllowedHosts } from './http/hostRules.js';

export const DEFAULT_HOST = '127.0.0.1';
export const DEFAULT_HTTP_PORT = 8780;
export const DEFAULT_MQTT_PORT = 3335;

/** The repository root: this file lives in <root>/sim. */
export const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** The development settings the app and the simulator both read from the app's config file. */
export interface SharedDevConfig {
  guestEmail: string;
  guestPassword: string;
  requestSecretKey: string;
  /** The key and IV the cameras encrypt album photos with. */
  albumCipherKey: string;
  albumCipherIv: string;
}

export const sharedConfigFile = path.join(repoRoot, 'public', 'config.json');

export function loadSharedDevConfig(file: string = sharedConfigFile): SharedDevConfig {
  let parsed: unknown;
  try {
    parsed = JSON.parse(readFileSync(file, 'utf8'));
  } catch (err) {
    throw new Error(`cannot read ${file}: ${err instanceof Error ? err.message : String(err)}`, {
      cause: err,
    });
  }
  if (typeof parsed !== 'object' || parsed === null) throw new Error(`${file} does not hold a JSON object`);
  const read = (key: keyof SharedDevConfig): string => {
    const value: unknown = (parsed as Record<string, unknown>)[key];
    if (typeof value !== 'string' || value === '')
      throw new Error(`${file}: "${key}" must be a non-empty text`);
    return value;
  };
  return {
    guestEmail: read('guestEmail'),
    guestPassword: read('guestPassword'),
    requestSecretKey: read('requestSecretKey'),
    albumCipherKey: read('albumCipherKey'),
    albumCipherIv: read('albumCipherIv'),
  };
}

/**
 * Where the simulator keeps its database unless SIM_DATA_DIR says otherwise: the user's data
 * folder, outside the repository, so that no web server started in the repository can hand it out.
 */
export function defaultDataDir(env: NodeJS.ProcessEnv = process.env): string {
  const base = env.XDG_DATA_HOME
    ? path.resolve(env.XDG_DATA_HOME)
    : path.join(env.HOME ?? homedir(), '.local', 'share');
  return path.join(base, 'orvane-sim');
}

/** Where older versions kept the database, inside the repository. */
export const LEGACY_DATA_DIR = path.join(repoRoot, '.data', 'sim');

export interface EnvConfig {
  httpPort: number;
  mqttPort: number;
  dataDir: string;
  /** Scheme and host put in front of picture and page addresses; undefined keeps them root-relative. */
  publicBaseUrl: string | undefined;
  readingPeriodMs: number | undefined;
  /** SIM_ALLOWED_HOSTS: host names answered besides loopback ones and the public base's. */
  allowedHosts: string[];
  /** The app's server ports whose loopback pages may open the broker's WebSocket (APP_PORT, else the defaults). */
  appPorts: number[] | undefined;
}

function port(env: NodeJS.ProcessEnv, name: string, fallback: number): number {
  const raw = env[name];
  if (raw === undefined || raw === '') return fallback;
  const n = Number(raw);
  if (!Number.isInteger(n) || n < 0 || n > 65535)
    throw new Error(`${name} must be a port number, got "${raw}"`);
  return n;
}

export function readEnvConfig(env: NodeJS.ProcessEnv = process.env): EnvConfig {
  const dataDir = env.SIM_DATA_DIR ? path.resolve(env.SIM_DATA_DIR) : defaultDataDir(env);
  const base = env.SIM_PUBLIC_BASE_URL?.replace(/\/+$/, '');
  const period = env.SIM_READING_PERIOD_MS ? Number(env.SIM_READING_PERIOD_MS) : undefined;
  if (period !== undefined && (!Number.isFinite(period) || period < 50)) {
    throw new Error('SIM_READING_PERIOD_MS must be a number of milliseconds (at least 50)');
  }
  return {
    httpPort: port(env, 'SIM_HTTP_PORT', DEFAULT_HTTP_PORT),
    mqttPort: port(env, 'SIM_MQTT_PORT', DEFAULT_MQTT_PORT),
    dataDir,
    publicBaseUrl: base === '' ? undefined : base,
    readingPeriodMs: period,
    allowedHosts: parseAllowedHosts(env[ALLOWED_HOSTS_SETTING]),
    appPorts: env.APP_PORT ? [port(env, 'APP_PORT', 0)] : undefined,
  };
}

export const DB_FILE_NAME = 'sim.db';
