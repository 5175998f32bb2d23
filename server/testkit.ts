// Helpers for the server tests: a fresh server on a temp database and a
// small client that speaks the app's conventions.
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { startServer, type ServerOptions } from './main';
import { solve } from './proofOfWork';

export interface TestServer {
  url: string;
  /** The server's SQLite file, for tests that age data. */
  dbPath: string;
  logs: string[];
  api: (method: string, p: string, o?: CallOpts) => Promise<Answer>;
  dev: (method: string, p: string, body?: unknown) => Promise<Answer>;
  enrol: (msisdn?: string) => Promise<Driver>;
  close: () => Promise<void>;
}

export interface CallOpts {
  token?: string;
  body?: unknown;
  /** Sent as is instead of JSON.stringify(body). */
  raw?: string;
  headers?: Record<string, string>;
}

export interface Answer {
  status: number;
  body: any;
  text: string;
}

export interface Driver {
  msisdn: string;
  serial: string;
  authId: string;
  userToken: string;
  deviceToken: string;
  pushToken: string;
  profile: { id: string; firstName: string | null; lastName: string | null; telephone: string };
}

let phoneSeq = 0;
/** A distinct valid phone number per call within one test process. */
export const newPhone = () =>
  `0788${String(process.pid % 1000).padStart(3, '0')}${String(++phoneSeq).padStart(3, '0')}`;

