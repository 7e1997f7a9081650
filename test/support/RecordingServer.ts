import { createServer, type IncomingHttpHeaders, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import busboy from 'busboy';

/** One request exactly as it arrived. */
export interface RecordedRequest {
  readonly method: string;
  /** The request target as sent, query included ("//controller/x?a=1"). */
  readonly rawPath: string;
  /** Header names in lower case, as Node parses them. */
  readonly headers: IncomingHttpHeaders;
  /** Names and values in the order and case they were sent. */
  readonly rawHeaders: readonly string[];
  readonly body: Buffer;
}

/** Writes the answer to a recorded request; may leave it unanswered (time-out tests). */
export type Responder = (request: RecordedRequest, response: ServerResponse) => void | Promise<void>;

/** A responder that answers every request with the given status, body and content type. */
export function reply(status: number, body: string | Buffer, contentType = 'application/json'): Responder {
  return (_request, response) => {
    response.writeHead(status, { 'content-type': contentType });
    response.end(body);
  };
}

/** A responder that answers every request with the JSON text of `value`. */
export function replyJson(value: unknown, status = 200): Responder {
  return reply(status, JSON.stringify(value));
}

/** A responder that never answers. */
export const neverReply: Responder = () => undefined;

/** The decoded parts of a multipart/form-data request. */
export interface MultipartContent {
  readonly fields: (readonly [string, string])[];
  readonly files: { name: string; fileName: string | undefined; mimeType: string; bytes: Buffer }[];
}

/** Parses a recorded multipart request, keeping the order of fields and files. */
export function parseMultipart(request: RecordedRequest): Promise<MultipartContent> {
  return new Promise((resolve, reject) => {
    const content: MultipartContent = { fields: [], files: [] };
    const parser = busboy({ headers: request.headers });
    parser.on('field', (name, value) => content.fields.push([name, value]));
    parser.on('file', (name, stream, info) => {
      const chunks: Buffer[] = [];
      stream.on('data', (chunk: Buffer) => chunks.push(chunk));
      stream.on('end', () =>
        content.files.push({
          name,
          fileName: info.filename,
          mimeType: info.mimeType,
          bytes: Buffer.concat(chunks),
        }),
      );
    });
    parser.on('close', () => resolve(content));
    parser.on('error', reject);
    parser.end(request.body);
  });
}

/**
 * A real HTTP server on the loopback interface (port chosen by the system) that records every
 * request as it arrived and answers through a responder that tests can swap.
 */
export class RecordingServer {
  readonly requests: RecordedRequest[] = [];
  private readonly sockets = new Set<Socket>();

  private constructor(
    private readonly server: Server,
    private responder: Responder,
  ) {}

  static async start(
    responder: Responder = replyJson({ status: 200, message: 'OK' }),
  ): Promise<RecordingServer> {
    const server = createServer();
    const recording = new RecordingServer(server, responder);
    server.on('connection', (socket) => {
      recording.sockets.add(socket);
      socket.on('close', () => recording.sockets.delete(socket));
    });
    server.on('request', (request, response) => {
      const chunks: Buffer[] = [];
      request.on('data', (chunk: Buffer) => chunks.push(chunk));
      request.on('end', () => {
        const recorded: RecordedRequest = {
          method: request.method ?? '',
          rawPath: request.url ?? '',
          headers: request.headers,
          rawHeaders: request.rawHeaders,
          body: Buffer.concat(chunks),
        };
        recording.requests.push(recorded);
        Promise.resolve(recording.responder(recorded, response)).catch((error: unknown) => {
          response.destroy(error instanceof Error ? error : new Error(String(error)));
        });
      });
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    return recording;
  }

  /** "http://127.0.0.1:<port>". */
  get origin(): string {
    return `http://127.0.0.1:${(this.server.address() as AddressInfo).port}`;
  }

  /** The last request received; fails when there was none. */
  get last(): RecordedRequest {
    const last = this.requests.at(-1);
    if (!last) throw new Error('No request was received');
    return last;
  }

  respondWith(responder: Responder): void {
    this.responder = responder;
  }

  /** Forgets the recorded requests. */
  reset(): void {
    this.requests.length = 0;
  }

  /** Stops listening and drops every open connection, answered or not. */
  async close(): Promise<void> {
    for (const socket of this.sockets) socket.destroy();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }
}

/** An address on which nothing listens: a port that was just bound and released. */
export async function refusedOrigin(): Promise<string> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return `http://127.0.0.1:${port}`;
}
