/**
 * Downloads network pictures once per run and hands out object addresses for them; a failed
 * download is not cached, so the next display tries again.
 */
const cache = new Map<string, Promise<string>>();

export async function fetchWithProgress(
  url: string,
  onProgress: (fraction: number | undefined) => void,
): Promise<Blob> {
  const response = await fetch(url);
  if (!response.ok) throw new Error(`HTTP ${response.status}`);
  const total = Number(response.headers.get('content-length') ?? '');
  if (!response.body || !Number.isFinite(total) || total <= 0) {
    onProgress(undefined);
    return response.blob();
  }
  const reader = response.body.getReader();
  const chunks: Uint8Array[] = [];
  let received = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    chunks.push(value);
    received += value.length;
    onProgress(received / total);
  }
  return new Blob(chunks as BlobPart[], { type: response.headers.get('content-type') ?? '' });
}

export function cachedImage(
  url: string,
  onProgress: (fraction: number | undefined) => void,
): Promise<string> {
  let entry = cache.get(url);
  if (!entry) {
    entry = fetchWithProgress(url, onProgress).then((blob) => {
      if (!blob.type.startsWith('image/')) throw new Error('Not a picture');
      return URL.createObjectURL(blob);
    });
    cache.set(url, entry);
    entry.catch(() => cache.delete(url));
  }
  return entry;
}

/** Forgets the download of a picture, so that its next display fetches it again. */
export function forgetCachedImage(url: string): void {
  const entry = cache.get(url);
  cache.delete(url);
  void entry?.then((address) => URL.revokeObjectURL(address)).catch(() => undefined);
}
