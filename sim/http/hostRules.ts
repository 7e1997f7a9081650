import { PHONE_APP_ORIGINS } from './origin.js';

/**
 * Which host names the simulator answers for, and which pages may open its broker's WebSocket.
 *
 * A page on a name that an attacker's DNS first points at their own server and then at 127.0.0.1
 * ("DNS rebinding") is same-origin with itself and can read everything the simulator answers on
 * loopback; only the `Host` header gives that away. So the simulator answers loopback names, the
 * host of its public base address and the hosts the developer lists, nothing else.
 */

/** The setting that lists further host names, comma-separated. */
export const ALLOWED_HOSTS_SETTING = 'SIM_ALLOWED_HOSTS';

/** The app's dev server and preview server ports when APP_PORT does not name one. */
export const DEFAULT_APP_PORTS: readonly number[] = [5173, 4173];

const HOST_PATTERN = /^(\[[0-9a-f:.]+\]|[a-z0-9_-]+(?:\.[a-z0-9_-]+)*\.?)(?::(\d{1,5}))?$/;

/** The host name of a `Host` header ("name" or "name:port"): lower case, IPv6 in brackets; undefined if malformed. */
export function hostNameOf(host: string): string | undefined {
  const match = HOST_PATTERN.exec(host.trim().toLowerCase());
  const name = match?.[1];
  if (name === undefined) return undefined;
  return name.endsWith('.') ? name.slice(0, -1) : name;
}

export function isLoopbackName(name: string): boolean {
  return name === 'localhost' || name.endsWith('.localhost') || name === '127.0.0.1' || name === '[::1]';
}

/**
 * Reads a list of host names: comma-separated, each a host name (a port or a scheme given with it
 * is ignored), or one starting with "." (or "*.") for that domain and every name below it.
 * Throws, naming the setting, on an entry that is no host name.
 */
export function parseAllowedHosts(raw: string | undefined, setting = ALLOWED_HOSTS_SETTING): string[] {
  if (raw === undefined) return [];
  const hosts: string[] = [];
  for (const part of raw.split(',')) {
    const entry = part.trim().toLowerCase();
    if (entry === '') continue;
    // "*.example.org", the form people often type, means the same as ".example.org".
    const wildcard = entry.startsWith('*.');
    const domain = wildcard || entry.startsWith('.');
    let bare = wildcard ? entry.slice(2) : domain ? entry.slice(1) : entry;
    if (bare.includes('://')) {
      try {
        bare = new URL(bare).host;
      } catch {
        bare = '';
      }
    }
    const name = hostNameOf(bare.replace(/\/+$/, ''));
    if (name === undefined) throw new Error(`${setting}: "${entry}" is not a host name`);
    hosts.push(domain ? `.${name}` : name);
  }
  return hosts;
}

export interface HostRuleSettings {
  /** The simulator's public base address (its host is answered too). */
  publicBaseUrl?: string | undefined;
  /** Further host names (see parseAllowedHosts). */
  allowedHosts?: readonly string[];
  /** Ports of the app's own servers on loopback, whose pages may open the broker's WebSocket. */
  appPorts?: readonly number[];
}

export class HostRules {
  private readonly names: string[];
  private readonly appPorts: readonly number[];

  constructor(settings: HostRuleSettings = {}) {
    this.names = [...(settings.allowedHosts ?? [])];
    if (settings.publicBaseUrl) {
      try {
        const name = hostNameOf(new URL(settings.publicBaseUrl).host);
        if (name !== undefined) this.names.push(name);
      } catch {
        // An address that does not parse names no host.
      }
    }
    this.appPorts = settings.appPorts ?? DEFAULT_APP_PORTS;
  }

  /** True for a host name that is loopback or listed. */
  allowsName(name: string): boolean {
    if (isLoopbackName(name)) return true;
    return this.names.some((entry) =>
      entry.startsWith('.') ? name === entry.slice(1) || name.endsWith(entry) : name === entry,
    );
  }

  /** True when a request's `Host` header names a host the simulator answers for. */
  allowsHost(host: string | undefined): boolean {
    if (host === undefined) return false;
    const name = hostNameOf(host);
    return name !== undefined && this.allowsName(name);
  }

  /**
   * True when a page of `origin` is one of the app's own, for a request sent to `host`: the same
   * origin (the app through its own server's forward), a phone build's web view, the app's dev
   * or preview server on loopback, or a listed host.
   */
  allowsOrigin(origin: string, host: string | undefined): boolean {
    const lower = origin.trim().toLowerCase();
    if (PHONE_APP_ORIGINS.includes(lower)) return true;
    let url: URL;
    try {
      url = new URL(lower);
    } catch {
      return false;
    }
    if (url.protocol !== 'http:' && url.protocol !== 'https:') return false;
    if (host !== undefined && url.host === host.trim().toLowerCase()) return this.allowsHost(host);
    const name = hostNameOf(url.host);
    if (name === undefined) return false;
    if (isLoopbackName(name)) {
      const port = Number(url.port || (url.protocol === 'https:' ? 443 : 80));
      return this.appPorts.includes(port);
    }
    return this.allowsName(name);
  }

  /** The short text a refused request gets. */
  static refusalText(host: string | undefined): string {
    const shown = (host ?? '').replace(/[^\x20-\x7e]/g, '?').slice(0, 100);
    return (
      `Host "${shown}" is not served by this simulator. It answers localhost and 127.0.0.1; ` +
      `add other host names to ${ALLOWED_HOSTS_SETTING} (comma-separated).\n`
    );
  }
}
