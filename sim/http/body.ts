import type { IncomingMessage } from 'node:http';
import busboy from 'busboy';

export interface UploadedFile {
  fileName: string;
  mimeType: string;
  data: Buffer;
}

export interface RequestBody {
  /** Text members; the first occurrence of a name wins. */
  fields: Map<string, string>;
  files: Map<string, UploadedFile>;
}

/** A body that cannot be read as the request's content type says. */
export class BodyError extends Error {}

const FORM_LIMIT = 1024 * 1024;
/** The largest picture taken: 5 MiB, that size itself included. */
export const UPLOAD_LIMIT = 5 * 1024 * 1024;
export const UPLOAD_LIMIT_TEXT = 'at most 5 MiB';

/** A body over its limit; the rest of it is read and dropped so that the answer still arrives. */
export class BodyTooLarge extends BodyError {
  constructor(readonly limit: number) {
    super('Request body too large');
  }
}

/**
 * Reads a whole request body of at most `limit` bytes. Past the limit, nothing more is kept (the
 * rest is drained, not buffered) and the promise fails at once, so the refusal can be sent.
 */
export function readBytes(req: IncomingMessage, limit: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    let failed = false;
    req.on('data', (chunk: Buffer) => {
      if (failed) return;
      size += chunk.length;
      if (size > limit) {
        failed = true;
        chunks.length = 0;
        reject(new BodyTooLarge(limit));
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => {
      if (!failed) resolve(Buffer.concat(chunks));
    });
    req.on('error', () => {
      if (failed) return;
      failed = true;
      reject(new BodyError('The request body was cut off'));
    });
  });
}

function parseForm(text: string): Map<string, string> {
  const fields = new Map<string, string>();
  for (const [key, value] of new URLSearchParams(text)) if (!fields.has(key)) fields.set(key, value);
  return fields;
}

function parseJsonObject(text: string): Map<string, string> {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new BodyError('Malformed JSON body');
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value))
    throw new BodyError('Malformed JSON body');
  const fields = new Map<string, string>();
  for (const [key, member] of Object.entries(value)) {
    if (typeof member === 'string') fields.set(key, member);
    else if (typeof member === 'number' || typeof member === 'boolean') fields.set(key, String(member));
  }
  return fields;
}

function parseMultipart(req: IncomingMessage): Promise<RequestBody> {
  return new Promise((resolve, reject) => {
    let parser: busboy.Busboy;
    try {
      parser = busboy({
        headers: req.headers,
        // busboy reports the limit when a file reaches it, so it is told one byte more.
        limits: { fileSize: UPLOAD_LIMIT + 1, files: 4, fields: 100, fieldSize: 64 * 1024, parts: 110 },
      });
    } catch {
      reject(new BodyError('Malformed multipart body'));
      return;
    }
    const fields = new Map<string, string>();
    const files = new Map<string, UploadedFile>();
    let problem: BodyError | undefined;
    parser.on('field', (name, value) => {
      if (!fields.has(name)) fields.set(name, value);
    });
    parser.on('file', (name, stream, info) => {
      const chunks: Buffer[] = [];
      stream.on('data', (chunk: Buffer) => chunks.push(chunk));
      stream.on('limit', () => {
        problem = new BodyError(`Picture too large (${UPLOAD_LIMIT_TEXT})`);
      });
      // A body that ends inside the file ("Unexpected end of form") fails the file stream too.
      stream.on('error', () => {
        problem ??= new BodyError('Malformed multipart body');
      });
      stream.on('end', () => {
        if (!files.has(name)) {
          files.set(name, {
            fileName: info.filename ?? '',
            mimeType: info.mimeType,
            data: Buffer.concat(chunks),
          });
        }
      });
    });
    let settled = false;
    parser.on('error', () => {
      problem ??= new BodyError('Malformed multipart body');
      req.unpipe(parser);
      req.resume();
      settled = true;
      reject(problem);
    });
    req.on('error', () => {
      if (settled) return;
      settled = true;
      reject(new BodyError('The request body was cut off'));
    });
    parser.on('close', () => {
      if (settled) return;
      settled = true;
      if (problem) reject(problem);
      else resolve({ fields, files });
    });
    req.pipe(parser);
  });
}

/**
 * Reads a request body: form-encoded (what the app sends), multipart (the picture upload),
 * or a JSON object (handy for scripts). An empty body gives no members.
 */
export async function readRequestBody(req: IncomingMessage): Promise<RequestBody> {
  const type = (req.headers['content-type'] ?? '').split(';')[0]?.trim().toLowerCase() ?? '';
  if (type === 'multipart/form-data') return parseMultipart(req);
  const raw = await readBytes(req, FORM_LIMIT);
  const none = new Map<string, UploadedFile>();
  if (raw.length === 0) return { fields: new Map(), files: none };
  const text = raw.toString('utf8');
  if (type === 'application/x-www-form-urlencoded' || type === '')
    return { fields: parseForm(text), files: none };
  if (type === 'application/json') return { fields: parseJsonObject(text), files: none };
  throw new BodyError(`Unsupported content type ${type}`);
}

/** Reads a JSON body as it is (for the control API, whose members may be lists). */
export async function readJsonBody(req: IncomingMessage): Promise<unknown> {
  const raw = await readBytes(req, FORM_LIMIT);
  if (raw.length === 0) return {};
  try {
    return JSON.parse(raw.toString('utf8')) as unknown;
  } catch {
    throw new BodyError('Malformed JSON body');
  }
}
