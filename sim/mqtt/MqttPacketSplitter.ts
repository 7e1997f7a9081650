/** A packet whose header announces more bytes than the limit, or a malformed length. */
export class PacketSizeError extends Error {}

/** The largest MQTT packet the broker takes, header included. */
export const MAX_PACKET_BYTES = 64 * 1024;

/**
 * Cuts a byte stream into whole MQTT control packets (fixed header, "remaining length",
 * then that many bytes), however the bytes were chunked, and refuses a packet larger than
 * the limit as soon as its header says so, before its body is buffered.
 */
export class MqttPacketSplitter {
  private readonly pending: Buffer[] = [];
  private pendingBytes = 0;
  /** Bytes of the current packet's header read so far (type byte and length bytes). */
  private header: number[] = [];
  /** Bytes of the current packet still to come once its length is known; -1 while unknown. */
  private bodyLeft = -1;

  constructor(private readonly maxPacketBytes: number = MAX_PACKET_BYTES) {}

  /** Feeds bytes; returns every packet completed by them. Throws PacketSizeError. */
  push(chunk: Buffer): Buffer[] {
    const packets: Buffer[] = [];
    let at = 0;
    while (at < chunk.length) {
      if (this.bodyLeft < 0) {
        const byte = chunk[at] ?? 0;
        at++;
        this.header.push(byte);
        if (this.header.length === 1) continue;
        if (byte & 0x80) {
          if (this.header.length === 5) throw new PacketSizeError('malformed remaining length');
          continue;
        }
        let length = 0;
        for (let i = this.header.length - 1; i >= 1; i--)
          length = length * 128 + ((this.header[i] ?? 0) & 0x7f);
        if (length + this.header.length > this.maxPacketBytes) {
          throw new PacketSizeError(
            `packet of ${length + this.header.length} bytes (at most ${this.maxPacketBytes})`,
          );
        }
        this.pending.push(Buffer.from(this.header));
        this.pendingBytes += this.header.length;
        this.bodyLeft = length;
      } else {
        const take = Math.min(this.bodyLeft, chunk.length - at);
        if (take > 0) {
          this.pending.push(chunk.subarray(at, at + take));
          this.pendingBytes += take;
          at += take;
          this.bodyLeft -= take;
        }
      }
      if (this.bodyLeft === 0) packets.push(this.finish());
    }
    return packets;
  }

  private finish(): Buffer {
    const packet =
      this.pending.length === 1
        ? (this.pending[0] ?? Buffer.alloc(0))
        : Buffer.concat(this.pending, this.pendingBytes);
    this.pending.length = 0;
    this.pendingBytes = 0;
    this.header = [];
    this.bodyLeft = -1;
    return packet;
  }
}
