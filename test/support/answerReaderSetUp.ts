import { afterAll, beforeAll, beforeEach, vi } from 'vitest';
import { RecordingServer } from './RecordingServer';
import { installNodePlatform } from './platform/nodePlatform';
import { installTestSettings } from './testSettings';

/**
 * The set-up of the answer readers' tests: one loopback server for the whole file, the Node
 * platform and settings pointing at it before each test, console lines kept quiet, and a page
 * with a `Worker` global so that readers take their Worker path (the tests hand them a Worker
 * of their own over a MessageChannel). Call it at the top of a test file; the server it returns
 * is usable from the first test on.
 */
export function useAnswerServer(): RecordingServer {
  let started: RecordingServer | undefined;
  beforeAll(async () => {
    started = await RecordingServer.start();
  });
  afterAll(() => started?.close());
  beforeEach(() => {
    if (started === undefined) throw new Error('the answer server did not start');
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    installNodePlatform();
    installTestSettings({ restBaseUrl: started.origin });
    vi.stubGlobal('Worker', class {});
    return () => {
      vi.unstubAllGlobals();
      vi.restoreAllMocks();
    };
  });
  const stand: RecordingServer = Object.create(RecordingServer.prototype) as RecordingServer;
  return new Proxy(stand, {
    get(_target, key) {
      if (started === undefined) throw new Error('the answer server is used before it started');
      const value: unknown = Reflect.get(started, key, started);
      return typeof value === 'function' ? (value as (...args: unknown[]) => unknown).bind(started) : value;
    },
  });
}
