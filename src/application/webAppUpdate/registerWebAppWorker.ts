import { Capacitor } from '@capacitor/core';
import type { RegisterSWOptions } from 'vite-plugin-pwa/types';
import { log } from '../../base/utilities/log';
import type { WebAppUpdateController } from './WebAppUpdateController';

/** Where the app runs, as far as the service worker is concerned. */
export interface WebAppWorkerEnvironment {
  /** Inside a phone shell, which bundles the build and serves it itself. */
  readonly native: boolean;
  /** The browser offers service workers (not in every private window or embedded view). */
  readonly serviceWorker: boolean;
}

type RegisterSW = (options: RegisterSWOptions) => (reloadPage?: boolean) => Promise<void>;

function currentEnvironment(): WebAppWorkerEnvironment {
  return { native: Capacitor.isNativePlatform(), serviceWorker: 'serviceWorker' in navigator };
}

/**
 * Registers the build's service worker in a browser (never in the phone shells) and offers a
 * new build through `controller` once it is installed. A registration that fails is logged and
 * the app goes on from the network. Resolves with whether a registration was started.
 */
export async function registerWebAppWorker(
  controller: WebAppUpdateController,
  environment: WebAppWorkerEnvironment = currentEnvironment(),
  load: () => Promise<{ registerSW: RegisterSW }> = () => import('virtual:pwa-register'),
): Promise<boolean> {
  if (environment.native || !environment.serviceWorker) return false;
  const { registerSW } = await load();
  const update = registerSW({
    onNeedRefresh: () => controller.offerUpdate(() => update()),
    onRegisterError: (error: unknown) => log(`Service worker not registered: ${String(error)}`),
  });
  return true;
}
