import type { OnFailed, OnSuccess } from './ApiTypes';
import { log } from '../utilities/log';

/**
 * Sends a request and completes only once the callback it ended in has finished too (the engine
 * does not wait for a callback's promise), so a caller can await the whole action. A callback
 * that fails is logged, as the engine would.
 */
export async function whenSettled(
  send: (onSuccess: OnSuccess, onFailed: OnFailed) => Promise<void>,
  onSuccess: OnSuccess,
  onFailed: OnFailed,
): Promise<void> {
  let work: Promise<void> = Promise.resolve();
  await send(
    (body, message, decoded, records) => (work = Promise.resolve(onSuccess(body, message, decoded, records))),
    (message, body) => (work = Promise.resolve(onFailed(message, body))),
  );
  try {
    await work;
  } catch (error) {
    log('A request callback failed:', String(error));
  }
}
