export type ImageSourceKind = 'memory' | 'asset' | 'online' | 'file';

/**
 * Addresses of files on the phone: "file:" as the phone's file services name them, and
 * "capacitor:" as the iOS web view names a file it serves. The web view refuses to fetch
 * either as a web address, so they are shown through the files service.
 */
const fileSchemes = /^(file|capacitor):/i;

/**
 * Decides what a picture text names: inline Base64 data (over 1000 characters), one of the
 * app's assets ("assets" within the first 10 characters of a longer text), a file on the phone
 * (a bare path, or a "file:" or "capacitor:" address), or else a web address (absolute, with
 * a scheme).
 */
export function classifyImageSource(source: string): ImageSourceKind {
  if (source.length > 1000) return 'memory';
  if (source.length > 10 && source.slice(0, 10).includes('assets')) return 'asset';
  if (fileSchemes.test(source)) return 'file';
  if (isAbsoluteAddress(source)) return 'online';
  return 'file';
}

function isAbsoluteAddress(source: string): boolean {
  if (!/^[a-zA-Z][a-zA-Z0-9+.-]*:/.test(source)) return false;
  try {
    new URL(source);
    return true;
  } catch {
    return false;
  }
}

/** The picture type of Base64 data, from its first bytes. */
export function base64ImageMime(data: string): string {
  if (data.startsWith('/9j/')) return 'image/jpeg';
  if (data.startsWith('iVBOR')) return 'image/png';
  if (data.startsWith('R0lGOD')) return 'image/gif';
  if (data.startsWith('UklGR')) return 'image/webp';
  if (data.startsWith('PHN2Zy') || data.startsWith('PD94bWwg')) return 'image/svg+xml';
  return 'image/png';
}

export const defaultLogoAsset = 'assets/images/logo.png';
