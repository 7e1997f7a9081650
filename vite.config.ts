import { defineConfig, type ProxyOptions } from 'vite';
import react from '@vitejs/plugin-react';
import { fileURLToPath } from 'node:url';
import { contentSecurityPolicy } from './scripts/contentSecurityPolicy';
import { oneLineProxyErrors } from './scripts/oneLineProxyErrors';
import { installableWebApp } from './scripts/installableWebApp';
import { allowedDevHosts, appPagesOnly } from './scripts/appPagesOnly';

// The cloud simulator serves every remote party of the app; the dev server and the preview
// server forward these paths to it so that the app talks to one origin only.
const simulator = `http://127.0.0.1:${process.env.SIM_HTTP_PORT ?? '8780'}`;

// x-forwarded-host tells the simulator which origin to build the addresses in its answers on.
const forward = { target: simulator, xfwd: true };
const proxy: Record<string, ProxyOptions> = {
  '/cloud': { ...forward, rewrite: (path) => path.replace(/^\/cloud/, '') },
  // Only the app's own pages may open the broker's WebSocket through here.
  '/mqtt': { ...forward, ws: true, bypass: appPagesOnly() },
  '/sim': forward,
  '/sites': forward,
  '/controller-site': forward,
  '/report-site': forward,
  // Polled until the phone is on the device's network: a failed poll is one line, not a stack trace.
  '/device-setup': { ...forward, configure: oneLineProxyErrors('device set-up page') },
  '/llm': forward,
  '/push-hub': { ...forward, ws: true },
};

// Files the dev server must never hand out, whatever folder they are in: Vite's own list, and
// databases and data folders (the simulator's accounts, token hashes and reset codes).
export const deniedFiles = [
  '.env',
  '.env.*',
  '*.{crt,pem}',
  '**/.git/**',
  '**/.data/**',
  '**/sim-data/**',
  '*.db',
  '*.db-*',
  '*.sqlite',
  '*.sqlite-*',
];

/**
 * The packages the app imports only after its first load: from screens fetched on demand, the
 * album's Worker and other `import()` calls. The dev server pre-bundles them at start; one it met
 * only when a screen loaded would make it re-bundle and reload every open tab (signing out a
 * guest session that was not remembered). A test checks this list against the source.
 */
export const lazyDependencies = [
  '@ionic/react',
  '@tanstack/react-virtual',
  'axios',
  'image-size',
  'ionicons/icons',
  'jeep-sqlite/dist/components/jeep-sqlite',
  'lottie-web/build/player/lottie_light',
  'mobx-react-lite',
  'mqtt',
  'node-html-parser',
  'openai',
  'react-dom',
  'swiper/modules',
  'swiper/react',
  'uplot',
];

/**
 * Packages the dev server serves as they are, never pre-bundled (so meeting them late makes it
 * re-bundle nothing): SQLite's WebAssembly build finds its wasm beside its own module, which
 * pre-bundling would move.
 */
export const unbundledDependencies = ['@sqlite.org/sqlite-wasm'];

// Ionic's component modules only define their custom element when asked to; marking them free of
// side effects lets the build leave out every component the app does not use.
const ionicComponent = /@ionic\/core\/components\/ion-[\w-]+\.js$/;

export default defineConfig({
  // The service worker lets every forwarded path through untouched.
  plugins: [react(), contentSecurityPolicy('public/config.json'), installableWebApp(Object.keys(proxy))],
  // The push plugin's web part refers to the Firebase web SDK, which the app never ships.
  resolve: {
    alias: {
      'firebase/messaging': fileURLToPath(
        new URL('./src/base/platform/push/firebaseWebUnavailable.ts', import.meta.url),
      ),
    },
  },
  optimizeDeps: { include: lazyDependencies, exclude: unbundledDependencies },
  server: {
    host: '127.0.0.1',
    port: Number(process.env.APP_PORT ?? '5173'),
    strictPort: true,
    // Like the simulator, the servers answer loopback names and the hosts named in SIM_ALLOWED_HOSTS
    // (Vite takes IP addresses as well).
    allowedHosts: allowedDevHosts(),
    proxy,
    fs: { deny: deniedFiles },
  },
  preview: {
    host: '127.0.0.1',
    port: Number(process.env.APP_PORT ?? '4173'),
    strictPort: true,
    allowedHosts: allowedDevHosts(),
    proxy,
  },
  // The messaging Worker is a module Worker, so that it can load the MQTT library as a chunk.
  worker: { format: 'es' },
  build: {
    target: 'es2022',
    chunkSizeWarningLimit: 2500,
    rollupOptions: { treeshake: { moduleSideEffects: (id) => !ionicComponent.test(id) } },
  },
});
