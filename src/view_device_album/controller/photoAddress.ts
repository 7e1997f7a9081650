/**
 * The address a photo is downloaded from: http(s) addresses as they stand, root-relative ones
 * ("/media/1.txt") on the controller site's host. Anything else (other schemes, relative paths,
 * protocol-relative "//host" addresses) gives undefined.
 */
export function photoAddress(mediaUrl: string, siteBaseUrl: string): string | undefined {
  let url: URL;
  try {
    if (mediaUrl.startsWith('/') && !mediaUrl.startsWith('//')) url = new URL(mediaUrl, siteBaseUrl);
    else url = new URL(mediaUrl);
  } catch {
    return undefined;
  }
  return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : undefined;
}

/** A file name for the photo at the address: the same address always gives the same name. */
export async function photoFileName(address: string): Promise<string> {
  const digest = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(address));
  const hex = Array.from(new Uint8Array(digest).subarray(0, 16), (b) => b.toString(16).padStart(2, '0')).join(
    '',
  );
  return `album_${hex}.jpg`;
}
