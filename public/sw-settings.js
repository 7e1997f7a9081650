// Loaded by the build's service worker (scripts/installableWebApp.ts) before its own routes.
// config.json holds the deployment's settings: it is fetched from the network first, so a changed
// file takes effect on the next start, and the last copy is used only when the network is down.
// The page that installs the worker has read config.json without it, so the worker keeps a copy
// as it installs. config.json sits beside index.html, in the folder the worker serves (its
// scope), which is the site root only when the build is served from there.
const settingsCache = 'orvane-settings';
const settingsUrl = new URL('config.json', self.registration.scope).href;
const settingsPath = new URL(settingsUrl).pathname;

async function keepSettings(response) {
  if (response.ok) {
    const cache = await caches.open(settingsCache);
    await cache.put(settingsUrl, response);
  }
}

self.addEventListener('install', (event) => {
  event.waitUntil(
    fetch(settingsUrl, { cache: 'no-store' })
      .then(keepSettings)
      .catch(() => undefined),
  );
});

self.addEventListener('fetch', (event) => {
  const url = new URL(event.request.url);
  if (
    event.request.method !== 'GET' ||
    url.origin !== self.location.origin ||
    url.pathname !== settingsPath
  ) {
    return;
  }
  event.respondWith(
    fetch(event.request).then(
      (response) => {
        event.waitUntil(keepSettings(response.clone()).catch(() => undefined));
        return response;
      },
      async (error) => {
        const cache = await caches.open(settingsCache);
        const kept = await cache.match(settingsUrl, { ignoreVary: true, ignoreSearch: true });
        if (kept) return kept;
        throw error;
      },
    ),
  );
});
