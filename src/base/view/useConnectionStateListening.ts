import { reaction } from 'mobx';
import { useEffect } from 'react';
import type { BrokerConnectionState } from '../mqtt/BrokerConnectionState';
import { appBrokerConnection } from './brokerState';

/**
 * Calls `listen` now and, as long as it says it could not (the connection is not up), again
 * each time the connection comes up, until it could. Returns the function that stops waiting.
 */
export function listenOnceConnected(
  listen: () => boolean,
  connection: BrokerConnectionState | undefined,
): () => void {
  if (listen() || !connection) return () => undefined;
  const stop = reaction(
    () => connection.link,
    (link) => {
      if (link === 'up' && listen()) stop();
    },
  );
  return stop;
}

/**
 * Starts a device list's connection-state listening once its screen has drawn its first frame.
 *
 * `listen` subscribes only while the broker connection is up and says whether it did. A list
 * opened before the first connection is made (the messaging Worker is still starting, or the
 * broker is unreachable) would otherwise show the server's states for as long as it stays
 * open; here it starts listening as soon as a connection is up, once, while the screen shows.
 */
export function useConnectionStateListening(listen: () => boolean): void {
  useEffect(() => {
    let stopWaiting: (() => void) | undefined;
    const frame = requestAnimationFrame(() => {
      stopWaiting = listenOnceConnected(listen, appBrokerConnection());
    });
    return () => {
      cancelAnimationFrame(frame);
      stopWaiting?.();
    };
  }, [listen]);
}
