/**
 * Browser journey harness: a fresh local backend (temp database, free port,
 * dev tools on) serving the exported web build, and a Chromium driven by
 * playwright-core.
 *
 *   const h = await startHarness({ saleApprovalMs: 500 });   // in before()
 *   after(() => h.close());
 *   const { page } = await h.newPage();                       // fresh context each call
 *   await page.goto(h.url('/'));
 *
 * The web build has its backend base URL baked in (e.g. http://127.0.0.1:8080/api/v1/)
 * and talks to it as its own origin. So the browser opens pages on that origin
 * (`appOrigin`), and every request to it is rerouted, unseen by the page, to
 * this harness's server on its free port: no CORS, no fixed port, journeys can
 * run side by side. `serverUrl` is the server's real address, for direct calls.
 *
 * Options: saleApprovalMs (default 1000), staticDir (default <repo>/dist or
 * E2E_STATIC_DIR), fallbackToken (default ''), camera (fake camera device and
 * auto-accepted permission prompt), headless (default true; E2E_HEADED=1),
 * appOrigin (default E2E_APP_ORIGIN, else the origin found in the build's
 * scripts, else http://127.0.0.1:8080).
 *
 * Helpers (all talk to the server's /dev/ tools):
 *   readOtp(msisdn)        the simulated SMS code; waits up to 5 s for it
 *   injectFault(f)         {method?, path (after /api/v1/), status?, body?, delayMs?, times?, handled?, drop?}
 *                          (handled: the request does its work first, then its answer is held, replaced or dropped)
 *   clearFaults()
 *   reset()                empties the database and seeds the demo data again
 *   sendPush(token, data)  one push message to a push token; answers how many channels got it
 *   pushes(token?)         push messages sent so far
 *   requests(prefix?)      recent API requests: {time, method, path, headers, body?, status}
 *   clearRequests()
 *   state()                read-only overview of users, devices, sales, tickets, vehicles…
 *   setSaleApprovalMs(ms)  changes the wallet delay of the running server
 *   settlePayments()       completes every pending payment at once
 *   api(method, path, {token?, body?, headers?})  direct API call, for setting up data
 *
 * Captured for secret checks: `serverLog` (every server log line) and
 * `browserConsole` (console messages and page errors of every page, as
 * "type: text"). `expectNoSecrets([...])` throws when any given text appears
 * in either (the deliberate "[sms]" line of the server log excepted).
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { startServer, type RunningServer } from '../server/main';

export interface HarnessOptions {
  saleApprovalMs?: number;
  staticDir?: string;
  fallbackToken?: string;
  camera?: boolean;
  /** A Y4M or MJPEG clip the fake camera plays in a loop (implies `camera`). */
  fakeVideo?: string;
  headless?: boolean;
  appOrigin?: string;
}

export interface Fault {
  method?: string;
  path: string;
  status?: number;
  body?: string;
  delayMs?: number;
  times?: number;
  handled?: boolean;
  drop?: boolean;
}

export interface ApiAnswer {
  status: number;
  body: any;
  text: string;
}

export interface Harness {
  server: RunningServer;
  browser: Browser;
  /** The origin the browser sees; its requests are served by `serverUrl`. */
  appOrigin: string;
  /** The server's real address. */
  serverUrl: string;
  /** The server's SQLite file, for journeys that age data (a ticket ending now). */
  dbPath: string;
  /** An address on the app origin, for page.goto. */
  url(p?: string): string;
  newPage(): Promise<{ context: BrowserContext; page: Page }>;
  readOtp(msisdn: string): Promise<string>;
  injectFault(f: Fault): Promise<void>;
  clearFaults(): Promise<void>;
  reset(): Promise<void>;
  sendPush(token: string, data: Record<string, unknown>): Promise<number>;
  pushes(token?: string): Promise<{ id: number; token: string; data: Record<string, unknown>; time: string }[]>;
  requests(prefix?: string): Promise<RequestRecord[]>;
  clearRequests(): Promise<void>;
  state(): Promise<any>;
  setSaleApprovalMs(ms: number): Promise<void>;
  settlePayments(): Promise<void>;
  api(
    method: string,
    p: string,
    o?: { token?: string; body?: unknown; headers?: Record<string, string> },
  ): Promise<ApiAnswer>;
  serverLog: string[];
  browserConsole: string[];
  expectNoSecrets(secrets: (string | null | undefined)[]): void;
  /** Throws when the page's Content-Security-Policy refused anything. */
  expectNoPolicyViolations(): void;
  close(): Promise<void>;
}

