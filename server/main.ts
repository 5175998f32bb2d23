// Local parking backend: the API under /api/v1/, the exported web app as
// static files, and developer tools under /dev/ (DEV_TOOLS=1 only).
import crypto from 'node:crypto';
import fs from 'node:fs';
import http, { type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import zlib from 'node:zlib';
import { Db } from './db';
import * as enrolment from './enrolment';
import { USER_TOKEN_TTL_MS } from './enrolment';
import { Faults, type Fault } from './faults';
import * as files from './files';
import {
  BodyTooLarge,
  HttpError,
  readBody,
  TOKEN_ERROR,
  type Caller,
  type Config,
  type Context,
  type Handler,
  type TokenKind,
} from './http';
import * as parking from './parking';
import { PushHub } from './push';
import { logPath } from './phone';
import { DEMO_DRIVER_PHONE, seedAll } from './seed';
import * as tickets from './tickets';
import * as vehicles from './vehicles';
import { Wallet } from './wallet';
import { createDevRoutes, type RequestRecord } from './dev';

export interface ServerOptions {
  host?: string;
  /** 0 picks a free port. */
  port?: number;
  dbPath?: string;
  staticDir?: string;
  devTools?: boolean;
  /** Allows dev tools on an address beyond loopback (DEV_TOOLS_PUBLIC=1). */
  devToolsPublic?: boolean;
  /** Tile address of the web map, for the page's Content-Security-Policy. */
  mapTileUrl?: string;
  /** Backend base URL built into the web app, when it is not this server. */
  apiBaseUrl?: string;
  /** The origin pages are opened under when a proxy stands in front of this server (PUBLIC_ORIGIN). */
  publicOrigin?: string;
  saleApprovalMs?: number;
  fallbackToken?: string;
  /** Bytes of files one driver may keep; default 50 MB. */
  uploadQuotaBytes?: number;
  /** Receives each log line; false silences the log. Default: stdout unless LOG=0. */
  log?: ((line: string) => void) | false;
}

export interface RunningServer {
  port: number;
  host: string;
  url: string;
  close(): Promise<void>;
}

const REPO_ROOT = path.resolve(__dirname, '..');
const JSON_BODY_LIMIT = 1024 * 1024;
const REQUEST_LOG_SIZE = 300;

interface Route {
  method: string;
  segments: string[];
  token: TokenKind;
  handler: Handler;
  bodyLimit?: number;
}

const P = 'openApiManager/publicApps/';
const ROUTES: Route[] = (
  [
    ['POST', 'deviceManager/client/requestDeviceCreation', 'none', enrolment.requestDeviceCreation],
    ['PUT', 'deviceManager/client/confirmDeviceCreation', 'none', enrolment.confirmDeviceCreation],
    ['POST', 'deviceManager/client/accessToken', 'none', enrolment.accessToken],
    ['PUT', 'deviceManager/client/addFireBaseToken', 'none', enrolment.addFireBaseToken],
    ['PUT', P + 'customerProfile/myProfile', 'U', enrolment.updateMyProfile],
    ['GET', P + 'parking/tariff/parkingSpotCode/:/tariffTypeId/:/platenumber/:', 'D', parking.tariff],
    ['POST', P + 'ticket/initSaleTicket', 'U', tickets.initSaleTicket],
    ['GET', P + 'ticket/SaleRequest/:', 'U', tickets.saleRequest],
    ['GET', P + 'ticket/ticketBySaleRequest/:', 'UD', tickets.ticketBySaleRequest],
    [
      'GET',
      P + 'ticket/initTicketPayment/ticketId/:/paymentServiceProviderId/:/payingAccountId/:',
      'U',
      tickets.initTicketPayment,
    ],
    ['GET', 'searchManager/ticket', 'U', tickets.searchTickets],
    ['GET', 'searchManager/parkingArea', 'U', parking.searchAreas],
    ['GET', P + 'vehicle/vehicleAccess/myaccesslist', 'UF', vehicles.myAccessList],
    ['GET', P + 'vehicle/ownership/myApplications', 'UF', vehicles.myApplications],
    ['GET', P + 'vehicle/numberPlate/:', 'UF', vehicles.vehicleByPlate],
    ['GET', P + 'vehicle/vehicleAccessRight', 'UF', vehicles.accessRights],
    ['POST', P + 'vehicle/vehicleAccess/', 'UF', vehicles.saveAccess],
    ['DELETE', P + 'vehicle/vehicleAccess/:', 'UF', vehicles.deleteAccess],
    ['GET', P + 'file/download/:', 'U', files.download],
    ['GET', P + 'vehicle/vehicleBrand', 'D', vehicles.brands],
    ['GET', P + 'vehicle/vehicleModel/:', 'D', vehicles.models],
    ['GET', P + 'vehicle/vehicleType/', 'D', vehicles.types],
    ['PUT', P + 'vehicle/', 'D', vehicles.updateVehicle],
    ['POST', P + 'file/', 'D', files.upload],
    ['POST', P + 'vehicle/ownership', 'D', vehicles.createApplication],
    ['PUT', P + 'vehicle/ownership', 'D', vehicles.updateApplication],
  ] as [string, string, TokenKind, Handler, number?][]
).map(([method, p, token, handler, bodyLimit]) => ({ method, segments: p.split('/'), token, handler, bodyLimit }));

function matchSegments(pattern: string[], segs: string[]): string[] | null {
  if (pattern.length !== segs.length) return null;
  const params: string[] = [];
  for (let i = 0; i < pattern.length; i++) {
    if (pattern[i] === ':') params.push(segs[i]!);
    else if (pattern[i] !== segs[i]) return null;
  }
  return params;
}

/** Route lookup; a trailing "/" is optional on both sides. */
function findRoute(method: string, segs: string[]): { route: Route; params: string[] } | 'method' | null {
  const variants = [segs, segs[segs.length - 1] === '' ? segs.slice(0, -1) : [...segs, '']];
  let pathKnown = false;
  for (const v of variants) {
    for (const route of ROUTES) {
      const params = matchSegments(route.segments, v);
      if (!params) continue;
      if (route.method === method) return { route, params };
      pathKnown = true;
    }
  }
  return pathKnown ? 'method' : null;
}

function decodeSegments(raw: string): string[] {
  try {
    return raw.split('/').map((s) => decodeURIComponent(s));
  } catch {
    throw new HttpError(400, 'Malformed address');
  }
}

/** Query values decoded once; "+" stays a plus sign, as the app sends blanks as %20. */
function parseQuery(raw: string): Map<string, string> {
  const q = new Map<string, string>();
  if (raw === '') return q;
  try {
    for (const part of raw.split('&')) {
      if (part === '') continue;
      const eq = part.indexOf('=');
      const k = decodeURIComponent(eq < 0 ? part : part.slice(0, eq));
      const v = eq < 0 ? '' : decodeURIComponent(part.slice(eq + 1));
      if (!q.has(k)) q.set(k, v);
    }
  } catch {
    throw new HttpError(400, 'Malformed query');
  }
  return q;
}

export function sendJson(res: ServerResponse, status: number, body: unknown, close = false) {
  const text = JSON.stringify(body);
  res.writeHead(status, {
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': Buffer.byteLength(text),
    'Cache-Control': 'no-store',
    ...(close ? { Connection: 'close' } : {}),
  });
  res.end(text);
}

/** Refuses a body not read to its end (too large, or wrong early) and drops the connection. */
export function refuseTooLarge(req: IncomingMessage, res: ServerResponse, status: number, message: string) {
  sendJson(res, status, { error: message }, true);
  res.on('finish', () => setTimeout(() => req.destroy(), 50).unref());
}

const LOOPBACK_NAMES = ['localhost', '127.0.0.1', '::1'];

function isLoopbackName(name: string): boolean {
  const n = name.toLowerCase().replace(/^\[(.*)\]$/, '$1');
  return LOOPBACK_NAMES.includes(n) || /^127(\.[0-9]{1,3}){3}$/.test(n) || n.endsWith('.localhost');
}

/** The name part of a Host header or of an origin's host: "[::1]:8080" gives "::1". */
function hostName(host: string): string {
  const m = /^\[([^\]]+)\](?::[0-9]*)?$/.exec(host) ?? /^([^:]*)(?::[0-9]*)?$/.exec(host);
  return (m?.[1] ?? host).toLowerCase();
}

