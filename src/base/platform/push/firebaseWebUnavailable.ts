/**
 * Stands in for the Firebase web SDK, which this app never ships: the browser build receives its
 * push messages from the push hub, and the phones use the native Firebase SDK. The messaging
 * plugin's web part refers to these names; none of them is ever called.
 */
function unavailable(): never {
  throw new Error('Firebase web messaging is not part of this app');
}

export const deleteToken = unavailable;
export const getMessaging = unavailable;
export const getToken = unavailable;
export const isSupported = (): Promise<boolean> => Promise.resolve(false);
export const onMessage = unavailable;
