import { reaction } from 'mobx';
import { useEffect } from 'react';
import { appBrokerConnection } from './brokerState';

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
      if (listen()) return;
      const connection = appBrokerConnection();
      if (!connection) return;
      stopWaiting = reaction(
        () => connection.link,
        (link) => {
          if (link === 'up' && listen()) stopWaiting?.();
        },
      );
    });
    return () => {
      cancelAnimationFrame(frame);
      stopWaiting?.();
    };
  }, [listen]);
}