export async function testServer(opts: ServerOptions = {}): Promise<TestServer> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'citora-server-'));
  const logs: string[] = [];
  const server = await startServer({
    port: 0,
    dbPath: path.join(dir, 'db.sqlite'),
    devTools: true,
    saleApprovalMs: 50,
    staticDir: path.join(dir, 'static'),
    log: (l) => logs.push(l),
    ...opts,
  });
  const call = async (method: string, url: string, o: CallOpts = {}): Promise<Answer> => {
    const headers: Record<string, string> = { ...o.headers };
    if (o.token !== undefined) headers.Authorization = o.token;
    let body: string | undefined;
    if (o.raw !== undefined || o.body !== undefined) {
      headers['Content-Type'] ??= 'application/json';
      body = o.raw ?? JSON.stringify(o.body);
    }
    const res = await fetch(url, { method, headers, body });
    const text = await res.text();
    let parsed: unknown = undefined;
    try {
      parsed = JSON.parse(text);
    } catch {
      // not JSON; callers look at text
    }
    return { status: res.status, body: parsed, text };
  };
  const api = (method: string, p: string, o?: CallOpts) => call(method, `${server.url}/api/v1/${p}`, o);
  // The dev tools take JSON bodies only; a POST without one sends an empty object.
  const dev = (method: string, p: string, body?: unknown) =>
    call(method, `${server.url}/dev/${p}`, body === undefined && method !== 'POST' ? {} : { body: body ?? {} });

  let serialSeq = 0;
  const enrol = async (msisdn = newPhone()): Promise<Driver> => {
    const serial = `${process.pid}${Date.now() % 100000}${++serialSeq}`.slice(0, 16);
    const device = { serialNumber: serial, brand: 'TestBrand', model: 'T1', msisdn };
    let req = await api('POST', 'deviceManager/client/requestDeviceCreation', { body: device });
    // Where asks come thick the server asks for work first, as it would of the app.
    if (req.status === 428)
      req = await api('POST', 'deviceManager/client/requestDeviceCreation', {
        body: { ...device, proof: solve(req.body.challenge) },
      });
    if (req.status !== 201) throw new Error(`requestDeviceCreation: ${req.text}`);
    const otp = (await dev('GET', `otp/${encodeURIComponent(msisdn)}`)).body.otp as string;
    const conf = await api('PUT', 'deviceManager/client/confirmDeviceCreation', { body: { ...device, otp } });
    if (conf.status !== 200) throw new Error(`confirmDeviceCreation: ${conf.text}`);
    const userToken = JSON.parse(conf.body.accessToken).access_token as string;
    const ids = { ...device, authId: conf.body.authId as string };
    const tok = await api('POST', 'deviceManager/client/accessToken', { body: ids });
    const pushToken = `push-${serial}`;
    await api('PUT', 'deviceManager/client/addFireBaseToken', { body: { ...ids, fireBaseToken: pushToken } });
    return {
      msisdn,
      serial,
      authId: ids.authId,
      userToken,
      deviceToken: tok.body.accessToken,
      pushToken,
      profile: conf.body.userProfile,
    };
  };

  return {
    url: server.url,
    dbPath: path.join(dir, 'db.sqlite'),
    logs,
    api,
    dev,
    enrol,
    close: async () => {
      await server.close();
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}

export const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** Polls until `fn` gives a value other than undefined, or fails after `ms`. */
export async function eventually<T>(fn: () => Promise<T | undefined>, ms = 3000): Promise<T> {
  const end = Date.now() + ms;
  for (;;) {
    const v = await fn();
    if (v !== undefined) return v;
    if (Date.now() > end) throw new Error('condition not reached in time');
    await sleep(20);
  }
}

export const P = 'openApiManager/publicApps/';

export interface RawPost {
  /** The answer's status line, or '' when none came. */
  status: string;
  /** Body bytes handed to the socket before it closed. */
  sent: number;
  /** The socket's error code, when it ended in one (a reset while sending). */
  error?: string;
}

/**
 * POSTs `size` body bytes on a raw socket, each chunk once the socket has taken the last (a steady
 * sender that never waits on the answer, as a browser uploads). Sending stops at `stopAt`, leaving
 * the socket open. The body is `lead` and then filler. Settles when the socket closes.
 */
export function rawPost(
  baseUrl: string,
  path: string,
  headers: string,
  size: number,
  { stopAt = size, lead = '' }: { stopAt?: number; lead?: string } = {},
) {
  const u = new URL(baseUrl);
  return new Promise<RawPost>((resolve) => {
    const got: Buffer[] = [];
    let sent = 0;
    let error: string | undefined;
    const c = net.connect(Number(u.port), u.hostname, () => {
      c.write(`POST /api/v1/${path} HTTP/1.1\r\nHost: x\r\n${headers}\r\n${lead}`);
      sent = lead.length;
      const chunk = Buffer.alloc(64 * 1024, 0x41);
      const pump = () => {
        while (sent < stopAt && !c.destroyed) {
          const n = Math.min(chunk.length, stopAt - sent);
          sent += n;
          if (!c.write(chunk.subarray(0, n))) return void c.once('drain', pump);
        }
      };
      pump();
    });
    c.on('data', (b: Buffer) => got.push(b));
    c.on('error', (e: NodeJS.ErrnoException) => (error = e.code ?? e.message));
    c.on('close', () => resolve({ status: Buffer.concat(got).toString('latin1').split('\r\n')[0]!, sent, error }));
  });
}

/** Listens on a push channel the way the web app does; `next` gives the next message's data. */
export async function openPush(baseUrl: string, token: string) {
  const ctrl = new AbortController();
  const res = await fetch(`${baseUrl}/dev/push/${encodeURIComponent(token)}`, { signal: ctrl.signal });
  const reader = res.body!.getReader();
  const decoder = new TextDecoder();
  let buf = '';
  let pending: ReturnType<typeof reader.read> | null = null;
  const next = async (ms = 3000): Promise<Record<string, unknown>> => {
    const end = Date.now() + ms;
    for (;;) {
      const ev = buf.indexOf('\n\n');
      if (ev >= 0) {
        const block = buf.slice(0, ev);
        buf = buf.slice(ev + 2);
        const data = block
          .split('\n')
          .filter((l) => l.startsWith('data: '))
          .map((l) => l.slice(6));
        if (data.length) return JSON.parse(data.join('\n'));
        continue;
      }
      const left = end - Date.now();
      if (left <= 0) throw new Error('no push message in time');
      pending ??= reader.read();
      let timer: NodeJS.Timeout | undefined;
      const chunk = await Promise.race([pending, new Promise<null>((r) => (timer = setTimeout(r, left, null)))]);
      clearTimeout(timer);
      if (chunk === null) continue;
      pending = null;
      if (chunk.done) throw new Error('push channel closed');
      buf += decoder.decode(chunk.value, { stream: true });
    }
  };
  return { status: res.status, contentType: res.headers.get('content-type'), next, close: () => ctrl.abort() };
}
