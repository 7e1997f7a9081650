import { Duplex } from 'node:stream';
import type { Socket } from 'node:net';
import type { WebSocket } from 'ws';
import { MAX_PACKET_BYTES, MqttPacketSplitter } from './MqttPacketSplitter.js';

/** What the broker's stream needs from a connection: bytes in, bytes out, flow control, closing. */
interface Transport {
  send(bytes: Buffer, done: (err?: Error | null) => void): void;
  pause(): void;
  resume(): void;
  end(): void;
  destroy(): void;
}

/**
 * The stream aedes reads and writes for one client connection. It refuses any incoming
 * packet above the size limit as soon as its header announces it (the connection is closed
 * before the body is buffered) and, on a transport that frames messages (WebSocket), sends
 * every outgoing MQTT packet as exactly one message, however aedes chunks its writes.
 */
export class MqttTransportStream extends Duplex {
  private readonly incoming: MqttPacketSplitter;
  private readonly outgoing: MqttPacketSplitter | undefined;
  private transport: Transport | undefined;
  /** Where the connection comes from (the app's clients are counted per address). */
  remoteAddress = 'unknown';

  private constructor(maxIncomingBytes: number, framed: boolean) {
    super({ allowHalfOpen: false });
    this.incoming = new MqttPacketSplitter(maxIncomingBytes);
    // Outgoing packets are as large as what was accepted in; the bound only guards the parser.
    this.outgoing = framed ? new MqttPacketSplitter(Number.MAX_SAFE_INTEGER) : undefined;
  }

  static overSocket(socket: Socket, maxIncomingBytes = MAX_PACKET_BYTES): MqttTransportStream {
    const stream = new MqttTransportStream(maxIncomingBytes, false);
    stream.remoteAddress = socket.remoteAddress ?? 'unknown';
    stream.transport = {
      send: (bytes, done) => {
        socket.write(bytes, done);
      },
      pause: () => socket.pause(),
      resume: () => socket.resume(),
      end: () => socket.end(),
      destroy: () => socket.destroy(),
    };
    socket.on('data', (chunk: Buffer) => stream.received(chunk));
    socket.on('end', () => stream.push(null));
    socket.on('close', () => stream.destroy());
    socket.on('error', (err) => stream.destroy(err));
    return stream;
  }

  static overWebSocket(
    ws: WebSocket,
    maxIncomingBytes = MAX_PACKET_BYTES,
    remoteAddress = 'unknown',
  ): MqttTransportStream {
    const stream = new MqttTransportStream(maxIncomingBytes, true);
    stream.remoteAddress = remoteAddress;
    ws.binaryType = 'nodebuffer';
    stream.transport = {
      send: (bytes, done) => {
        if (ws.readyState !== ws.OPEN) {
          done(new Error('WebSocket is not open'));
          return;
        }
        ws.send(bytes, { binary: true }, done);
      },
      pause: () => ws.pause(),
      resume: () => ws.resume(),
      end: () => ws.close(),
      destroy: () => ws.terminate(),
    };
    ws.on('message', (data: Buffer | Buffer[] | ArrayBuffer) => {
      const bytes = Buffer.isBuffer(data)
        ? data
        : Array.isArray(data)
          ? Buffer.concat(data)
          : Buffer.from(data);
      stream.received(bytes);
    });
    ws.on('close', () => {
      stream.push(null);
      stream.destroy();
    });
    ws.on('error', (err) => stream.destroy(err));
    return stream;
  }

  private received(chunk: Buffer): void {
    if (this.destroyed) return;
    try {
      this.incoming.push(chunk);
    } catch (err) {
      this.destroy(err instanceof Error ? err : new Error(String(err)));
      return;
    }
    if (!this.push(chunk)) this.transport?.pause();
  }

  override _read(): void {
    this.transport?.resume();
  }

  override _write(chunk: Buffer, _encoding: BufferEncoding, callback: (err?: Error | null) => void): void {
    const transport = this.transport;
    if (!transport) {
      callback(new Error('no transport'));
      return;
    }
    if (!this.outgoing) {
      transport.send(chunk, callback);
      return;
    }
    let packets: Buffer[];
    try {
      packets = this.outgoing.push(chunk);
    } catch (err) {
      callback(err instanceof Error ? err : new Error(String(err)));
      return;
    }
    if (packets.length === 0) {
      callback();
      return;
    }
    for (let i = 0; i < packets.length - 1; i++)
      transport.send(packets[i] ?? Buffer.alloc(0), () => undefined);
    transport.send(packets[packets.length - 1] ?? Buffer.alloc(0), callback);
  }

  override _final(callback: (err?: Error | null) => void): void {
    this.transport?.end();
    callback();
  }

  override _destroy(err: Error | null, callback: (err?: Error | null) => void): void {
    this.transport?.destroy();
    callback(err);
  }
}
