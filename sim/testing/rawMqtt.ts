import { request } from 'node:http';
import { connect as connectTcp, type Socket } from 'node:net';
import { WebSocket } from 'ws';

/** Hand-made MQTT bytes and raw connections, for tests that speak to the broker below any client library. */

/** A length-prefixed UTF-8 field. */
export function field(text: string): Buffer {
  const bytes = Buffer.from(text, 'utf8');
  return Buffer.concat([Buffer.from([bytes.length >> 8, bytes.length & 0xff]), bytes]);
}

/** The variable-length "remaining length" of a fixed header. */
export function remainingLength(length: number): Buffer {
  const bytes: number[] = [];
  let left = length;
  do {
    let byte = left % 128;
    left = Math.floor(left / 128);
    if (left > 0) byte |= 0x80;
    bytes.push(byte);
  } while (left > 0);
  return Buffer.from(bytes);
}

export function packet(first: number, body: Buffer): Buffer {
  return Buffer.concat([Buffer.from([first]), remainingLength(body.length), body]);
}

/** CONNECT, MQTT 3.1.1, clean session, keep-alive 60 s. */
export function connectPacket(clientId: string): Buffer {
  return packet(0x10, Buffer.concat([field('MQTT'), Buffer.from([0x04, 0x02, 0x00, 0x3c]), field(clientId)]));
}

export function subscribePacket(messageId: number, filters: string[]): Buffer {
  return packet(
    0x82,
    Buffer.concat([
      Buffer.from([messageId >> 8, messageId & 0xff]),
      ...filters.map((f) => Buffer.concat([field(f), Buffer.from([0x01])])),
    ]),
  );
}

export function publishPacket(topic: string, payload: string, qos: 0 | 1 = 0, messageId = 1): Buffer {
  const id = qos > 0 ? Buffer.from([messageId >> 8, messageId & 0xff]) : Buffer.alloc(0);
  return packet(0x30 | (qos << 1), Buffer.concat([field(topic), id, Buffer.from(payload, 'utf8')]));
}

/** How a raw connection ended. */
export interface RawOutcome {
  /** Bytes the broker sent back. */
  received: number;
  /** True when the broker closed the connection before the test gave up on it. */
  closedByPeer: boolean;
}

/**
 * Opens a TCP connection, writes each chunk in turn (one write each) and waits until the broker
 * closes it, at most `waitMs`; then closes it from this side.
 */
export function rawTcp(port: number, chunks: Buffer[], waitMs: number): Promise<RawOutcome> {
  return new Promise((resolve) => {
    const socket: Socket = connectTcp(port, '127.0.0.1');
    let received = 0;
    let settled = false;
    const finish = (closedByPeer: boolean): void => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      socket.destroy();
      resolve({ received, closedByPeer });
    };
    const timer = setTimeout(() => finish(false), waitMs);
    socket.on('error', () => finish(true));
    socket.on('close', () => finish(true));
    socket.on('data', (data: Buffer) => {
      received += data.length;
    });
    socket.once('connect', () => {
      socket.setNoDelay(true);
      for (const chunk of chunks) if (!socket.destroyed) socket.write(chunk);
    });
  });
}

/**
 * Opens a WebSocket on the broker's path, sends each chunk as one binary message (a raw byte string
 * when `raw` is set, written past the WebSocket framing) and waits as rawTcp does.
 */
export function rawWebSocket(
  url: string,
  chunks: Buffer[],
  waitMs: number,
  raw = false,
): Promise<RawOutcome & { opened: boolean }> {
  return new Promise((resolve) => {
    const ws = new WebSocket(url, 'mqtt');
    let received = 0;
    let opened = false;
    let settled = false;
    const finish = (closedByPeer: boolean): void => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      ws.terminate();
      resolve({ received, closedByPeer, opened });
    };
    const timer = setTimeout(() => finish(false), waitMs);
    ws.on('error', () => finish(true));
    ws.on('close', () => finish(true));
    ws.on('message', (data: Buffer) => {
      received += data.length;
    });
    ws.once('open', () => {
      opened = true;
      const socket = (ws as unknown as { _socket?: Socket })._socket;
      for (const chunk of chunks) {
        if (raw && socket) socket.write(chunk);
        else ws.send(chunk, { binary: true });
      }
    });
  });
}

export interface HttpAnswer {
  status: number;
  text: string;
}

/** Asks for a WebSocket upgrade on loopback: 101 when it was taken, else the status and text answered instead. */
export function requestUpgrade(
  port: number,
  path: string,
  headers: Record<string, string>,
): Promise<HttpAnswer> {
  return new Promise((resolve, reject) => {
    const req = request({
      host: '127.0.0.1',
      port,
      path,
      headers: {
        connection: 'Upgrade',
        upgrade: 'websocket',
        'sec-websocket-key': 'dGhlIHNhbXBsZSBub25jZQ==',
        'sec-websocket-version': '13',
        'sec-websocket-protocol': 'mqtt',
        ...headers,
      },
    });
    req.on('upgrade', (res, socket) => {
      socket.destroy();
      resolve({ status: res.statusCode ?? 0, text: '' });
    });
    req.on('response', (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, text: Buffer.concat(chunks).toString('utf8') }),
      );
    });
    req.on('error', reject);
    req.end();
  });
}