/**
 * The dev tools answer only requests addressed to a loopback name (a page that
 * rebinds its own name to 127.0.0.1 still sends that name), from no page or a
 * loopback page, and take their bodies as JSON only, so no plain form or
 * text/plain request from a foreign page can reach them.
 */
function guardDev(req: IncomingMessage, allowedHosts: Set<string>) {
  const name = hostName(req.headers.host ?? '');
  if (!allowedHosts.has(name) && !isLoopbackName(name))
    throw new HttpError(403, 'Developer tools answer on loopback only');
  const origin = req.headers.origin;
  if (origin !== undefined) {
    let originHost: string;
    try {
      originHost = origin === 'null' ? '' : hostName(new URL(origin).host);
    } catch {
      originHost = '';
    }
    if (!allowedHosts.has(originHost) && !isLoopbackName(originHost)) {
      throw new HttpError(403, 'Developer tools refuse requests from other sites');
    }
  }
  if (req.method === 'POST' && !/^application\/json\b/i.test(req.headers['content-type'] ?? '')) {
    throw new HttpError(415, 'Content-Type must be application/json');
  }
}

/** Request headers as the request list shows them: credentials cut to their last four characters. */
function maskHeaders(headers: IncomingMessage['headers']): RequestRecord['headers'] {
  const out: RequestRecord['headers'] = { ...headers };
  for (const k of ['authorization', 'cookie']) {
    const v = out[k];
    if (typeof v === 'string') out[k] = maskSecret(v);
  }
  return out;
}

