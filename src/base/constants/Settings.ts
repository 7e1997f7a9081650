/**
 * Deployment settings, read once at start-up from config.json.
 *
 * Address settings may be absolute ("https://api.example.com") or a path ("/cloud"), in which
 * case they are resolved against the origin the app is served from (the development server
 * proxies those paths to the cloud simulator). A path must stay on that origin: "//host/x" and
 * "/\host/x" name another host and are refused. Phone builds are served from
 * capacitor://localhost or https://localhost, which serve no API: they need absolute https://
 * addresses. Plain http is accepted only for loopback hosts, and for the one host that a
 * development phone build names in "cleartextDevelopmentHost" (the developer's machine on the LAN).
 */
export interface AppSettings {
  restBaseUrl: string;
  controllerSiteBaseUrl: string;
  requestSecretKey: string;
  guestEmail: string;
  guestPassword: string;
  companyName: string;
  mqttBrokerHost: string;
  mqttBrokerPort: number;
  mqttWebSocketUrl: string;
  languageModelBaseUrl: string;
  albumCipherKey: string;
  albumCipherIv: string;
  tvocReportBaseUrl: string;
  warrantyUrl: string;
  webShopUrl: string;
  videoImageHost: string;
  videoSiteUrl: string;
  makerWebsiteUrl: string;
  pushHubUrl: string;
  /** The new device's own set-up page (its access point); the one setting allowed plain http to a private address. */
  deviceSetupBaseUrl: string;
  /** The simulator's emulation of the phone's Wi-Fi, used by browser builds only. */
  wifiEmulationUrl: string;
  /** The app's numeric id in Apple's App Store; "" when not set (the update card then opens nothing on iOS). */
  appStoreId: string;
  /**
   * Development phone builds only: the developer's machine on the local network, which may be
   * reached over plain http/ws. "" in every other build.
   */
  cleartextDevelopmentHost: string;
}

type Kind =
  | 'address'
  | 'deviceAddress'
  | 'wsAddress'
  | 'text'
  | 'port'
  | 'guestPassword'
  | 'aesKey'
  | 'aesIv'
  | 'storeId'
  | 'host';

const schema: Record<keyof AppSettings, Kind> = {
  restBaseUrl: 'address',
  controllerSiteBaseUrl: 'address',
  requestSecretKey: 'text',
  guestEmail: 'text',
  guestPassword: 'guestPassword',
  companyName: 'text',
  mqttBrokerHost: 'text',
  mqttBrokerPort: 'port',
  mqttWebSocketUrl: 'wsAddress',
  languageModelBaseUrl: 'address',
  albumCipherKey: 'aesKey',
  albumCipherIv: 'aesIv',
  tvocReportBaseUrl: 'address',
  warrantyUrl: 'address',
  webShopUrl: 'address',
  videoImageHost: 'address',
  videoSiteUrl: 'address',
  makerWebsiteUrl: 'address',
  pushHubUrl: 'address',
  deviceSetupBaseUrl: 'deviceAddress',
  wifiEmulationUrl: 'address',
  appStoreId: 'storeId',
  cleartextDevelopmentHost: 'host',
};

/** Settings that may be left out of config.json; they are "" then. */
const optionalSettings = new Set<keyof AppSettings>(['appStoreId', 'cleartextDevelopmentHost']);

export const settingNames = Object.keys(schema) as (keyof AppSettings)[];

export type SettingsResult = { ok: true; settings: AppSettings } | { ok: false; problems: string[] };

const loopbackHosts = new Set(['localhost', '127.0.0.1', '[::1]', '::1']);

/** A path setting: one "/" and then no second "/" or "\\", which browsers read as another host. */
function isOriginPath(value: string): boolean {
  return /^\/(?![/\\])/.test(value);
}

/**
 * Origins that serve the app from the phone itself, which serve no API under a path: iOS's
 * capacitor://localhost (any scheme other than http/https) and Android's https://localhost.
 */
