/**
 * The most filter bytes put into one SUBSCRIBE packet; a longer list goes out in several
 * packets, one after the other, in list order.
 */
const subscribeBatchBytes = 32 * 1024;
const utf8 = new TextEncoder();

/** Packs the filters, in order, into as few SUBSCRIBE packets as fit; none for no filters. */
export function subscribeBatches(filters: readonly string[]): string[][] {
  if (filters.length === 0) return [];
  const batches: string[][] = [];
  let batch: string[] = [];
  let bytes = 0;
  for (const filter of filters) {
    // Each filter costs its UTF-8 length, a two-byte length prefix and the QoS byte.
    const cost = utf8.encode(filter).length + 3;
    if (batch.length > 0 && bytes + cost > subscribeBatchBytes) {
      batches.push(batch);
      batch = [];
      bytes = 0;
    }
    batch.push(filter);
    bytes += cost;
  }
  batches.push(batch);
  return batches;
}