export const maskSecret = (v: string) => (v.length <= 8 ? '[masked]' : `[masked …${v.slice(-4)}]`);

/** The origin of a tile or base address ("https://{s}.tile.example.org/{z}/…" gives "https://*.tile.example.org"). */
function originOf(template: string): string | null {
  try {
    const u = new URL(template.replace(/\{s\}/g, 'sub').replace(/\{[a-z]+\}/gi, '0'));
    if (u.protocol !== 'https:' && u.protocol !== 'http:') return null;
    const host = template.includes('{s}') ? u.host.replace(/^sub\./, '*.') : u.host;
    return `${u.protocol}//${host}`;
  } catch {
    return null;
  }
}

const DEFAULT_TILE_URL = 'https://tile.openstreetmap.org/{z}/{x}/{y}.png';

/**
 * The page's policy: scripts from this origin only, styles inline too (the web
 * renderer writes its styles at run time), pictures also from the map's tile
 * host and from data:/blob: (camera captures, picked files).
 */
function contentSecurityPolicy(tileUrl: string, apiBaseUrl: string, ownOrigin: () => string) {
  const tiles = originOf(tileUrl || DEFAULT_TILE_URL);
  const api = apiBaseUrl ? originOf(apiBaseUrl) : null;
  return (inlineHashes: string[]) => {
    // 'self' plus the address this server listens on and the one a proxy in front of it shows:
    // behind a proxy, the browser's 'self' can be either.
    const self = ["'self'", ownOrigin()].filter((x) => x !== '').join(' ');
    return [
      `default-src ${self}`,
      `script-src ${self}${inlineHashes.length ? " 'unsafe-hashes' " + inlineHashes.join(' ') : ''}`,
      `style-src ${self} 'unsafe-inline'`,
      `img-src ${self} data: blob:${tiles ? ' ' + tiles : ''}`,
      `font-src ${self} data:`,
      `connect-src ${self} blob: data:${api ? ' ' + api : ''}`,
      `media-src ${self} blob:`,
      `worker-src ${self} blob:`,
      "object-src 'none'",
      "base-uri 'self'",
      "form-action 'self'",
      "frame-ancestors 'none'",
    ].join('; ');
  };
}
type Csp = ReturnType<typeof contentSecurityPolicy>;