export interface RequestRecord {
  time: string;
  method: string;
  path: string;
  headers: Record<string, string | string[] | undefined>;
  body?: string;
  status: number;
}

const REPO_ROOT = path.resolve(__dirname, '..');
const DEFAULT_APP_ORIGIN = 'http://127.0.0.1:8080';

/** The journeys' own build (short time limits) when it exists, else the `npm start` build. */
function defaultStaticDir(): string {
  const e2eBuild = path.join(REPO_ROOT, 'dist-e2e');
  return fs.existsSync(path.join(e2eBuild, 'index.html')) ? e2eBuild : path.join(REPO_ROOT, 'dist');
}

/** The origin of the backend base URL compiled into the web build, if one is found. */
export function builtAppOrigin(staticDir: string): string | undefined {
  const dir = path.join(staticDir, '_expo', 'static', 'js', 'web');
  let names: string[];
  try {
    names = fs.readdirSync(dir).filter((n) => n.endsWith('.js'));
  } catch {
    return undefined;
  }
  // The start-up script sits inside the page itself.
  const files = [path.join(staticDir, 'index.html'), ...names.map((n) => path.join(dir, n))].filter((f) =>
    fs.existsSync(f),
  );
  for (const f of files) {
    const m = /(https?:\/\/[A-Za-z0-9.\-[\]:]+)\/api\/v1\//.exec(fs.readFileSync(f, 'utf8'));
    if (m) return m[1];
  }
  return undefined;
}

/** CHROMIUM_PATH, else the first Chromium-like program on PATH. */
export function findChromium(): string {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv) return fromEnv;
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    for (const name of ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable']) {
      const p = path.join(dir, name);
      try {
        fs.accessSync(p, fs.constants.X_OK);
        return p;
      } catch {
        // next
      }
    }
  }
  throw new Error('No Chromium found: install it (apt-get install chromium) or set CHROMIUM_PATH');
}

