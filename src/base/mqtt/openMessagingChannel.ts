import type { MessageEndpoint } from './mqttWorkerProtocol';

/**
 * Starts the Worker that runs the broker connection and returns the channel to it. In the app
 * (browser and phones' web views) that is a module Worker built as a chunk of its own; where
 * there are no Workers of that kind (Node: tests and tools) the same Worker code runs in this
 * process, on the far end of a MessageChannel.
 */
export function openMessagingChannel(): MessageEndpoint {
  if (typeof window !== 'undefined' && typeof Worker === 'function') {
    return new Worker(new URL('./mqttWorker.ts', import.meta.url), { type: 'module', name: 'mqtt' });
  }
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
