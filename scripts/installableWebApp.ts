import type { Plugin } from 'vite';
import { VitePWA, type VitePWAOptions } from 'vite-plugin-pwa';

/**
 * The installable web build: a web app manifest and a service worker (Workbox) that keeps the
 * files of the build (the app shell, scripts, styles, fonts, pictures, animations and the SQLite
 * wasm) so that a repeat start paints without the network.
 *
 * What the worker never keeps: anything under the paths the dev and preview servers forward to
 * the simulator or a deployment's servers (REST answers, tokens, the broker, the push hub, the
 * sites and the simulator's own pages). Those requests pass through it untouched, and a page
 * navigation there is not answered with the app. config.json is the deployment's settings:
 * public/sw-settings.js fetches it from the network first and uses the last copy only while the
 * network is down, so a changed config.json takes effect on the next start.
 *
 * A new build waits until the user accepts the "New version available" prompt (the app calls
 * the worker's skip-waiting through `virtual:pwa-register`); the app registers the worker only in
 * a browser, never in the phone shells or on the dev server.
 */

export const themeColour = '#4B64A7';
/** Serves config.json from the network first, from its last copy offline (see the file). */
const settingsScript = 'sw-settings.js';
export const backgroundColour = '#1A2942';
/** The app as an install dialog or a launcher describes it to the person installing it. */
export const webAppDescription =
  'Switch your Orvane light bars and purifiers, watch their air quality and follow your orders.';

/** A pattern matching every path under one of `prefixes` ("/cloud" covers "/cloud" and "/cloud/…"). */
export function passThroughPattern(prefixes: readonly string[]): RegExp {
  const escaped = prefixes.map((prefix) => prefix.replace(/^\//, '').replace(/[.*+?^${}()|[\]\\]/g, '\\$&'));
  return new RegExp(`^/(?:${escaped.join('|')})(?:[/?#]|$)`);
}

export function webAppOptions(passThroughPrefixes: readonly string[]): Partial<VitePWAOptions> {
  const passThrough = passThroughPattern(passThroughPrefixes);
  return {
    registerType: 'prompt',
    // The app registers the worker itself (no inline script, and not in the phone shells).
    injectRegister: false,
    manifestFilename: 'manifest.webmanifest',
    // The icons are files of the build, which the list below already takes.
    includeManifestIcons: false,
    manifest: {
      id: '/',
      name: 'Orvane',
      short_name: 'Orvane',
      // What an install dialog shows under the name (without it, the package's own description).
      description: webAppDescription,
      lang: 'en',
      start_url: '/',
      scope: '/',
      display: 'standalone',
      orientation: 'portrait',
      theme_color: themeColour,
      background_color: backgroundColour,
      icons: [
        { src: '/assets/icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
        { src: '/assets/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
        { src: '/assets/icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
      ],
    },
    workbox: {
      globPatterns: ['**/*.{html,js,css,woff2,png,jpg,jpeg,webp,svg,json,wasm}'],
      // The woff copies are for browsers without woff2; the settings are fetched fresh (below).
      globIgnores: ['**/*.woff', 'config.json', settingsScript],
      importScripts: [settingsScript],
      // The SQLite wasm (about 640 kB) is the largest file of the build.
      maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
      cleanupOutdatedCaches: true,
      navigateFallback: 'index.html',
      navigateFallbackDenylist: [passThrough],
    },
  };
}

export function installableWebApp(passThroughPrefixes: readonly string[]): Plugin[] {
  return VitePWA(webAppOptions(passThroughPrefixes));
}
