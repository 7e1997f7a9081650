import type { MessageEndpoint } from './mqttWorkerProtocol';

/**
 * Starts the Worker that runs the broker connection and returns the channel to it. In the app
 * (browser and phones' web views) that is a module Worker built as a chunk of its own; where
 * there are no Workers (Node: tests and tools), or a web view refuses to start this one, the
 * same Worker code runs in this process, on the far end of a MessageChannel, so that messaging
 * works either way.
 */
export function openMessagingChannel(): MessageEndpoint {
  if (typeof window === 'undefined' || typeof Worker !== 'function') return inProcessChannel();
  try {
    return new FallbackChannel(
      new Worker(new URL('./mqttWorker.ts', import.meta.url), { type: 'module', name: 'mqtt' }),
    );
  } catch {
    return inProcessChannel();
  }
}

function inProcessChannel(): MessagePort {
  const { port1, port2 } = new MessageChannel();
  // Node's ports would otherwise keep a finished process alive.
  unref(port1);
  unref(port2);
  void import('./MqttWorkerHost').then(({ MqttWorkerHost }) => new MqttWorkerHost(port2));
  return port1;
}

function unref(port: MessagePort): void {
  (port as MessagePort & { unref?: () => void }).unref?.();
}

/**
 * A Worker that says when it runs: until it does, requests are kept; should its script fail to
 * load, they go to an in-process channel instead, in the same order.
 */
class FallbackChannel implements MessageEndpoint {
  private target: MessageEndpoint | undefined;
  private readonly held: unknown[] = [];
  private readonly listeners: ((event: MessageEvent) => void)[] = [];

  constructor(private readonly worker: Worker) {
    worker.addEventListener('message', (event: MessageEvent) => {
      if (this.target === undefined) this.use(worker);
      for (const listener of this.listeners) listener(event);
    });
    worker.addEventListener('error', () => {
      if (this.target !== undefined) return;
      worker.terminate();
      const port = inProcessChannel();
      port.addEventListener('message', (event) => {
        for (const listener of this.listeners) listener(event);
      });
      port.start();
      this.use(port);
    });
    // The Worker answers this at once when it runs (an empty list of events).
    worker.postMessage([]);
  }

  postMessage(message: unknown): void {
    if (this.target) this.target.postMessage(message);
    else this.held.push(message);
  }

  addEventListener(_type: 'message', listener: (event: MessageEvent) => void): void {
    this.listeners.push(listener);
  }

  close(): void {
    this.worker.terminate();
    this.target?.close?.();
  }

  private use(target: MessageEndpoint): void {
    this.target = target;
    for (const message of this.held.splice(0)) target.postMessage(message);
  }
}
