/*
 * Drives CapgoWebView against a fake of its plugin, with no real web view. The fake keeps the
 * listeners that open registers and records the scripts it is sent; a test then emits plugin
 * events by hand and checks which callbacks fire and how the evaluations settle. Listeners and
 * scripts are shared by all tests, so they are emptied before each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

type Listener = (event: Record<string, unknown>) => void;

/** The plugin as the phone shells expose it: listeners by event name, scripts recorded. */
const plugin = vi.hoisted(() => {
  const listeners = new Map<string, Listener[]>();
  const scripts: string[] = [];
  return {
    listeners,
    scripts,
    emit(name: string, event: Record<string, unknown>): void {
      // Listeners run synchronously in order of registration, but nothing waits for async work
      // they start.
      for (const listener of listeners.get(name) ?? []) listener(event);
    },
    InAppBrowser: {
      addListener: vi.fn((name: string, listener: Listener) => {
        listeners.set(name, [...(listeners.get(name) ?? []), listener]);
        return Promise.resolve({ remove: () => Promise.resolve() });
      }),
      openWebView: vi.fn(() => Promise.resolve({ id: 'view-1' })),
      executeScript: vi.fn((options: { code: string }) => {
        // The code is only recorded, never run, so an evaluation stays pending until the test
        // emits its answer.
        scripts.push(options.code);
        return Promise.resolve();
      }),
      close: vi.fn(() => Promise.resolve()),
    },
  };
});

// The mock is hoisted above the imports, which is why the plugin object has to come from
// vi.hoisted.
vi.mock('@capgo/inappbrowser', () => ({ InAppBrowser: plugin.InAppBrowser }));

const { CapgoWebView } = await import('./CapgoWebView');

/** The request id the last evaluation script posts its answer under. */
function lastEvalId(): number {
  // Reads the newest script only, so call it straight after evaluate, which sends its script
  // before returning the promise.
  const match = /evalId: (\d+)/.exec(plugin.scripts.at(-1) ?? '');
  if (!match) throw new Error('no evaluation was sent');
  return Number(match[1]);
}

beforeEach(() => {
  // The fake's remove does nothing, and every view gets the id view-1; without this, views of
  // earlier tests would still react.
  plugin.listeners.clear();
  // Emptied in place, because executeScript pushes into this same array.
  plugin.scripts.length = 0;
});
// Clears the recorded calls but keeps the fake implementations.
afterEach(() => vi.clearAllMocks());

describe('the phone web view', () => {
  it('gives every loaded page the channel, then reports the load with the current address', async () => {
    const loaded: string[] = [];
    const messages: [string, string][] = [];
    await new CapgoWebView().open('https://report.example/?code=A', {
      title: 'Report',
      channelName: 'ExcelChannel',
      onPageLoaded: (url) => loaded.push(url),
      onMessage: (message, page) => messages.push([message, page]),
    });
    plugin.emit('urlChangeEvent', { id: 'view-1', url: 'https://report.example/?code=B' });
    plugin.emit('browserPageLoaded', { id: 'view-1' });
    // The load is reported only after the channel script's promise settles, hence the wait. The
    // load event carries no address; ?code=B comes from the change event before it.
    await vi.waitFor(() => expect(loaded).toEqual(['https://report.example/?code=B']));
    expect(plugin.scripts[0]).toContain('window["ExcelChannel"]');
    plugin.emit('messageFromWebview', {
      id: 'view-1',
      detail: { channel: 'ExcelChannel', message: 'UEsDBA==' },
    });
    // Right channel but another view's id, so this message must not reach onMessage.
    plugin.emit('messageFromWebview', {
      id: 'other-view',
      detail: { channel: 'ExcelChannel', message: 'no' },
    });
    expect(messages).toEqual([['UEsDBA==', 'https://report.example/?code=B']]);
  });

  it("takes a message's page from the web view's own address events, not from what the page claims", async () => {
    const messages: [string, string][] = [];
    await new CapgoWebView().open('https://report.example/', {
      title: 'Report',
      channelName: 'ExcelChannel',
      onMessage: (message, page) => messages.push([message, page]),
    });
    plugin.emit('browserPageLoaded', { id: 'view-1' });
    await vi.waitFor(() => expect(plugin.scripts).toHaveLength(1));
    expect(plugin.scripts[0]).not.toContain('location');
    // The user follows a link away; that page claims to be the report.
    plugin.emit('urlChangeEvent', { id: 'view-1', url: 'https://elsewhere.example/trap' });
    plugin.emit('browserPageLoaded', { id: 'view-1' });
    plugin.emit('messageFromWebview', {
      id: 'view-1',
      detail: { channel: 'ExcelChannel', message: 'UEsDBA==', page: 'https://report.example/' },
    });
    // The message came after the change event had moved the current address to elsewhere.example,
    // so that address is reported and the page member in the detail is ignored.
    expect(messages).toEqual([['UEsDBA==', 'https://elsewhere.example/trap']]);
  });

  it('answers each evaluation with its own result, by request id, and rejects a failed one', async () => {
    const view = await new CapgoWebView().open('https://report.example/', { title: 'Report' });
    const first = view.evaluate('document.title');
    const firstId = lastEvalId();
    const second = view.evaluate('1 +');
    const secondId = lastEvalId();
    // Answered in reverse order, the second request first, so matching by order of arrival would
    // mix up the two results.
    plugin.emit('messageFromWebview', { id: 'view-1', detail: { evalId: secondId, error: 'SyntaxError' } });
    plugin.emit('messageFromWebview', { id: 'view-1', detail: { evalId: firstId, result: 'TVOC Report' } });
    await expect(first).resolves.toBe('TVOC Report');
    await expect(second).rejects.toThrow('SyntaxError');
  });

  it('reports the user closing it once, and fails the evaluations still waiting', async () => {
    const closed = vi.fn();
    const view = await new CapgoWebView().open('https://report.example/', {
      title: 'Report',
      onClosed: closed,
    });
    const waiting = view.evaluate('document.documentElement.innerText');
    plugin.emit('closeEvent', { id: 'view-1' });
    // The first event sets the closed flag before any waiting, so this one is ignored even though
    // it follows at once.
    plugin.emit('closeEvent', { id: 'view-1' });
    expect(closed).toHaveBeenCalledTimes(1);
    await expect(waiting).rejects.toThrow('closed');
    // An evaluation started after closing is rejected straight away, without sending a script or
    // starting a timer.
    await expect(view.evaluate('1')).rejects.toThrow('closed');
  });
});
