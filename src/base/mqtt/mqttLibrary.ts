/**
 * The MQTT library is loaded when the first connection is made, so that the start of the app
 * does not wait for it.
 */
let library: Promise<typeof import('mqtt')> | undefined;

export function loadLibrary(): Promise<typeof import('mqtt')> {
  library ??= import('mqtt');
  return library;
}

/** Drops a failed download, so that the next connection loads the library again. */
export function forgetLibrary(): void {
  library = undefined;
}
