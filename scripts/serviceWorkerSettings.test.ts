/*
 * Runs the settings worker script in a Node `vm` context with in-memory caches and hand-made
 * events, against a real HTTP server on the loopback address. Each test starts the site first,
 * because the worker's scope contains the port, then dispatches `install`, waits for it to settle,
 * and dispatches `fetch` events to see which requests the worker answers. The running site is held
 * in one module variable, so one site is tracked at a time and `afterEach` closes whatever a test
 * left open.
 */
import { readFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { runInNewContext } from 'node:vm';
import { afterEach, describe, expect, it } from 'vitest';

/** The worker script that keeps the deployment's settings, as the build ships it. */
const script = readFileSync('public/sw-settings.js', 'utf8');

type Listener = (event: unknown) => void;

/** One cache of a worker's CacheStorage, keyed by absolute address. */
class MemoryCache {
  readonly entries = new Map<string, Response>();
  constructor(private readonly base: string) {}
  put(key: string, response: Response): Promise<void> {
    this.entries.set(new URL(key, this.base).href, response);
    return Promise.resolve();
  }
  match(key: string): Promise<Response | undefined> {
    // A response body can be read only once, so a clone goes out and the stored entry stays
    // readable for later matches.
    return Promise.resolve(this.entries.get(new URL(key, this.base).href)?.clone());
  }
}

/** Runs the script in a worker-like global whose registration has the given scope. */
function startWorker(scope: string): {
  caches: Map<string, MemoryCache>;
  dispatch(type: string, event: object): void;
} {
  const listeners = new Map<string, Listener[]>();
  const caches = new Map<string, MemoryCache>();
  // The scope must end in a slash: `/app/` gives `/app/sw.js`, while `/app` would give `/sw.js`
  // and shift every relative address.
  const workerUrl = new URL('sw.js', scope);
  const self = {
    location: workerUrl,
    registration: { scope },
    addEventListener: (type: string, listener: Listener) => {
      listeners.set(type, [...(listeners.get(type) ?? []), listener]);
    },
  };
  const cacheStorage = {
    open: (name: string): Promise<MemoryCache> => {
      let cache = caches.get(name);
      if (!cache) {
        cache = new MemoryCache(workerUrl.href);
        caches.set(name, cache);
      }
      return Promise.resolve(cache);
    },
  };
  // Addresses resolve against the worker's own, as in a worker.
  const workerFetch = (input: string | Request, init?: RequestInit): Promise<Response> =>
    fetch(typeof input === 'string' ? new URL(input, workerUrl) : input, init);
  // The script runs synchronously, so listeners it adds at its top level are registered before
  // `dispatch` can be called. Host globals not listed here, such as `Response`, are undefined
  // inside it.
  runInNewContext(script, { self, caches: cacheStorage, fetch: workerFetch, URL, console });
  return {
    caches,
    dispatch(type, event) {
      for (const listener of listeners.get(type) ?? []) listener(event);
    },
  };
}

/** An event with `waitUntil` and `respondWith`, recording what the worker handed them. */
function workerEvent(request?: Request): {
  event: object;
  settled(): Promise<unknown>;
  response(): Promise<Response> | undefined;
} {
  const waits: Promise<unknown>[] = [];
  let answer: Promise<Response> | undefined;
  return {
    event: {
      request,
      waitUntil: (promise: Promise<unknown>) => waits.push(promise),
      respondWith: (promise: Promise<Response>) => {
        answer = promise;
      },
    },
    // Covers the promises handed over by the time of the call, and rejects if one of them does,
    // which fails a test awaiting it.
    settled: () => Promise.all(waits),
    // Stays undefined until a listener calls `respondWith`, which is how a test recognises a
    // request left alone.
    response: () => answer,
  };
}

let server: Server | undefined;

async function stopSite(): Promise<void> {
  const running = server;
  // Cleared before the first await, so the `afterEach` call returns at once when a test has
  // already stopped the site.
  server = undefined;
  if (!running) return;
  // Connections kept alive by `fetch` could otherwise delay the `close` callback.
  running.closeAllConnections();
  await new Promise((resolve) => running.close(resolve));
}

async function settingsSite(): Promise<string> {
  server = createServer((request, response) => {
    if (request.url === '/app/config.json') {
      response.writeHead(200, { 'content-type': 'application/json' });
      response.end('{"where":"under /app"}');
    } else {
      response.writeHead(404);
      response.end();
    }
  });
  // Port 0 lets the system pick a free port, which is known only once listening has begun.
  await new Promise<void>((resolve) => server?.listen(0, '127.0.0.1', resolve));
  return `http://127.0.0.1:${String((server.address() as AddressInfo).port)}`;
}

afterEach(stopSite);

describe('the worker that keeps config.json', () => {
  it('keeps and serves the config.json of its own scope when the build is served under a sub-path', async () => {
    const origin = await settingsSite();
    const worker = startWorker(`${origin}/app/`);

    const install = workerEvent();
    worker.dispatch('install', install.event);
    await install.settled();
    const kept = worker.caches.get('orvane-settings')?.entries;
    expect([...(kept?.keys() ?? [])]).toEqual([`${origin}/app/config.json`]);

    // Offline: the settings of the scope come from the kept copy.
    await stopSite();
    const offline = workerEvent(new Request(`${origin}/app/config.json`));
    worker.dispatch('fetch', offline.event);
    const answer = await offline.response();
    expect(await answer?.json()).toEqual({ where: 'under /app' });

    // Other addresses pass through the worker untouched, the site root's config.json too.
    for (const address of [
      `${origin}/config.json`,
      `${origin}/app/index.html`,
      'http://other.test/app/config.json',
    ]) {
      const other = workerEvent(new Request(address));
      worker.dispatch('fetch', other.event);
      // Checked without waiting, since `respondWith` has to be called while the event is being
      // dispatched.
      expect(other.response()).toBeUndefined();
    }
  });

  it('at the site root keeps /config.json, as before', async () => {
    const origin = await settingsSite();
    const worker = startWorker(`${origin}/`);
    const install = workerEvent();
    worker.dispatch('install', install.event);
    await install.settled();
    // The root's settings are missing on this site (404): nothing is kept.
    expect(worker.caches.get('orvane-settings')?.entries.size ?? 0).toBe(0);
    const online = workerEvent(new Request(`${origin}/config.json`));
    worker.dispatch('fetch', online.event);
    expect((await online.response())?.status).toBe(404);
  });
});