export function isPhoneOrigin(origin: string): boolean {
  if (!/^https?:\/\//i.test(origin)) return true;
  try {
    const url = new URL(origin);
    return url.protocol === 'https:' && url.hostname === 'localhost' && url.port === '';
  } catch {
    return false;
  }
}

function resolveAddress(
  value: string,
  origin: string,
  websocket: boolean,
  cleartextHost = '',
): string | null {
  const path = isOriginPath(value);
  if (!path && !/^[a-z][a-z0-9+.-]*:\/\//i.test(value)) return null;
  if (path && isPhoneOrigin(origin)) return null;
  let url: URL;
  try {
    url = new URL(value, origin);
  } catch {
    return null;
  }
  // A path resolves to the serving origin itself, never to another host.
  if (path && url.origin !== new URL(origin).origin) return null;
  if (path && websocket) {
    url.protocol = url.protocol === 'https:' ? 'wss:' : 'ws:';
  }
  const secure = websocket ? 'wss:' : 'https:';
  const plain = websocket ? 'ws:' : 'http:';
  const plainAllowed =
    loopbackHosts.has(url.hostname) || (cleartextHost !== '' && url.hostname === cleartextHost);
  if (url.protocol !== secure && !(url.protocol === plain && plainAllowed)) return null;
  // No trailing slash: paths are appended as they are written.
  return url.href.replace(/\/+$/, '');
}

/** 10/8, 172.16/12 and 192.168/16: where a device's own access point serves its set-up page. */
function isPrivateIpv4(host: string): boolean {
  const parts = /^(\d{1,3})\.(\d{1,3})\.(\d{1,3})\.(\d{1,3})$/.exec(host)?.slice(1).map(Number);
  if (!parts || parts.some((part) => part > 255)) return false;
  const [a = 0, b = 0] = parts;
  return a === 10 || (a === 172 && b >= 16 && b <= 31) || (a === 192 && b === 168);
}

/** Like an address, but plain http may also reach a private IPv4 host (a device's access point). */
function resolveDeviceAddress(value: string, origin: string): string | null {
  const resolved = resolveAddress(value, origin, false);
  if (resolved !== null) return resolved;
  if (!/^http:\/\//i.test(value)) return null;
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    return null;
  }
  if (!isPrivateIpv4(url.hostname) || url.username !== '' || url.password !== '') return null;
  return url.href.replace(/\/+$/, '');
}

/** A host name or IPv4 address, lower case, without scheme, port or path. */
const hostPattern =
  /^(?=.{1,253}$)[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?(?:\.[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?)*$/;

function checkOne(
  name: string,
  kind: Kind,
  value: unknown,
  origin: string,
  cleartextHost: string,
): { value: string | number } | { problem: string } {
  if (value === undefined || value === null) {
    if (optionalSettings.has(name as keyof AppSettings)) return { value: '' };
    return { problem: `"${name}" is missing` };
  }
  if (kind === 'storeId' || kind === 'host') {
    if (typeof value !== 'string') return { problem: `"${name}" must be a text` };
    if (value === '') return { value };
    if (kind === 'storeId')
      return /^\d{1,15}$/.test(value)
        ? { value }
        : { problem: `"${name}" must be the App Store's numeric app id` };
    return hostPattern.test(value) && !loopbackHosts.has(value)
      ? { value }
      : { problem: `"${name}" must be a host name or IPv4 address, without scheme, port or path` };
  }
  if (kind === 'port') {
    if (typeof value !== 'number' || !Number.isInteger(value) || value < 1 || value > 65535) {
      return { problem: `"${name}" must be a port number from 1 to 65535` };
    }
    return { value };
  }
  if (typeof value !== 'string' || value.trim() === '')
    return { problem: `"${name}" must be a non-empty text` };
  switch (kind) {
    case 'address':
    case 'wsAddress': {
      const resolved = resolveAddress(value, origin, kind === 'wsAddress', cleartextHost);
      if (resolved === null) {
        const scheme = kind === 'wsAddress' ? 'wss://' : 'https://';
        return {
          problem: isPhoneOrigin(origin)
            ? `"${name}" must be an absolute ${scheme} address (a phone build serves no paths)`
            : `"${name}" must be an ${scheme} address or a path on this server starting with "/"`,
        };
      }
      return { value: resolved };
    }
    case 'deviceAddress': {
      const resolved = resolveDeviceAddress(value, origin);
      if (resolved === null) {
        return {
          problem: `"${name}" must be an https:// address, an http:// address of a private network or a path starting with "/"`,
        };
      }
      return { value: resolved };
    }
    case 'guestPassword':
      return /^\d{8}$/.test(value) ? { value } : { problem: `"${name}" must be eight digits` };
    case 'aesKey':
      return new TextEncoder().encode(value).length === 32
        ? { value }
        : { problem: `"${name}" must be 32 bytes long` };
    case 'aesIv':
      return new TextEncoder().encode(value).length === 16
        ? { value }
        : { problem: `"${name}" must be 16 bytes long` };
    case 'text':
      return { value };
  }
}

/** Checks a decoded config.json; every problem is named so the start-up error screen can list them. */
export function parseSettings(raw: unknown, origin: string): SettingsResult {
  if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) {
    return { ok: false, problems: ['config.json must hold a JSON object'] };
  }
  const source = raw as Record<string, unknown>;
  const problems: string[] = [];
  const out: Record<string, string | number> = {};
  const host = checkOne('cleartextDevelopmentHost', 'host', source.cleartextDevelopmentHost, origin, '');
  const cleartextHost = 'value' in host && typeof host.value === 'string' ? host.value : '';
  for (const name of settingNames) {
    const checked = checkOne(name, schema[name], source[name], origin, cleartextHost);
    if ('problem' in checked) problems.push(checked.problem);
    else out[name] = checked.value;
  }
  if (problems.length > 0) return { ok: false, problems };
  return { ok: true, settings: out as unknown as AppSettings };
}

/** Fetches and checks config.json served beside the app. */
export async function loadSettings(configUrl: string, origin: string): Promise<SettingsResult> {
  let text: string;
  try {
    // Same mode and credentials as the page's preload of config.json, so that the preload is used.
    const response = await fetch(configUrl, { mode: 'cors', credentials: 'same-origin' });
    if (!response.ok)
      return { ok: false, problems: [`config.json could not be read (HTTP ${response.status})`] };
    text = await response.text();
  } catch (error) {
    return { ok: false, problems: [`config.json could not be read (${String(error)})`] };
  }
  let raw: unknown;
  try {
    raw = JSON.parse(text);
  } catch {
    return { ok: false, problems: ['config.json is not valid JSON'] };
  }
  return parseSettings(raw, origin);
}
