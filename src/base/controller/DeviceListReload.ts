/**
 * The reload of the account's device lists that a list screen's pull asks for. The home
 * controller, which owns the device-list request and fills both lists, installs it; the list
 * screens cannot reach it themselves (the home feature builds on them, not the other way round).
 */
let installed: (() => Promise<void>) | undefined;

export const DeviceListReload = {
  /** Installs `reload`; returns the way to take it away again. */
  install(reload: () => Promise<void>): () => void {
    installed = reload;
    return () => {
      if (installed === reload) installed = undefined;
    };
  },

  /** Reloads the lists; resolves when the load has ended (at once when nothing is installed). */
  run(): Promise<void> {
    return installed ? installed() : Promise.resolve();
  },
};
