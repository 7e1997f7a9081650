import { readFileSync } from 'node:fs';
import type { Plugin } from 'vite';
import { withSettingOrigins } from './cspOrigins.mjs';

export { settingOrigins, withOrigins } from './cspOrigins.mjs';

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
export function contentSecurityPolicy(configFile: string): Plugin {
  return {
    name: 'orvane-content-security-policy',
    transformIndexHtml: {
      order: 'post',
      handler(html, context) {
        if (context.server) return html.replace(/\s*<meta\s+http-equiv="Content-Security-Policy"[^>]*>/, '');
        const config = JSON.parse(readFileSync(configFile, 'utf8')) as Record<string, unknown>;
        return withSettingOrigins(html, config);
      },
    },
  };
}
