import type { UploadedFile } from '../http/body.js';
import type { LinkBuilder } from '../http/links.js';
import type { UserRow } from '../auth/UserStore.js';
import { isFlag, type Flag } from '../devices/deviceRecords.js';
import { ResultCode } from '../wire.js';

/** A REST answer: always sent with HTTP 200; the outcome is in "status". */
export interface Answer {
  status: number;
  message: string;
  data?: unknown;
  [extra: string]: unknown;
}

/** Thrown by a handler to refuse a request with a readable message. */
export class Refusal extends Error {
  constructor(
    message: string,
    readonly status: number = ResultCode.refused,
  ) {
    super(message);
  }
}

/**
 * A long list in an answer, written element by element as `items` yields them (see
 * `sendStreamedJson`): the first of them leave before the last is read. The elements are read
 * once, in one run with no pause, so they come from one reading of the database.
 */
export class ListStream {
  constructor(readonly items: () => Iterator<unknown>) {}
}

export function ok(message: string, data?: unknown, extra?: Record<string, unknown>): Answer {
  return { status: ResultCode.ok, message, ...(data === undefined ? {} : { data }), ...extra };
}

export function refusal(message: string, status: number = ResultCode.refused): Answer {
  return { status, message };
}

/** The text members of a request, with the checks every endpoint needs. */
export class Members {
  constructor(private readonly fields: Map<string, string>) {}

  has(name: string): boolean {
    return this.fields.has(name);
  }

  optional(name: string): string | undefined {
    return this.fields.get(name);
  }

  /** A member that must be present (it may be empty). */
  text(name: string): string {
    const value = this.fields.get(name);
    if (value === undefined) throw new Refusal(`${name} is required`);
    return value;
  }

  /** A member that must be present and not blank. */
  filled(name: string, message = `${name} is required`): string {
    const value = this.text(name);
    if (value.trim() === '') throw new Refusal(message);
    return value;
  }

  /** An on/off member: the text "1" or "0". */
  flag(name: string): Flag {
    const value = this.text(name);
    if (!isFlag(value)) throw new Refusal(`${name} must be "1" or "0"`);
    return value;
  }
}

export interface RestContext {
  members: Members;
  files: Map<string, UploadedFile>;
  now: number;
  link: LinkBuilder;
  /** The address the request came from (IPv4 addresses in IPv6 form written as IPv4). */
  address: string;
}

export interface Session {
  user: UserRow;
  token: string;
}

type Result = Answer | Promise<Answer>;

/**
 * How an endpoint is guarded: not at all, by the fixed request key ("secretKey"), or by the
 * session ("email" and "accessToken").
 */
export type Endpoint =
  | { guard: 'none'; handle: (ctx: RestContext) => Result }
  | { guard: 'secretKey'; handle: (ctx: RestContext) => Result }
  | { guard: 'session'; handle: (ctx: RestContext, session: Session) => Result };

export type EndpointTable = Record<string, Endpoint>;
