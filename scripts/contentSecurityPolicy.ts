import { readFileSync } from 'node:fs';
import type { Plugin } from 'vite';

/**
 * The content security policy of index.html, finished at build time.
 *
 * A policy in a <meta> tag is fixed when the page is built, while config.json can name other
 * servers. The policy in index.html allows the app's own origin ('self', which covers ws:/wss:
 * to the same host) and plain http/ws to loopback hosts, which is all that the development
 * settings use (the dev server proxies every path to the simulator). For each absolute address
 * in public/config.json, the build adds that origin to the sources that need it, so a build made
 * with a deployment's config.json allows its servers. Serving another config.json with other
 * hosts later needs a rebuild (or the same origins added to the tag by hand).
 *
 * The dev server injects an inline script of its own (React refresh), which a policy without
 * 'unsafe-inline' refuses, so it serves the page without the tag; preview and builds keep it.
 */
const directivesForSetting: Record<string, readonly string[]> = {
  restBaseUrl: ['connect-src', 'img-src'],
  controllerSiteBaseUrl: ['connect-src', 'img-src', 'frame-src'],
  mqttWebSocketUrl: ['connect-src'],
  languageModelBaseUrl: ['connect-src'],
  tvocReportBaseUrl: ['connect-src', 'frame-src'],
  videoImageHost: ['img-src'],
  pushHubUrl: ['connect-src'],
};

const metaPattern = /(<meta\s+http-equiv="Content-Security-Policy"\s+content=")([^"]*)(")/;

/** Origins of the absolute addresses in the settings, per directive. */
export function settingOrigins(config: Record<string, unknown>): Map<string, Set<string>> {
  const byDirective = new Map<string, Set<string>>();
  for (const [name, directives] of Object.entries(directivesForSetting)) {
    const value = config[name];
    if (typeof value !== 'string' || !/^(https|wss):\/\//i.test(value)) continue;
    const origin = new URL(value).origin;
    for (const directive of directives) {
      const set = byDirective.get(directive) ?? new Set<string>();
      set.add(origin);
      byDirective.set(directive, set);
    }
  }
  return byDirective;
}

/** The policy with the given origins appended to their directives. */
export function withOrigins(policy: string, origins: Map<string, Set<string>>): string {
  return policy
    .split(';')
    .map((part) => part.trim())
    .filter((part) => part !== '')
    .map((part) => {
      const [directive = ''] = part.split(/\s+/);
      const extra = [...(origins.get(directive) ?? [])].filter((origin) => !part.includes(origin));
      return extra.length > 0 ? `${part} ${extra.join(' ')}` : part;
    })
    .join('; ');
}

export function contentSecurityPolicy(configFile: string): Plugin {
  return {
    name: 'orvane-content-security-policy',
    transformIndexHtml: {
      order: 'post',
      handler(html, context) {
        if (context.server) return html.replace(/\s*<meta\s+http-equiv="Content-Security-Policy"[^>]*>/, '');
        const config = JSON.parse(readFileSync(configFile, 'utf8')) as Record<string, unknown>;
        const origins = settingOrigins(config);
        return html.replace(metaPattern, (_all, start: string, policy: string, end: string) => {
          return `${start}${withOrigins(policy, origins)}${end}`;
        });
      },
    },
  };
}