export async function startHarness(opts: HarnessOptions = {}): Promise<Harness> {
  const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'citora-e2e-'));
  const staticDir = path.resolve(
    opts.staticDir ?? process.env.E2E_STATIC_DIR ?? process.env.STATIC_DIR ?? defaultStaticDir(),
  );
  const appOrigin = new URL(
    opts.appOrigin ?? process.env.E2E_APP_ORIGIN ?? builtAppOrigin(staticDir) ?? DEFAULT_APP_ORIGIN,
  ).origin;
  const serverLog: string[] = [];
  const browserConsole: string[] = [];
  const dbPath = path.join(tmp, 'db.sqlite');
  const server = await startServer({
    host: '127.0.0.1',
    port: 0,
    dbPath,
    devTools: true,
    // The browser's requests to appOrigin are rerouted here; the page policy must name both.
    publicOrigin: appOrigin,
    saleApprovalMs: opts.saleApprovalMs ?? 1000,
    fallbackToken: opts.fallbackToken ?? '',
    staticDir,
    log: (line) => {
      serverLog.push(line);
      if (process.env.E2E_SERVER_LOG === '1') console.log(`[server] ${line}`);
    },
  });

  const args = [
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--no-first-run',
    '--disable-gpu',
  ];
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  if (opts.camera || opts.fakeVideo) args.push('--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream');
  if (opts.fakeVideo) args.push(`--use-file-for-fake-video-capture=${opts.fakeVideo}`);
  let browser: Browser;
  try {
    browser = await chromium.launch({
      executablePath: findChromium(),
      headless: opts.headless ?? process.env.E2E_HEADED !== '1',
      args,
    });
  } catch (e) {
    await server.close();
    throw e;
  }

  const contexts: BrowserContext[] = [];
  const base = server.url;

  async function call(
    method: string,
    url: string,
    body?: unknown,
    headers: Record<string, string> = {},
  ): Promise<ApiAnswer> {
    const h = { ...headers };
    if (body !== undefined) h['Content-Type'] ??= 'application/json';
    const res = await fetch(url, { method, headers: h, body: body === undefined ? undefined : JSON.stringify(body) });
    const text = await res.text();
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch {
      parsed = undefined;
    }
    return { status: res.status, body: parsed, text };
  }

  async function dev(method: string, p: string, body?: unknown): Promise<ApiAnswer> {
    // The dev tools take JSON bodies only: a POST without one sends an empty object.
    const r = await call(method, `${base}/dev/${p}`, body ?? (method === 'POST' ? {} : undefined));
    if (r.status >= 400) throw new Error(`/dev/${p}: ${r.status} ${r.text}`);
    return r;
  }

  const h: Harness = {
    server,
    browser,
    appOrigin,
    serverUrl: base,
    dbPath,
    url: (p = '/') => appOrigin + (p.startsWith('/') ? p : '/' + p),

    async newPage() {
      const context = await browser.newContext({ baseURL: appOrigin, viewport: { width: 412, height: 915 } });
      if (appOrigin !== base) {
        await context.route(
          (u) => u.origin === appOrigin,
          (route) => {
            const u = new URL(route.request().url());
            void route.continue({ url: base + u.pathname + u.search }).catch(() => {});
          },
        );
      }
      if (opts.camera || opts.fakeVideo) await context.grantPermissions(['camera'], { origin: appOrigin });
      contexts.push(context);
      const watch = (page: Page) => {
        page.on('console', (m) => browserConsole.push(`${m.type()}: ${m.text()}`));
        page.on('pageerror', (e) => browserConsole.push(`pageerror: ${e.message}`));
      };
      context.on('page', watch);
      const page = await context.newPage();
      return { context, page };
    },

    async readOtp(msisdn) {
      const end = Date.now() + 5000;
      for (;;) {
        const r = await call('GET', `${base}/dev/otp/${encodeURIComponent(msisdn)}`);
        if (r.status === 200) return r.body.otp as string;
        if (Date.now() > end) throw new Error(`No one-time code was sent to ${msisdn}`);
        await new Promise((res) => setTimeout(res, 100));
      }
    },
    async injectFault(f) {
      await dev('POST', 'faults', f);
    },
    async clearFaults() {
      await dev('DELETE', 'faults');
    },
    async reset() {
      await dev('POST', 'reset');
    },
    async sendPush(token, data) {
      return (await dev('POST', `push/${encodeURIComponent(token)}`, data)).body.delivered as number;
    },
    async pushes(token) {
      return (await dev('GET', 'pushes' + (token === undefined ? '' : `?token=${encodeURIComponent(token)}`))).body
        .items;
    },
    async requests(prefix = '') {
      return (await dev('GET', `requests?path=${encodeURIComponent(prefix)}`)).body.items;
    },
    async clearRequests() {
      await dev('DELETE', 'requests');
    },
    async state() {
      return (await dev('GET', 'state')).body;
    },
    async setSaleApprovalMs(ms) {
      await dev('POST', 'config', { saleApprovalMs: ms });
    },
    async settlePayments() {
      await dev('POST', 'wallet/settle');
    },
    api(method, p, o = {}) {
      const headers: Record<string, string> = { ...o.headers };
      if (o.token !== undefined) headers.Authorization = o.token;
      return call(method, `${base}/api/v1/${p}`, o.body, headers);
    },

    serverLog,
    browserConsole,
    expectNoSecrets(secrets) {
      const leaks: string[] = [];
      for (const secret of secrets) {
        if (!secret) continue;
        // The simulated SMS line carries the one-time code on purpose.
        if (serverLog.some((l) => !l.startsWith('[sms]') && l.includes(secret)))
          leaks.push(`server log holds "${secret}"`);
        if (browserConsole.some((l) => l.includes(secret))) leaks.push(`browser console holds "${secret}"`);
      }
      if (leaks.length) throw new Error(`Secrets leaked:\n${leaks.join('\n')}`);
    },

    expectNoPolicyViolations() {
      const refused = browserConsole.filter((l) => l.includes('Content Security Policy'));
      if (refused.length) throw new Error(`The page policy refused:\n${refused.join('\n')}`);
    },

    async close() {
      for (const c of contexts) await c.close().catch(() => {});
      await browser.close().catch(() => {});
      await server.close();
      fs.rmSync(tmp, { recursive: true, force: true });
    },
  };
  return h;
}
