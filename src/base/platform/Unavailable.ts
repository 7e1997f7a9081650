/**
 * Stands in for a service that this build does not offer yet: every call fails with a clear
 * message, which callers log and skip like any other failed platform call.
 */
// eslint-disable-next-line @typescript-eslint/no-unnecessary-type-parameters -- the caller names the service type it stands in for
export function unavailable<T extends object>(service: string): T {
  return new Proxy({} as T, {
    get(_target, property: string | symbol): unknown {
      if (property === 'then') return undefined;
      return () =>
        Promise.reject(new Error(`${service}.${String(property)} is not available on this platform`));
    },
  });
}
