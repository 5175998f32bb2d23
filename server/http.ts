// Request/reply plumbing shared by the endpoint modules: the refusal type,
// body validators and the route context handed to handlers.
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Db } from './db';
import type { PushHub } from './push';
import type { Wallet } from './wallet';

export class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
    /** More members of the answer beside "error". */
    readonly extra?: Record<string, unknown>,
  ) {
    super(message);
  }
}

export const TOKEN_ERROR = 'Invalid/missing Access Token';

export const badRequest = (message: string) => new HttpError(400, message);
export const notFound = (message: string) => new HttpError(404, message);
export const conflict = (message: string) => new HttpError(409, message);
export const forbidden = (message: string) => new HttpError(403, message);

export type TokenKind = 'none' | 'U' | 'D' | 'UD' | 'UF';

/** Who a request acts for, resolved from its Authorization header. */
export interface Caller {
  userId: string;
  /** Device serial the token was issued to; null for the fallback token. */
  serial: string | null;
}

export interface Config {
  saleApprovalMs: number;
  fallbackToken: string;
  devTools: boolean;
  /** Bytes of files one driver may keep. */
  uploadQuotaBytes: number;
}

export interface Context {
  db: Db;
  wallet: Wallet;
  push: PushHub;
  config: Config;
  log: (line: string) => void;
}

export interface Request {
  req: IncomingMessage;
  params: string[];
  query: Map<string, string>;
  body: unknown;
  caller: Caller | null;
}

export interface Reply {
  status: number;
  body: unknown;
  /** Writes a large answer itself, as the client reads it; `body` is then unused. */
  stream?: (res: ServerResponse) => void;
}

export type Handler = (ctx: Context, r: Request) => Reply | Promise<Reply>;

export const ok = (body: unknown): Reply => ({ status: 200, body });
export const created = (body: unknown): Reply => ({ status: 201, body });

/** The authenticated caller; routes that declare a token kind always have one. */
export function callerOf(r: Request): Caller {
  if (!r.caller) throw new HttpError(401, TOKEN_ERROR);
  return r.caller;
}

// ---- body validation -------------------------------------------------------

export type Body = Record<string, unknown>;

export function objectBody(body: unknown): Body {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    throw badRequest('Request body must be a JSON object');
  }
  return body as Body;
}

interface StrOpts {
  min?: number;
  max?: number;
}

export function str(b: Body, name: string, opts: StrOpts = {}): string {
  const v = b[name];
  if (typeof v !== 'string') throw badRequest(`"${name}" must be a text`);
  checkLength(name, v, opts);
  return v;
}

export function strOrNull(b: Body, name: string, opts: StrOpts = {}): string | null {
  const v = b[name];
  if (v === null || v === undefined) return null;
  if (typeof v !== 'string') throw badRequest(`"${name}" must be a text or null`);
  checkLength(name, v, opts);
  return v;
}

function checkLength(name: string, v: string, { min = 0, max = 200 }: StrOpts) {
  if (v.length < min) throw badRequest(min === 1 ? `"${name}" is required` : `"${name}" is too short`);
  if (v.length > max) throw badRequest(`"${name}" is too long`);
}

/** An identifier the app echoes "as received": a number or its decimal text. */
export function intId(v: unknown, name: string): number {
  if (typeof v === 'number' && Number.isSafeInteger(v) && v > 0) return v;
  if (typeof v === 'string' && /^[0-9]{1,15}$/.test(v) && Number(v) > 0) return Number(v);
  throw badRequest(`"${name}" must be an identifier`);
}

/** Like intId, but "" (nothing picked) gives null. */
export function optionalIntId(b: Body, name: string): number | null {
  const v = b[name];
  if (v === '' || v === null || v === undefined) return null;
  return intId(v, name);
}

export function array(b: Body, name: string, max: number): unknown[] {
  const v = b[name];
  if (!Array.isArray(v)) throw badRequest(`"${name}" must be an array`);
  if (v.length > max) throw badRequest(`"${name}" holds too many entries`);
  return v;
}

/** Path variable check: present, bounded. */
export function param(r: Request, i: number, label: string, max = 64): string {
  const v = r.params[i] ?? '';
  if (v === '') throw badRequest(`${label} is required`);
  if (v.length > max) throw badRequest(`${label} is too long`);
  return v;
}

export function queryInt(r: Request, name: string, dflt: number, min: number, max: number): number {
  const raw = r.query.get(name);
  if (raw === undefined || raw === '') return dflt;
  if (!/^-?[0-9]{1,9}$/.test(raw)) throw badRequest(`"${name}" must be a whole number`);
  const n = Number(raw);
  if (n < min || n > max) throw badRequest(`"${name}" must be between ${min} and ${max}`);
  return n;
}

export const nowIso = () => new Date().toISOString();

export class BodyTooLarge extends Error {}

/** Bytes of bodies being read into memory, over all requests: past the bound, new ones wait outside. */
const BODIES_IN_FLIGHT_MAX = 64 * 1024 * 1024;
let bodiesInFlight = 0;
/** A body must come in whole within this time once its reading starts. */
const BODY_TIME_MS = 20_000;

/**
 * Reads at most `limit` bytes; beyond that the rest is never buffered. The
 * bytes count against one bound for all requests (503 past it), and a body
 * that trickles in past the time limit is refused (408).
 */
export function readBody(req: IncomingMessage, limit: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const declared = Number(req.headers['content-length']);
    if (Number.isFinite(declared) && declared > limit) {
      reject(new BodyTooLarge());
      return;
    }
    const chunks: Buffer[] = [];
    let size = 0;
    let done = false;
    const finish = (e: Error | null, body?: Buffer) => {
      if (done) return;
      done = true;
      clearTimeout(timer);
      bodiesInFlight -= size;
      chunks.length = 0;
      if (e) {
        req.pause();
        reject(e);
      } else resolve(body!);
    };
    const timer = setTimeout(() => finish(new HttpError(408, 'The request body came in too slowly')), BODY_TIME_MS);
    timer.unref();
    req.on('data', (c: Buffer) => {
      if (done) return;
      if (size + c.length > limit) return finish(new BodyTooLarge());
      if (bodiesInFlight + c.length > BODIES_IN_FLIGHT_MAX)
        return finish(new HttpError(503, 'The server is busy. Try again in a moment.'));
      size += c.length;
      bodiesInFlight += c.length;
      chunks.push(c);
    });
    req.on('end', () => finish(null, Buffer.concat(chunks)));
    req.on('error', (e) => finish(e));
    req.on('close', () => finish(new Error('request closed')));
  });
}
