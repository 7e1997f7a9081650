/*
 * Builds a push hub client whose browser surroundings are plain objects a test can read and
 * change. The environment's functions close over one page state: opened sockets and tray entries
 * collect there, and visibility is read back from it. A test then acts on the page through the
 * returned state, with `changeVisibility` or a tray entry's `click`.
 */
import WebSocket from 'ws';
import { PushHubClient, type PushHubEnvironment } from '../../../src/base/platform/push/PushHubClient';

/** One browser page as the push hub client sees it, played in Node: storage, visibility, tray, sockets. */
export interface NodePushHubPage {
  client: PushHubClient;
  storage: Map<string, string>;
  tray: { title: string; body: string; click: () => void }[];
  visible: boolean;
  sockets: WebSocket[];
  changeVisibility(visible: boolean): void;
}

export function nodePushHubPage(hubUrl: string, storage = new Map<string, string>()): NodePushHubPage {
  const visibilityHandlers: (() => void)[] = [];
  const env: PushHubEnvironment = {
    storage: {
      getItem: (key) => storage.get(key) ?? null,
      setItem: (key, value) => void storage.set(key, value),
    },
    fetch: (input, init) => fetch(input, init),
    openSocket: (url) => {
      const socket = new WebSocket(url);
      state.sockets.push(socket);
      return socket as unknown as globalThis.WebSocket;
    },
    isVisible: () => state.visible,
    onVisibilityChange: (handler) => visibilityHandlers.push(handler),
    showTray: (title, body, _tag, onClick) => state.tray.push({ title, body, click: onClick }),
    notificationPermission: () => Promise.resolve('granted'),
  };
  // The environment's functions read `state` only when called. A client that used `isVisible`,
  // `openSocket` or `showTray` inside its constructor would throw, because this constant is not
  // yet initialised there.
  const state: NodePushHubPage = {
    client: new PushHubClient(hubUrl, env),
    storage,
    tray: [],
    visible: true,
    sockets: [],
    changeVisibility: (visible) => {
      // Set before the handlers run, so that one asking `isVisible` gets the new value.
      state.visible = visible;
      for (const handler of visibilityHandlers) handler();
    },
  };
  return state;
}
