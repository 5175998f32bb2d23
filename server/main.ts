// Local parking backend: the API under /api/v1/, the exported web app as
// static files, and developer tools under /dev/ (DEV_TOOLS=1 only).
import fs from 'node:fs';
import http, { type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import zlib from 'node:zlib';
import { Db } from './db';
import * as enrolment from './enrolment';
import { Faults } from './faults';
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
  saleApprovalMs?: number;
  fallbackToken?: string;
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
    ['POST', P + 'file/', 'D', files.upload, files.MAX_UPLOAD_BODY],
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

/** Refuses an oversized body and drops the connection instead of reading it. */
export function refuseTooLarge(req: IncomingMessage, res: ServerResponse, message: string) {
  sendJson(res, 413, { error: message }, true);
  res.on('finish', () => setTimeout(() => req.destroy(), 50).unref());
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

function serveStatic(root: string, req: IncomingMessage, res: ServerResponse, pathname: string) {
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
    const headers = { 'Content-Type': type, 'Cache-Control': 'no-cache', 'X-Content-Type-Options': 'nosniff' };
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

export async function startServer(options: ServerOptions = {}): Promise<RunningServer> {
  const env = process.env;
  const host = options.host ?? env.HOST ?? '127.0.0.1';
  const port = options.port ?? (env.PORT !== undefined ? Number(env.PORT) : 8080);
  const dbPath = options.dbPath ?? env.DB_PATH ?? path.join(REPO_ROOT, '.data', 'citora.sqlite');
  const staticDir = path.resolve(options.staticDir ?? env.STATIC_DIR ?? path.join(REPO_ROOT, 'dist'));
  const logOpt = options.log ?? (env.LOG === '0' ? false : (line: string) => console.log(line));
  const log = logOpt === false ? () => {} : logOpt;
  const config: Config = {
    devTools: options.devTools ?? envFlag(env.DEV_TOOLS),
    saleApprovalMs:
      options.saleApprovalMs ?? (env.SALE_APPROVAL_MS !== undefined ? Number(env.SALE_APPROVAL_MS) : 3000),
    fallbackToken: options.fallbackToken ?? env.FALLBACK_TOKEN ?? '',
  };
  if (!Number.isFinite(config.saleApprovalMs) || config.saleApprovalMs < 0)
    throw new Error('SALE_APPROVAL_MS must be 0 or more');
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error('PORT must be a port number');

  const db = new Db(dbPath);
  if (db.isEmpty()) {
    db.createSchema();
    seedAll(db);
  }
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

  function resolveCaller(kind: TokenKind, header: string | undefined): Caller | null {
    if (kind === 'none') return null;
    const token = header ?? '';
    if (token === '') throw new HttpError(401, TOKEN_ERROR);
    if (kind === 'UF' && config.fallbackToken !== '' && token === config.fallbackToken) {
      const demo = db.get<{ id: string }>('SELECT id FROM users WHERE telephone = ?', DEMO_DRIVER_PHONE);
      if (demo) return { userId: demo.id, serial: null };
    }
    const row = db.get<{ kind: string; user_id: string; serial: string }>(
      'SELECT kind, user_id, serial FROM tokens WHERE token = ?',
      token,
    );
    const allowed = kind === 'D' ? ['device'] : kind === 'UD' ? ['user', 'device'] : ['user'];
    if (!row || !allowed.includes(row.kind)) throw new HttpError(401, TOKEN_ERROR);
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
    const fault = faults.take(method, rawPath + (rawQuery ? '?' + rawQuery : ''));
    if (fault && fault.delayMs > 0) await new Promise((r) => setTimeout(r, fault.delayMs));
    if (fault && fault.status !== null) {
      const body = fault.body ?? JSON.stringify({ error: `Injected fault ${fault.status}` });
      let isJson = true;
      try {
        JSON.parse(body);
      } catch {
        isJson = false;
      }
      res.writeHead(fault.status, {
        'Content-Type': isJson ? 'application/json; charset=utf-8' : 'text/plain; charset=utf-8',
        'Content-Length': Buffer.byteLength(body),
      });
      res.end(body);
      record.fault = fault.id;
      return;
    }

    const found = findRoute(method, decodeSegments(rawPath));
    if (found === null) throw new HttpError(404, 'No such endpoint');
    if (found === 'method') throw new HttpError(405, 'Method not allowed');
    const { route, params } = found;
    const caller = resolveCaller(route.token, req.headers.authorization);

    let body: unknown = undefined;
    if (method === 'POST' || method === 'PUT') {
      const type = req.headers['content-type'] ?? '';
      if (!/^application\/json\b/i.test(type)) throw new HttpError(415, 'Content-Type must be application/json');
      const limit = route.bodyLimit ?? JSON_BODY_LIMIT;
      let raw: Buffer;
      try {
        raw = await readBody(req, limit);
      } catch (e) {
        if (e instanceof BodyTooLarge) {
          throw route.handler === files.upload ? files.tooLarge() : new HttpError(413, 'Request body is too large');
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
    const reply = route.handler(ctx, { req, params, query: parseQuery(rawQuery), body, caller });
    sendJson(res, reply.status, reply.body);
  }

  const server = http.createServer(async (req, res) => {
    const started = Date.now();
    const url = req.url ?? '/';
    const q = url.indexOf('?');
    const pathname = q < 0 ? url : url.slice(0, q);
    const rawQuery = q < 0 ? '' : url.slice(q + 1);
    // Push tokens are the only secrets that can stand in a path.
    const shown = pathname.startsWith('/dev/push/') ? '/dev/push/<token>' : pathname;
    res.on('finish', () => log(`${req.method} ${shown} ${res.statusCode} ${Date.now() - started}ms`));
    const isApi = pathname.startsWith('/api/v1/');
    const record: RequestRecord = {
      time: new Date(started).toISOString(),
      method: req.method ?? '',
      path: url,
      headers: { ...req.headers },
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
        await dev(req, res, pathname.slice('/dev/'.length), parseQuery(rawQuery));
      } else serveStatic(staticDir, req, res, pathname);
    } catch (e) {
      if (res.headersSent) {
        res.destroy();
        return;
      }
      if (e instanceof HttpError) {
        if (e.status === 413) refuseTooLarge(req, res, e.message);
        else sendJson(res, e.status, { error: e.message });
      } else {
        log(`error: ${req.method} ${pathname}: ${(e as Error).message}`);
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
