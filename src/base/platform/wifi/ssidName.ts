/** What Android reports when the network name may not be read (no location permission, no Wi-Fi). */
const unknownSsid = '<unknown ssid>';

/**
 * The network name as the phone reports it, made bare: Android wraps a readable name in double
 * quotes and answers "<unknown ssid>" when it cannot tell. No name gives null.
 */
export function cleanSsid(reported: unknown): string | null {
  if (typeof reported !== 'string') return null;
  let name = reported.trim();
  if (name.length >= 2 && name.startsWith('"') && name.endsWith('"')) name = name.slice(1, -1);
  if (name === '' || name.toLowerCase() === unknownSsid) return null;
  return name;
}
