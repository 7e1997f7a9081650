/*
 * Satisfies the push contract without doing anything: promises resolve at once and handlers are
 * dropped, not stored. No call rejects, so callers need no special case for a build without push.
 */
import type { ForegroundPresentation, PushMessage, PushPermission, PushService } from './PushService';

/** Push service for builds without a push channel: accepts every call and never delivers. */
export class NoPush implements PushService {
  initialize(): Promise<void> {
    return Promise.resolve();
  }
  requestPermission(): Promise<PushPermission> {
    // A plain refusal, the same answer the other push services give when the user declines.
    return Promise.resolve('denied');
  }
  setForegroundPresentation(_options: ForegroundPresentation): Promise<void> {
    return Promise.resolve();
  }
  getToken(): Promise<string | undefined> {
    // FirebasePush and PushHubClient also yield undefined when they fail to get a token.
    return Promise.resolve(undefined);
  }
  getLaunchMessage(): Promise<PushMessage | undefined> {
    return Promise.resolve(undefined);
  }
  subscribeToTopic(_topic: string): Promise<void> {
    return Promise.resolve();
  }
  unsubscribeFromTopic(_topic: string): Promise<void> {
    return Promise.resolve();
  }
  onForegroundMessage(_handler: (message: PushMessage) => void): void {
    /* never delivers */
  }
  setBackgroundMessageHandler(_handler: (message: PushMessage) => Promise<void>): void {
    /* never delivers */
  }
  onMessageOpenedApp(_handler: (message: PushMessage) => void): void {
    /* never delivers */
  }
}
