import type { Platform } from './PlatformServices';

let current: Platform | undefined;

/** Installs the platform services; called once at start-up, and by tests with their own set. */
export function setPlatform(services: Platform): void {
  current = services;
}

/** The installed platform services. */
export const platform: Platform = new Proxy({} as Platform, {
  get(_target, property: string | symbol): unknown {
    if (!current) throw new Error('The platform services have not been installed');
    return current[property as keyof Platform];
  },
});