const pageHashes = new Map<string, { mtimeMs: number; hashes: string[] }>();

/** Hashes of the inline event handlers and scripts of a page, which its policy must allow by name. */
function inlineHashesOf(file: string): string[] {
  const { mtimeMs } = fs.statSync(file);
  const known = pageHashes.get(file);
  if (known && known.mtimeMs === mtimeMs) return known.hashes;
  const html = fs.readFileSync(file, 'utf8');
  const found = new Set<string>();
  for (const m of html.matchAll(/\son[a-z]+="([^"]*)"/gi))
    found.add(m[1]!.replace(/&#39;/g, "'").replace(/&quot;/g, '"'));
  for (const m of html.matchAll(/<script(?![^>]*\ssrc=)[^>]*>([\s\S]*?)<\/script>/gi))
    if (m[1]!.trim()) found.add(m[1]!);
  const hashes = [...found].map((t) => `'sha256-${crypto.createHash('sha256').update(t).digest('base64')}'`);
  pageHashes.set(file, { mtimeMs, hashes });
  return hashes;
}

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.txt': 'text/plain; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.wasm': 'application/wasm',
};

function sendText(res: ServerResponse, status: number, text: string) {
  res.writeHead(status, { 'Content-Type': 'text/plain; charset=utf-8', 'Content-Length': Buffer.byteLength(text) });
  res.end(text);
}

// Scripts, pages and styles go out compressed, as any web host sends them: on a slow
// network the bytes on the wire are most of the start-up time. Each file is compressed
// once per version of it.
const compressible = (type: string) => /^(text\/|application\/(json|manifest\+json)|image\/svg|font\/ttf)/.test(type);
const packedFiles = new Map<string, { mtimeMs: number; size: number; body: Buffer }>();
function gzipped(file: string, type: string): Buffer | undefined {
  if (!compressible(type)) return undefined;
  const { mtimeMs, size } = fs.statSync(file);
  const known = packedFiles.get(file);
  if (known && known.mtimeMs === mtimeMs && known.size === size) return known.body;
  const body = zlib.gzipSync(fs.readFileSync(file), { level: 9 });
  packedFiles.set(file, { mtimeMs, size, body });
  return body;
}

function serveStatic(root: string, req: IncomingMessage, res: ServerResponse, pathname: string, csp: Csp) {
  if (req.method !== 'GET' && req.method !== 'HEAD') {
    sendText(res, 405, 'Method not allowed');
    return;
  }
  let rel: string;
  try {
    rel = decodeURIComponent(pathname);
  } catch {
    sendText(res, 400, 'Malformed address');
    return;
  }
  const file = path.resolve(root, '.' + path.posix.normalize('/' + rel));
  const inside = path.relative(root, file);
  if (rel.includes('\0') || inside.startsWith('..') || path.isAbsolute(inside)) {
    sendText(res, 404, 'Not found');
    return;
  }
  const send = (f: string) => {
    const type = CONTENT_TYPES[path.extname(f).toLowerCase()] ?? 'application/octet-stream';
    const page = type.startsWith('text/html');
    const headers = {
      'Content-Type': type,
      'Cache-Control': 'no-cache',
      'X-Content-Type-Options': 'nosniff',
      'Referrer-Policy': 'no-referrer',
      ...(page ? { 'Content-Security-Policy': csp(inlineHashesOf(f)), 'X-Frame-Options': 'DENY' } : {}),
    };
    const packed = /\bgzip\b/.test(String(req.headers['accept-encoding'] ?? '')) ? gzipped(f, type) : undefined;
    if (packed) {
      res.writeHead(200, { ...headers, 'Content-Encoding': 'gzip', 'Content-Length': packed.length, Vary: 'Accept-Encoding' });
      res.end(req.method === 'HEAD' ? undefined : packed);
      return;
    }
    res.writeHead(200, { ...headers, 'Content-Length': fs.statSync(f).size, ...(compressible(type) ? { Vary: 'Accept-Encoding' } : {}) });
    if (req.method === 'HEAD') res.end();
    else fs.createReadStream(f).pipe(res);
  };
  const isFile = (f: string) => {
    try {
      return fs.statSync(f).isFile();
    } catch {
      return false;
    }
  };
  if (isFile(file)) return send(file);
  if (isFile(path.join(file, 'index.html'))) return send(path.join(file, 'index.html'));
  // App routes fall back to the single page; a missing asset stays a 404.
  const ext = path.extname(rel);
  const index = path.join(root, 'index.html');
  if ((ext === '' || ext === '.html') && isFile(index)) return send(index);
  sendText(res, 404, isFile(index) ? 'Not found' : 'Not found (no web build in the static folder)');
}

function envFlag(v: string | undefined) {
  return v === '1' || v === 'true';
}

/** Answers with a fault's status and raw body (by default an `error` object). */
function sendFault(res: ServerResponse, fault: Fault) {
  if (res.destroyed) return;
  const body = fault.body ?? JSON.stringify({ error: `Injected fault ${fault.status}` });
  let isJson = true;
  try {
    JSON.parse(body);
  } catch {
    isJson = false;
  }
  res.writeHead(fault.status!, {
    'Content-Type': isJson ? 'application/json; charset=utf-8' : 'text/plain; charset=utf-8',
    'Content-Length': Buffer.byteLength(body),
  });
  res.end(body);
}

export async function startServer(options: ServerOptions = {}): Promise<RunningServer> {
  const env = process.env;
  const host = options.host ?? env.HOST ?? '127.0.0.1';
  const port = options.port ?? (env.PORT !== undefined ? Number(env.PORT) : 8080);
  const dbPath = options.dbPath ?? env.DB_PATH ?? path.join(REPO_ROOT, '.data', 'citora.sqlite');
  const staticDir = path.resolve(options.staticDir ?? env.STATIC_DIR ?? path.join(REPO_ROOT, 'dist'));
  const logOpt = options.log ?? (env.LOG === '0' ? false : (line: string) => console.log(line));
  const log = logOpt === false ? () => {} : logOpt;
  const devToolsPublic = options.devToolsPublic ?? envFlag(env.DEV_TOOLS_PUBLIC);
  const config: Config = {
    devTools: options.devTools ?? envFlag(env.DEV_TOOLS),
    saleApprovalMs:
      options.saleApprovalMs ?? (env.SALE_APPROVAL_MS !== undefined ? Number(env.SALE_APPROVAL_MS) : 3000),
    fallbackToken: options.fallbackToken ?? env.FALLBACK_TOKEN ?? '',
    uploadQuotaBytes: options.uploadQuotaBytes ?? files.QUOTA_BYTES,
  };
  if (!Number.isFinite(config.saleApprovalMs) || config.saleApprovalMs < 0)
    throw new Error('SALE_APPROVAL_MS must be 0 or more');
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error('PORT must be a port number');
  // The dev tools reset data and read codes: on a reachable address they must be asked for twice.
  if (config.devTools && !isLoopbackName(host) && !devToolsPublic) {
    throw new Error(`DEV_TOOLS=1 on ${host}, beyond loopback, needs DEV_TOOLS_PUBLIC=1 as well`);
  }
  const csp = contentSecurityPolicy(
    options.mapTileUrl ?? env.EXPO_PUBLIC_MAP_TILE_URL ?? '',
    options.apiBaseUrl ?? env.EXPO_PUBLIC_API_BASE_URL ?? '',
    () => [ownOrigin, options.publicOrigin ?? env.PUBLIC_ORIGIN ?? ''].filter((o) => o !== '').join(' '),
  );
  let ownOrigin = '';

  const db = new Db(dbPath);
  if (db.needsSchema()) {
    // Demo data of an older layout is started afresh rather than migrated.
    db.wipe();
    db.createSchema();
    seedAll(db);
  }
  files.sweepUnattached(db);
  const push = new PushHub();
  const wallet = new Wallet(db, push, log);
  wallet.resume();
  const faults = new Faults();
  const ctx: Context = { db, wallet, push, config, log };
  const requests: RequestRecord[] = [];

  const reset = () => {
    wallet.cancelAll();
    db.wipe();
    db.createSchema();
    seedAll(db);
    faults.clear();
    push.clear();
    requests.length = 0;
  };
  const dev = createDevRoutes({ ctx, faults, requests, reset });
  const sweeper = setInterval(() => {
    try {
      files.sweepUnattached(db);
      db.run("DELETE FROM tokens WHERE kind = 'user' AND created_at <= ?", Date.now() - USER_TOKEN_TTL_MS);
    } catch (e) {
      log(`sweep failed: ${(e as Error).message}`);
    }
  }, 3_600_000);
  sweeper.unref();
  const devHosts = new Set([...LOOPBACK_NAMES, ...(devToolsPublic ? [host.toLowerCase()] : [])]);

  function resolveCaller(kind: TokenKind, method: string, header: string | undefined): Caller | null {
    if (kind === 'none') return null;
    const token = header ?? '';
    if (token === '') throw new HttpError(401, TOKEN_ERROR);
    if (kind === 'UF' && config.fallbackToken !== '' && token === config.fallbackToken) {
      // The fallback token is built into every copy of the app: it may look, never change.
      if (method !== 'GET') throw new HttpError(401, TOKEN_ERROR);
      const demo = db.get<{ id: string }>('SELECT id FROM users WHERE telephone = ?', DEMO_DRIVER_PHONE);
      if (demo) return { userId: demo.id, serial: null };
    }
    const row = db.get<{ kind: string; user_id: string; serial: string; created_at: number }>(
      'SELECT kind, user_id, serial, created_at FROM tokens WHERE token = ?',
      token,
    );
    const allowed = kind === 'D' ? ['device'] : kind === 'UD' ? ['user', 'device'] : ['user'];
    if (!row || !allowed.includes(row.kind)) throw new HttpError(401, TOKEN_ERROR);
    if (row.kind === 'user' && row.created_at <= Date.now() - USER_TOKEN_TTL_MS) {
      db.run('DELETE FROM tokens WHERE token = ?', token);
      throw new HttpError(401, TOKEN_ERROR);
    }
    return { userId: row.user_id, serial: row.serial };
  }

  async function handleApi(
    req: IncomingMessage,
    res: ServerResponse,
    rawPath: string,
    rawQuery: string,
    record: RequestRecord,
  ) {
    const method = req.method ?? 'GET';
    const taken = faults.take(method, rawPath + (rawQuery ? '?' + rawQuery : ''));
    const fault = taken && !taken.handled ? taken : null;
    const spoil = taken?.handled ? taken : null;
    if (fault && fault.delayMs > 0) await new Promise((r) => setTimeout(r, fault.delayMs));
    if (fault && fault.status !== null) {
      sendFault(res, fault);
      record.fault = fault.id;
      return;
    }

    const found = findRoute(method, decodeSegments(rawPath));
    if (found === null) throw new HttpError(404, 'No such endpoint');
    if (found === 'method') throw new HttpError(405, 'Method not allowed');
    const { route, params } = found;
    const caller = resolveCaller(route.token, method, req.headers.authorization);

    let body: unknown = undefined;
    if (method === 'POST' || method === 'PUT') {
      const type = req.headers['content-type'] ?? '';
      if (!/^application\/json\b/i.test(type)) throw new HttpError(415, 'Content-Type must be application/json');
    }
    // An upload reads its own body as it arrives; the request list still shows its start.
    if (route.handler === files.upload) {
      let head = Buffer.alloc(0);
      const tap = (c: Buffer) => {
        head = Buffer.concat([head, c.subarray(0, 4096 - head.length)]);
        record.body = head.toString('utf8');
        if (head.length >= 4096) req.off('data', tap);
      };
      req.on('data', tap);
    } else if (method === 'POST' || method === 'PUT') {
      const limit = route.bodyLimit ?? JSON_BODY_LIMIT;
      let raw: Buffer;
      try {
        raw = await readBody(req, limit);
      } catch (e) {
        if (e instanceof BodyTooLarge) {
          throw new HttpError(413, 'Request body is too large');
        }
        throw e;
      }
      record.body = raw.subarray(0, 4096).toString('utf8');
      try {
        body = JSON.parse(raw.toString('utf8'));
      } catch {
        throw new HttpError(400, 'Request body is not valid JSON');
      }
    }
    const reply = await route.handler(ctx, { req, params, query: parseQuery(rawQuery), body, caller });
    if (spoil) {
      // The work is done; only its answer goes astray.
      record.fault = spoil.id;
      if (spoil.delayMs > 0) await new Promise((r) => setTimeout(r, spoil.delayMs));
      if (spoil.drop) res.destroy();
      else if (spoil.status !== null) sendFault(res, spoil);
      else if (!res.destroyed) sendJson(res, reply.status, reply.body);
      return;
    }
    sendJson(res, reply.status, reply.body);
  }

  const server = http.createServer(async (req, res) => {
    const started = Date.now();
    const url = req.url ?? '/';
    const q = url.indexOf('?');
    const pathname = q < 0 ? url : url.slice(0, q);
    const rawQuery = q < 0 ? '' : url.slice(q + 1);
    // Push tokens, plates and phone numbers never reach the log.
    const shown = logPath(pathname);
    res.on('finish', () => log(`${req.method} ${shown} ${res.statusCode} ${Date.now() - started}ms`));
    const isApi = pathname.startsWith('/api/v1/');
    const record: RequestRecord = {
      time: new Date(started).toISOString(),
      method: req.method ?? '',
      path: url,
      headers: maskHeaders(req.headers),
      status: 0,
    };
    if (isApi) {
      requests.push(record);
      if (requests.length > REQUEST_LOG_SIZE) requests.shift();
      res.on('finish', () => (record.status = res.statusCode));
    }
    try {
      if (isApi) await handleApi(req, res, pathname.slice('/api/v1/'.length), rawQuery, record);
      else if (pathname === '/api/v1' || pathname.startsWith('/api/')) throw new HttpError(404, 'No such endpoint');
      else if (pathname === '/dev' || pathname.startsWith('/dev/')) {
        if (!config.devTools) throw new HttpError(404, 'Not found');
        guardDev(req, devHosts);
        await dev(req, res, pathname.slice('/dev/'.length), parseQuery(rawQuery));
      } else serveStatic(staticDir, req, res, pathname, csp);
    } catch (e) {
      if (res.headersSent) {
        res.destroy();
        return;
      }
      if (e instanceof HttpError) {
        // A refusal before the whole body has come in closes the connection rather than reading on.
        if (e.status === 413 || ((req.method === 'POST' || req.method === 'PUT') && !req.complete))
          refuseTooLarge(req, res, e.status, e.message);
        else sendJson(res, e.status, { error: e.message });
      } else {
        log(`error: ${req.method} ${shown}: ${(e as Error).message}`);
        sendJson(res, 500, { error: 'Internal server error' });
      }
    }
  });
  server.headersTimeout = 30_000;
  server.requestTimeout = 120_000;

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  const addr = server.address() as AddressInfo;
  const shownHost = addr.family === 'IPv6' ? `[${addr.address}]` : addr.address;
  ownOrigin = `http://${shownHost}:${addr.port}`;
  log(
    `Citora backend on http://${shownHost}:${addr.port}/ (static: ${staticDir}${config.devTools ? ', dev tools on' : ''})`,
  );

  let closed = false;
  return {
    port: addr.port,
    host: addr.address,
    url: `http://${shownHost}:${addr.port}`,
    async close() {
      if (closed) return;
      closed = true;
      wallet.cancelAll();
      clearInterval(sweeper);
      push.close();
      await new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      });
      db.close();
    },
  };
}

if (require.main === module) {
  startServer().then(
    (s) => {
      const stop = () => {
        void s.close().then(() => process.exit(0));
      };
      process.on('SIGINT', stop);
      process.on('SIGTERM', stop);
    },
    (e: Error) => {
      console.error(`Cannot start the backend: ${e.message}`);
      process.exit(1);
    },
  );
}
