// The browser figures: start-up, countdown, purchase, ticket list and map search,
// measured on the exported web builds in Chromium against the local backend.
// Run by bench/run.mjs; prints one JSON object on the last line of stdout.
import Database from 'better-sqlite3';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { startServer, type RunningServer } from '../server/main';
import {
  countLiveTimers,
  countTimerCommits,
  markChoiceUsable,
  markSplashAndAnswer,
  markWhenShown,
  stampRequests,
} from './probes';

const CHROMIUM = process.env.CHROMIUM ?? '/usr/bin/chromium';
const FLAGS = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  '--disable-gpu',
];
const PORT = Number(process.env.BENCH_PORT ?? 48091);
const APP_DIR = path.resolve(process.argv[2] ?? 'bench/out/app-web');
const BLANK_DIR = path.resolve(process.argv[3] ?? 'bench/out/blank-web');
const SPOT = 'H31';
const PAYING = '0780000009';
const PLATE = 'RAA 123 A';

type Figures = Record<string, unknown>;
const figures: Figures = {};
const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length === 0 ? NaN : s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};
const round = (n: number) => Math.round(n * 10) / 10;
/** A timing taken several times: its median, its spread and every run. */
const stats = (xs: number[]) => ({
  medianMs: round(median(xs)),
  minMs: round(Math.min(...xs)),
  maxMs: round(Math.max(...xs)),
  runs: xs.map(round),
});
/** A figure that could not be taken, and why; the report prints the reason. */
const notMeasured = (why: string) => ({ skipped: why });
const RUNS = Math.max(5, Number(process.env.BENCH_RUNS ?? 5));
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

// tsx keeps function names with a helper the page does not have.
const NAME_SHIM = 'window.__name = window.__name || ((f) => f);';

interface Backend {
  server: RunningServer;
  dbPath: string;
  close(): Promise<void>;
}

async function backend(staticDir: string, port = PORT): Promise<Backend> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'citora-bench-'));
  const dbPath = path.join(dir, 'db.sqlite');
  const server = await startServer({
    port,
    host: '127.0.0.1',
    dbPath,
    staticDir,
    devTools: true,
    saleApprovalMs: 0,
    log: false,
  });
  return {
    server,
    dbPath,
    close: async () => {
      await server.close();
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}

async function call(method: string, p: string, body?: unknown): Promise<Record<string, unknown>> {
  const res = await fetch(new URL(p, `http://127.0.0.1:${PORT}/`), {
    method,
    headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await res.text();
  if (res.status >= 300) throw new Error(`${method} ${p}: ${res.status} ${text}`);
  return JSON.parse(text) as Record<string, unknown>;
}

/** Enrols a phone the way the app does and answers the settings an enrolled phone holds. */
async function enrol(msisdn: string): Promise<Record<string, string>> {
  const serial = `bench${Date.now()}`.slice(0, 16);
  const device = { serialNumber: serial, brand: 'Bench', model: 'B1', msisdn };
  await call('POST', 'api/v1/deviceManager/client/requestDeviceCreation', device);
  const { otp } = await call('GET', `dev/otp/${encodeURIComponent(msisdn)}`);
  const conf = await call('PUT', 'api/v1/deviceManager/client/confirmDeviceCreation', { ...device, otp });
  const userToken = (JSON.parse(String(conf.accessToken)) as { access_token: string }).access_token;
  const ids = { ...device, authId: String(conf.authId) };
  const tok = await call('POST', 'api/v1/deviceManager/client/accessToken', ids);
  const pushToken = `web-bench-${serial}`;
  await call('PUT', 'api/v1/deviceManager/client/addFireBaseToken', { ...ids, fireBaseToken: pushToken });
  const profile = conf.userProfile as Record<string, string | null>;
  return {
    language_code: 'en',
    SERIAL: serial,
    BRAND: 'Bench',
    MODEL: 'B1',
    PHONE: msisdn,
    AUTH: ids.authId,
    token: userToken,
    TOKEN: String(tok.accessToken),
    ID: String(profile.id ?? ''),
    firstName: String(profile.firstName ?? ''),
    lastName: String(profile.lastName ?? ''),
    FIREBASE_TOKEN: pushToken,
  };
}

let browser: Browser;

/** A fresh profile: a new browser context with the given settings in storage. */
async function freshPage(
  settings: Record<string, string> | null,
  probes: ((context: BrowserContext) => Promise<unknown>)[] = [],
) {
  const context = await browser.newContext({ viewport: { width: 400, height: 800 } });
  await context.addInitScript({ content: NAME_SHIM });
  if (settings) {
    await context.addInitScript((values) => {
      if (sessionStorage.getItem('bench-seeded')) return;
      sessionStorage.setItem('bench-seeded', '1');
      localStorage.clear();
      for (const [k, v] of Object.entries(values)) localStorage.setItem(k, v);
    }, settings);
  }
  for (const probe of probes) await probe(context);
  const page = await context.newPage();
  return { context, page };
}

const pageNumber = (page: Page, expr: string) => page.evaluate((e) => Number(eval(e)), expr);

/**
 * Waits in the page, from before the tap, until `window[name]` is set. A waitForFunction
 * sent after the tap runs Playwright's own script in the page (5–7 ms to compile and run
 * it) in the middle of the span being timed.
 */
function awaitStamp(page: Page, name: string, timeoutMs = 10_000): Promise<void> {
  return page.evaluate(
    ([key, limit]) =>
      new Promise<void>((resolve, reject) => {
        const w = window as unknown as Record<string, unknown>;
        const until = performance.now() + limit;
        const check = () => {
          if (w[key] !== undefined) resolve();
          else if (performance.now() > until) reject(new Error(`no ${key} within ${limit} ms`));
          else setTimeout(check, 50);
        };
        check();
      }),
    [name, timeoutMs] as const,
  );
}

/** One load in a whole new browser (nothing cached, nothing compiled): when the selector first shows. */
async function splashLoad(url: string, selector: string) {
  browser = await chromium.launch({ executablePath: CHROMIUM, args: FLAGS });
  try {
    const { context, page } = await freshPage(null, [(c) => c.addInitScript(markWhenShown, selector)]);
    await page.goto(url + '/');
    await page.waitForFunction(() => (window as unknown as { __shownAt?: number }).__shownAt !== undefined, null, {
      timeout: 20_000,
    });
    const shown = await pageNumber(page, 'window.__shownAt');
    const fcp = await pageNumber(page, 'window.__fcp ?? NaN');
    await context.close();
    return { shown, fcp };
  } finally {
    await browser.close();
  }
}

/**
 * Start → splash paint, the blank app and the app loaded in turn, so a busy moment of the
 * machine falls on both of a pair: the ratio is the median of the pairs' ratios.
 */
async function startUpFigures() {
  const pairs = Math.max(RUNS, Number(process.env.BENCH_LOADS ?? 7));
  const blank = await backend(BLANK_DIR, PORT + 1);
  const app = await backend(APP_DIR);
  const times = {
    blank: [] as number[],
    app: [] as number[],
    blankFcp: [] as number[],
    appFcp: [] as number[],
    ratio: [] as number[],
  };
  try {
    for (let i = 0; i < pairs; i++) {
      const b = await splashLoad(blank.server.url, '[aria-label="Blank is ready"]');
      const a = await splashLoad(app.server.url, '[aria-label="Citora is starting"]');
      times.blank.push(b.shown);
      times.blankFcp.push(b.fcp);
      times.app.push(a.shown);
      times.appFcp.push(a.fcp);
      times.ratio.push(a.shown / b.shown);
    }
  } finally {
    await app.close();
    await blank.close();
  }
  const ratios = times.ratio.map((r) => Math.round(r * 100) / 100);
  return {
    blank: { splashMs: round(median(times.blank)), firstPaintMs: round(median(times.blankFcp)), ...stats(times.blank) },
    app: { splashMs: round(median(times.app)), firstPaintMs: round(median(times.appFcp)), ...stats(times.app) },
    ratio: {
      median: Math.round(median(times.ratio) * 100) / 100,
      min: Math.min(...ratios),
      max: Math.max(...ratios),
      runs: ratios,
    },
  };
}

async function toHome(page: Page, url: string) {
  await page.goto(url + '/');
  await page.getByRole('button', { name: 'Buy Parking Time' }).waitFor({ timeout: 15_000 });
}

async function countdownFigures(settings: Record<string, string>, url: string) {
  const expiry = new Date(Date.now() + 2 * 3600_000).toISOString();
  const ticket = {
    id: 1,
    ticketNumber: 'TKT-BENCH',
    numberPlate: PLATE,
    parkingSpotCode: SPOT,
    parkingName: 'City Centre Plaza, bay H31',
    amount: 1000,
    creationTime: new Date().toISOString(),
    expirationTime: expiry,
  };
  const seconds = 10;
  const extra: number[] = [];
  const without: number[] = [];
  const commits: number[] = [];
  const textChanges: number[] = [];
  // Pairs: the page without a ticket, then with one, so both of a pair share the machine's mood.
  for (let run = 0; run < RUNS; run++) {
    const busy: Record<string, number> = {};
    for (const withCard of [false, true]) {
      const { context, page } = await freshPage(
        withCard ? { ...settings, tickets: JSON.stringify([ticket]) } : settings,
        [(c) => c.addInitScript(countTimerCommits)],
      );
      try {
        await toHome(page, url);
        if (withCard) await page.locator('[role="timer"]').waitFor();
        await sleep(1500);
        const cdp = await context.newCDPSession(page);
        await cdp.send('Performance.enable');
        const taskTime = async () => {
          const { metrics } = await cdp.send('Performance.getMetrics');
          return metrics.find((m) => m.name === 'TaskDuration')?.value ?? NaN;
        };
        // The main thread's time first, with the commit counter idle: walking the tree on
        // each commit is the probe's cost, not the countdown's.
        const before = await taskTime();
        await sleep(seconds * 1000);
        const after = await taskTime();
        busy[withCard ? 'withCard' : 'withoutCard'] = ((after - before) * 1000) / seconds;
        if (withCard) {
          await page.evaluate(
            () => ((window as unknown as { __timer: { counting: boolean } }).__timer.counting = true),
          );
          await sleep(5000);
          const counted = await page.evaluate(() => {
            const s = (window as unknown as { __timer: { counting: boolean; commits: number; textChanges: number } })
              .__timer;
            s.counting = false;
            return { commits: s.commits, textChanges: s.textChanges };
          });
          commits.push(counted.commits / 5);
          textChanges.push(counted.textChanges / 5);
        }
      } finally {
        await context.close();
      }
    }
    extra.push(busy.withCard - busy.withoutCard);
    without.push(busy.withoutCard);
  }
  const spread = (xs: number[]) => ({
    median: round(median(xs)),
    min: round(Math.min(...xs)),
    max: round(Math.max(...xs)),
    runs: xs.map(round),
  });
  return {
    redraws: { commitsPerSecond: median(commits), textChangesPerSecond: median(textChanges), commitRuns: commits },
    busyMsPerSecond: { extra: round(median(extra)), withoutCard: round(median(without)), extraSpread: spread(extra) },
  };
}

/**
 * "Next", unless the form has looked the tariff up by itself: with both fields filled it
 * does, and "Next" gives way to the time picker, maybe while the click is on its way.
 */
async function nextUnlessLookedUp(page: Page, picker: ReturnType<Page['getByRole']>) {
  const next = page.getByRole('button', { name: 'Next', exact: true });
  for (let tries = 0; tries < 100 && (await picker.count()) === 0; tries++) {
    await next.click({ timeout: 200 }).catch(() => undefined);
  }
}

/** From Home to the confirmation card: the demo plate and spot, the first time offered, the demo payer. */
async function buyFromHome(page: Page, beforeBuy?: () => void, plate = PLATE) {
  await page.getByRole('button', { name: 'Buy Parking Time' }).click();
  await page.getByLabel('Vehicle Plate Number').fill(plate);
  await page.getByLabel(/^Parking Identifier/).fill(SPOT);
  const time = page.getByRole('radiogroup', { name: 'Parking Time', exact: true });
  await nextUnlessLookedUp(page, time);
  await time.getByRole('radio').first().click();
  await page.getByLabel('Enter Paying Phone Number').fill(PAYING);
  const buy = page.getByRole('button', { name: 'Buy', exact: true });
  await buy.waitFor();
  beforeBuy?.();
  await buy.click();
}

async function purchaseOnce(settings: Record<string, string>, url: string, dbPath: string, viaPush: boolean) {
  const { context, page } = await freshPage(settings, [(c) => c.addInitScript(stampRequests)]);
  // The poll alone: the page gets no push stream. Done in the page, not by intercepting
  // requests, which would route each of its requests through this process and slow them all.
  if (!viaPush) await context.addInitScript(() => delete (window as { EventSource?: unknown }).EventSource);
  try {
    await toHome(page, url);
    await buyFromHome(page);
    // Waited for from inside the page, set up before the tap: Playwright's own look for the
    // card would search the page's text from time to time inside the span being timed.
    const carded = awaitStamp(page, '__cardAt');
    await page.getByRole('button', { name: 'Confirm and pay' }).click();
    await carded;
    if ((await page.getByTestId('success-card').getByText('Payment successful').count()) === 0)
      throw new Error('the card shown is not the success card');
    const cardAt = await pageNumber(page, 'window.__cardAt');
    const pushed = await pageNumber(page, 'window.__pushAt ?? NaN');
    if (viaPush && Number.isNaN(pushed)) console.error('bench: no push message reached the page');
    // Page clock: how long after the sale's reply the push message came (negative: before it).
    const pushAfterReplyMs = pushed - (await pageNumber(page, 'window.__saleReplyAt'));
    const db = new Database(dbPath, { readonly: true });
    const row = db.prepare('SELECT due_at FROM sale_requests ORDER BY due_at DESC LIMIT 1').get() as { due_at: number };
    db.close();
    // Where the time went: the news (push message or status reply) after the approval, then
    // the card's frame and the first ticket reply after the news (the poll's card comes first).
    const news = await pageNumber(page, viaPush ? 'window.__pushWall ?? NaN' : 'window.__pollReplyWall ?? NaN');
    const ticketAt = await pageNumber(page, 'window.__ticketReplyWall ?? NaN');
    return { ms: cardAt - row.due_at, pushAfterReplyMs, stages: [news - row.due_at, cardAt - news, ticketAt - news] };
  } finally {
    await context.close();
  }
}

/**
 * Counts the bytes a page moves over the network while counting is on: every request's
 * headers and body going out, every reply's headers and body coming in (as sent: gzip),
 * a stream's messages included. `quiet` waits until no request but a stream is open.
 */
async function wireCounter(context: BrowserContext, page: Page) {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  let counting = false;
  const sentBytes = { n: 0 };
  const receivedBytes = { n: 0 };
  const open = new Set<string>();
  const streams = new Set<string>();
  const files: string[] = [];
  const headerBytes = (h: Record<string, string>) =>
    Object.entries(h).reduce((n, [k, v]) => n + k.length + String(v).length + 4, 0);
  // A request's line and body, and its headers as sent, come in two events in either order;
  // only what reaches the network has its headers sent.
  const halves = new Map<string, { file?: string; bytes: number; sent: boolean }>();
  const half = (id: string, part: { file?: string; bytes: number; sent?: boolean }) => {
    const known = halves.get(id);
    const whole = {
      file: part.file ?? known?.file,
      bytes: part.bytes + (known?.bytes ?? 0),
      sent: !!part.sent || !!known?.sent,
    };
    halves.set(id, whole);
    if (whole.file === undefined || !whole.sent) return;
    halves.delete(id);
    if (!counting) return;
    files.push(whole.file);
    sentBytes.n += whole.bytes;
  };
  cdp.on('Network.requestWillBeSent', (e: { requestId: string; request: { url: string; postData?: string } }) => {
    if (e.request.url.startsWith('data:')) return;
    open.add(e.requestId);
    const url = new URL(e.request.url);
    half(e.requestId, {
      file: url.pathname.replace(/[-.][0-9a-f]{32}/, ''),
      bytes: Buffer.byteLength(e.request.postData ?? '') + url.pathname.length + 16,
    });
  });
  cdp.on('Network.requestWillBeSentExtraInfo', (e: { requestId: string; headers: Record<string, string> }) =>
    half(e.requestId, { bytes: headerBytes(e.headers), sent: true }),
  );
  // A reply from the browser's cache moves nothing: its event still gives the file's size.
  const cached = new Set<string>();
  cdp.on('Network.requestServedFromCache', (e: { requestId: string }) => cached.add(e.requestId));
  cdp.on(
    'Network.responseReceived',
    (e: { requestId: string; response: { mimeType: string; encodedDataLength: number; fromDiskCache?: boolean } }) => {
      if (e.response.mimeType === 'text/event-stream') streams.add(e.requestId);
      if (counting && !cached.has(e.requestId) && !e.response.fromDiskCache)
        receivedBytes.n += e.response.encodedDataLength;
    },
  );
  cdp.on('Network.dataReceived', (e: { requestId: string; encodedDataLength: number }) => {
    if (counting && !cached.has(e.requestId)) receivedBytes.n += e.encodedDataLength;
  });
  const done = (e: { requestId: string }) => open.delete(e.requestId);
  cdp.on('Network.loadingFinished', done);
  cdp.on('Network.loadingFailed', done);
  return {
    start() {
      counting = true;
    },
    async quiet() {
      for (let i = 0; i < 200 && [...open].some((id) => !streams.has(id)); i++) await sleep(25);
      counting = false;
      return { sentKB: round(sentBytes.n / 1024), receivedKB: round(receivedBytes.n / 1024), files };
    },
  };
}

/**
 * One purchase's bytes on an enrolled phone with a warm cache: a first purchase fills the
 * browser's cache, the page loads again, and the second purchase is counted from the tap on
 * "Buy" until the network is quiet after the success card (its ticket fetched).
 */
async function purchaseBytesFigures(settings: Record<string, string>, url: string) {
  const { context, page } = await freshPage(settings, [(c) => c.addInitScript(stampRequests)]);
  try {
    const wire = await wireCounter(context, page);
    // The first for another car: a plate already parked asks first whether to buy more time.
    const purchase = async (count: boolean) => {
      await toHome(page, url);
      await buyFromHome(page, count ? () => wire.start() : undefined, count ? PLATE : 'RAB 456 B');
      const carded = awaitStamp(page, '__cardAt');
      // Should the tap fail, the wait's own failure must not end the whole run unhandled.
      carded.catch(() => undefined);
      await page.getByRole('button', { name: 'Confirm and pay' }).click();
      await carded;
      await awaitStamp(page, '__ticketReplyWall');
    };
    await purchase(false);
    await purchase(true);
    const { sentKB, receivedKB, files } = await wire.quiet();
    return { totalKB: round(sentKB + receivedKB), sentKB, receivedKB, files };
  } finally {
    await context.close();
  }
}

/**
 * A purchase on the slow network (Chromium's Slow 3G: a round trip of 2 s) with an instant
 * wallet: from the tap on "Confirm and pay" to the success card's first frame.
 */
async function slowPurchaseFigures(settings: Record<string, string>, url: string) {
  const times: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const { context, page } = await freshPage(settings, [(c) => c.addInitScript(stampRequests)]);
    try {
      await toHome(page, url);
      const cdp = await context.newCDPSession(page);
      await cdp.send('Network.enable');
      await cdp.send('Network.emulateNetworkConditions', SLOW_3G);
      await buyFromHome(page);
      const carded = awaitStamp(page, '__cardAt', 60_000);
      // Should the tap fail, the wait's own failure must not end the whole run unhandled.
      carded.catch(() => undefined);
      await page.getByRole('button', { name: 'Confirm and pay' }).click({ timeout: 60_000 });
      await carded;
      times.push(await pageNumber(page, 'window.__cardAt - (performance.timeOrigin + window.__clickAt)'));
    } finally {
      await context.close();
    }
  }
  return { ...stats(times), roundTripMs: SLOW_3G.latency };
}

/** Each way on its own, so a failure of one still leaves the other's figure. */
async function purchaseFigures(settings: Record<string, string>, url: string, dbPath: string) {
  const out: Figures = {};
  for (const viaPush of [true, false]) {
    const times: number[] = [];
    const pushLeads: number[] = [];
    const stages: number[][] = [[], [], []];
    try {
      for (let i = 0; i < RUNS; i++) {
        const { ms, pushAfterReplyMs, stages: parts } = await purchaseOnce(settings, url, dbPath, viaPush);
        times.push(ms);
        parts.forEach((v, k) => stages[k].push(v));
        if (viaPush) pushLeads.push(round(pushAfterReplyMs));
      }
    } catch (e) {
      out[viaPush ? 'push' : 'poll'] = { error: briefly(e) };
      continue;
    }
    out[viaPush ? 'push' : 'poll'] = {
      ...stats(times),
      stagesMs: stages.map((xs) => round(median(xs))),
      ...(viaPush ? { pushAfterReplyMs: pushLeads } : {}),
    };
  }
  return out;
}

function addTickets(dbPath: string, msisdn: string, total: number) {
  const db = new Database(dbPath);
  const user = db.prepare('SELECT id FROM users WHERE telephone = ?').get(msisdn) as { id: string };
  const have = (db.prepare('SELECT count(*) AS n FROM tickets WHERE user_id = ?').get(user.id) as { n: number }).n;
  const insert = db.prepare(
    `INSERT INTO tickets (ticket_number, sale_request_id, user_id, number_plate, spot_code, parking_name, area_name,
       amount, duration_ms, payment_status, creation_time, expiration_time) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  for (let i = have; i < total; i++) {
    const created = Date.now() - i * 3600_000;
    insert.run(
      `TKT-B${i}`,
      String(800_000_000 + i),
      user.id,
      'RAA 123 A',
      SPOT,
      'City Centre Plaza, bay H31',
      'City Centre Plaza',
      1000,
      3600_000,
      i % 3 === 0 ? 'UNPAID' : 'PAID',
      new Date(created).toISOString(),
      new Date(created + 3600_000).toISOString(),
    );
  }
  db.close();
}

async function ticketListFigures(settings: Record<string, string>, url: string) {
  const times: number[] = [];
  const firstRows: number[] = [];
  let rows = 0;
  for (let i = 0; i < RUNS; i++) {
    const { context, page } = await freshPage(settings, [(c) => c.addInitScript(stampRequests)]);
    try {
      await toHome(page, url);
      await page.getByRole('button', { name: 'Open menu' }).click();
      const item = page.getByRole('menuitem', { name: 'My Tickets' });
      await item.waitFor();
      // Watches from before the tap, so the first row's frame is caught too.
      await page.evaluate(() => {
        const w = window as unknown as { __firstRowAt?: number; __allRowsAt?: number; __rows?: number };
        delete w.__firstRowAt;
        delete w.__allRowsAt;
        const rowsNow = () => document.querySelectorAll('[aria-label^="Ticket "]').length;
        const observer = new MutationObserver(() => {
          const n = rowsNow();
          if (n > 0 && w.__firstRowAt === undefined)
            requestAnimationFrame(() => setTimeout(() => (w.__firstRowAt ??= performance.now()), 0));
          if (n >= 30) {
            observer.disconnect();
            w.__rows = n;
            requestAnimationFrame(() => setTimeout(() => (w.__allRowsAt = performance.now()), 0));
          }
        });
        observer.observe(document.body, { childList: true, subtree: true });
      });
      const painted = awaitStamp(page, '__allRowsAt');
      await item.click();
      await painted;
      times.push(await pageNumber(page, 'window.__allRowsAt - window.__clickAt'));
      firstRows.push(await pageNumber(page, 'window.__firstRowAt - window.__clickAt'));
      rows = await pageNumber(page, 'window.__rows');
    } finally {
      await context.close();
    }
  }
  return { allRowsMs: round(median(times)), firstRowsMs: round(median(firstRows)), rows, ...stats(times) };
}

async function mapSearchFigures(settings: Record<string, string>, url: string) {
  const { context, page } = await freshPage(settings, [(c) => c.addInitScript(stampRequests)]);
  try {
    await toHome(page, url);
    await page.getByRole('button', { name: 'Find Parking' }).click();
    const box = page.locator('input[type="search"], input[role="searchbox"], [role="search"] input, input').first();
    await box.waitFor({ timeout: 5000 }).catch(() => undefined);
    if ((await box.count()) === 0) return notMeasured('the map screen has no search field');
    const times: number[] = [];
    // Each query narrows to one seeded area; the time is from its last key to the
    // frame that shows that area in the suggestions and no longer shows the others.
    for (const [query, hit, gone] of [
      ['Kiy', 'Kiyora Hill', 'Kimihora'],
      ['Nyab', 'Nyabura Bus Park', 'Nyaroza Market'],
      ['Kimic', 'Kimicora', 'Kimihora'],
      // The last key must change the list: one letter less already lists both.
      ['Nyam', 'Nyamora Road', 'Nyaroza Market'],
      ['Kimih', 'Kimihora', 'Kimicora'],
    ] as const) {
      await box.fill(query.slice(0, -1));
      await sleep(800);
      await page.evaluate(
        ([want, not]) => {
          const w = window as unknown as { __updatedAt?: number };
          delete w.__updatedAt;
          const text = () => document.body.innerText;
          const observer = new MutationObserver(() => {
            const t = text();
            if (t.includes(want) && !t.includes(not)) {
              observer.disconnect();
              requestAnimationFrame(() => setTimeout(() => (w.__updatedAt = performance.now()), 0));
            }
          });
          observer.observe(document.body, { childList: true, subtree: true, characterData: true });
        },
        [hit, gone],
      );
      await box.press(query.slice(-1));
      const ok = await page
        .waitForFunction(() => (window as unknown as { __updatedAt?: number }).__updatedAt !== undefined, null, {
          timeout: 5000,
        })
        .then(
          () => true,
          () => false,
        );
      if (ok) times.push(await pageNumber(page, 'window.__updatedAt - window.__keyAt'));
    }
    if (times.length === 0) return notMeasured('no suggestion list answered the search');
    return stats(times);
  } finally {
    await context.close();
  }
}

// Chromium's "Slow 3G" preset (DevTools): 500 kbit/s × 0.8 each way, 400 ms × 5 round trip.
const SLOW_3G = { offline: false, latency: 2000, downloadThroughput: 50_000, uploadThroughput: 50_000 };
const CPU_SLOWDOWN = 4;

/**
 * A low-end phone on a slow network: the blank app's paint against the app's first usable
 * screen on an enrolled phone, i.e. Home's "Buy Parking Time" answers a click. The click is
 * sent as soon as the button shows; the time is the first frame after it that the page
 * changed in answer.
 */
async function throttledLoads(name: 'blank' | 'app', url: string, settings: Record<string, string> | null) {
  const loads = Number(process.env.BENCH_THROTTLED_LOADS ?? RUNS);
  {
    const times: number[] = [];
    const splash: number[] = [];
    const bytes: number[] = [];
    const shared = browser;
    try {
      for (let i = 0; i < loads; i++) {
        browser = await chromium.launch({ executablePath: CHROMIUM, args: FLAGS });
        const selector = name === 'blank' ? '[aria-label="Blank is ready"]' : '[aria-label="Buy Parking Time"]';
        const { context, page } = await freshPage(settings, [
          (c) => c.addInitScript(markWhenShown, selector),
          (c) => c.addInitScript(markSplashAndAnswer),
        ]);
        try {
          const cdp = await context.newCDPSession(page);
          await cdp.send('Network.enable');
          await cdp.send('Network.emulateNetworkConditions', SLOW_3G);
          await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
          let received = 0;
          cdp.on('Network.loadingFinished', (e: { encodedDataLength: number }) => (received += e.encodedDataLength));
          await page.goto(url + '/', { waitUntil: 'commit' });
          await page.waitForFunction(
            () => (window as unknown as { __shownAt?: number }).__shownAt !== undefined,
            null,
            {
              timeout: 180_000,
              polling: 200,
            },
          );
          if (name === 'blank') times.push(await pageNumber(page, 'window.__shownAt'));
          else {
            await page.getByRole('button', { name: 'Buy Parking Time' }).click({ timeout: 60_000 });
            await page.waitForFunction(
              () => (window as unknown as { __answeredAt?: number }).__answeredAt !== undefined,
              null,
              {
                timeout: 60_000,
                polling: 200,
              },
            );
            times.push(await pageNumber(page, 'window.__answeredAt'));
            splash.push(await pageNumber(page, 'window.__splashAt ?? NaN'));
          }
          bytes.push(received);
        } finally {
          await context.close();
          await browser.close();
        }
      }
    } finally {
      browser = shared;
    }
    return {
      ms: round(median(times)),
      ...stats(times),
      ...(splash.length ? { splashMs: round(median(splash)) } : {}),
      transferredKB: round(median(bytes) / 1024),
    };
  }
}

/** One throttled start of the app with the main thread sampled; writes the CPU profile. */
async function profileStart(url: string, settings: Record<string, string>) {
  const out = process.env.BENCH_PROFILE_OUT ?? path.join(os.tmpdir(), 'citora-start.cpuprofile');
  const shared = browser;
  browser = await chromium.launch({ executablePath: CHROMIUM, args: FLAGS });
  try {
    const { context, page } = await freshPage(settings, [
      (c) => c.addInitScript(markWhenShown, '[aria-label="Buy Parking Time"]'),
      (c) => c.addInitScript(markSplashAndAnswer),
    ]);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', SLOW_3G);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
    await cdp.send('Profiler.start');
    await page.goto(url + '/', { waitUntil: 'commit' });
    await page.waitForFunction(() => (window as unknown as { __shownAt?: number }).__shownAt !== undefined, null, {
      timeout: 180_000,
      polling: 200,
    });
    await page.getByRole('button', { name: 'Buy Parking Time' }).click({ timeout: 60_000 });
    await page.waitForFunction(
      () => (window as unknown as { __answeredAt?: number }).__answeredAt !== undefined,
      null,
      { timeout: 60_000, polling: 200 },
    );
    const { profile } = await cdp.send('Profiler.stop');
    fs.writeFileSync(out, JSON.stringify(profile));
    const answeredMs = await pageNumber(page, 'window.__answeredAt');
    const splashMs = await pageNumber(page, 'window.__splashAt ?? NaN');
    await context.close();
    return { profile: out, answeredMs: round(answeredMs), splashMs: round(splashMs) };
  } finally {
    await browser.close();
    browser = shared;
  }
}

interface Counts {
  heapBytes: number;
  listeners: number;
  windowListeners: number;
  timeouts: number;
  intervals: number;
  frames: number;
}

/**
 * Ten minutes of Home with a running countdown and a payment still pending, on the page
 * clock: the heap after a collection, and the event listeners and timers still live, at
 * the start and at the end.
 */
async function heapFigures(settings: Record<string, string>, url: string) {
  const minutes = Number(process.env.BENCH_HEAP_MINUTES ?? 10);
  const ticket = {
    id: 7,
    ticketNumber: 'TKT-HEAP',
    numberPlate: PLATE,
    parkingSpotCode: SPOT,
    parkingName: 'City Centre Plaza, bay H31',
    amount: 1000,
    creationTime: new Date().toISOString(),
    expirationTime: new Date(Date.now() + 3 * 3600_000).toISOString(),
  };
  // The sale stays pending longer than the run.
  await call('POST', 'dev/config', { saleApprovalMs: 600_000 });
  const context = await browser.newContext({ viewport: { width: 400, height: 800 } });
  try {
    await context.addInitScript({ content: NAME_SHIM });
    await context.addInitScript(
      (values) => {
        if (sessionStorage.getItem('bench-seeded')) return;
        sessionStorage.setItem('bench-seeded', '1');
        localStorage.clear();
        for (const [k, v] of Object.entries(values)) localStorage.setItem(k, v);
      },
      { ...settings, tickets: JSON.stringify([ticket]) },
    );
    const page = await context.newPage();
    await page.clock.install();
    await page.addInitScript(countLiveTimers);
    await toHome(page, url);
    await page.locator('[role="timer"]').waitFor();
    await buyFromHome(page);
    // The seeded ticket runs for the same plate, so the app asks first.
    await page.getByRole('button', { name: 'Buy more time' }).click();
    await page.getByRole('button', { name: 'Confirm and pay' }).click();
    // The wait moves to Home, where the pending payment is followed.
    const background = page.getByRole('button', { name: 'Wait in the background' });
    const fromHome = await background.waitFor({ timeout: 3000 }).then(
      () => true,
      () => false,
    );
    if (fromHome) await background.click();
    const cdp = await context.newCDPSession(page);
    await cdp.send('HeapProfiler.enable');
    await cdp.send('DOMDebugger.enable').catch(() => undefined);
    const counts = async (): Promise<Counts> => {
      await cdp.send('HeapProfiler.collectGarbage');
      await cdp.send('HeapProfiler.collectGarbage');
      const { usedSize } = await cdp.send('Runtime.getHeapUsage');
      const listenersOf = async (expression: string, depth: number) => {
        const { result } = await cdp.send('Runtime.evaluate', { expression });
        const { listeners } = await cdp.send('DOMDebugger.getEventListeners', {
          objectId: result.objectId!,
          depth,
          pierce: true,
        });
        await cdp.send('Runtime.releaseObject', { objectId: result.objectId! });
        return listeners.length;
      };
      const live = await page.evaluate(() => (window as unknown as { __live: () => Record<string, number> }).__live());
      return {
        heapBytes: usedSize,
        listeners: await listenersOf('document', -1),
        windowListeners: await listenersOf('window', 0),
        timeouts: live.timeouts,
        intervals: live.intervals,
        frames: live.frames,
      };
    };
    // Settles, then steps the page clock a second at a time so replies land between steps.
    const run = async (seconds: number) => {
      for (let s = 0; s < seconds; s++) {
        await page.clock.runFor(1000);
        await sleep(5);
      }
    };
    await run(5);
    const start = await counts();
    const startedAt = Date.now();
    await run(minutes * 60 - 5);
    const end = await counts();
    const stillPending = await page
      .getByText('Payment successful')
      .count()
      .then((n) => n === 0);
    return {
      minutes,
      followedFromHome: fromHome,
      stillPending,
      start,
      end,
      heapGrowthKB: round((end.heapBytes - start.heapBytes) / 1024),
      realSeconds: round((Date.now() - startedAt) / 1000),
    };
  } finally {
    await context.close();
    await call('POST', 'dev/config', { saleApprovalMs: 0 });
    await call('POST', 'dev/wallet/settle', {});
  }
}

/** Tickets: "Load more" under the list, to the next 30 rows painted. */
async function loadMoreFigures(settings: Record<string, string>, url: string) {
  const times: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const { context, page } = await freshPage(settings, [(c) => c.addInitScript(stampRequests)]);
    try {
      await toHome(page, url);
      await page.getByRole('button', { name: 'Open menu' }).click();
      await page.getByRole('menuitem', { name: 'My Tickets' }).click();
      const rowSelector = '[aria-label^="Ticket "]';
      await page.locator(rowSelector).nth(29).waitFor({ timeout: 10_000 });
      const more = page.getByRole('button', { name: 'Load more' });
      if (
        !(await more.waitFor({ timeout: 3000 }).then(
          () => true,
          () => false,
        ))
      )
        return notMeasured('the list shows no "Load more"');
      await more.scrollIntoViewIfNeeded();
      await page.evaluate((selector) => {
        const w = window as unknown as { __moreAt?: number; __more?: number };
        delete w.__moreAt;
        const before = document.querySelectorAll(selector).length;
        const observer = new MutationObserver(() => {
          if (document.querySelectorAll(selector).length >= before + 30) {
            observer.disconnect();
            requestAnimationFrame(() => setTimeout(() => (w.__moreAt = performance.now()), 0));
          }
        });
        observer.observe(document.body, { childList: true, subtree: true });
      }, rowSelector);
      const painted = awaitStamp(page, '__moreAt');
      await more.click();
      await painted;
      times.push(await pageNumber(page, 'window.__moreAt - window.__clickAt'));
    } finally {
      await context.close();
    }
  }
  return stats(times);
}

/**
 * A new phone's start: the JavaScript the page fetched (and carries inline) before the
 * language choice first showed, by file, with each file's gzip size from the export; and
 * the bytes on the wire until the choice was usable (its flags drawn, its fonts loaded):
 * every response the page had asked for by that frame, whole, headers included (what the
 * choice does not need should not have started yet).
 */
async function firstScreenFigures(url: string) {
  const shared = browser;
  browser = await chromium.launch({ executablePath: CHROMIUM, args: FLAGS });
  try {
    const { context, page } = await freshPage(null, [
      (c) => c.addInitScript(markWhenShown, '[role="radio"][aria-label="Kinyarwanda"]'),
      (c) => c.addInitScript(markChoiceUsable),
    ]);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    const asked = new Map<string, { url: string; at: number }>();
    const received = new Map<string, number>();
    cdp.on('Network.requestWillBeSent', (e: { requestId: string; request: { url: string }; timestamp: number }) =>
      asked.set(e.requestId, { url: e.request.url, at: e.timestamp }),
    );
    cdp.on('Network.loadingFinished', (e: { requestId: string; encodedDataLength: number }) =>
      received.set(e.requestId, e.encodedDataLength),
    );
    await page.goto(url + '/');
    await page.waitForFunction(() => (window as unknown as { __usableAt?: number }).__usableAt !== undefined, null, {
      timeout: 30_000,
    });
    const shownMs = await pageNumber(page, 'window.__shownAt');
    const usableMs = await pageNumber(page, 'window.__usableAt');
    // The page's clock against the network's: both of the navigation's start.
    const navigationAt = [...asked.values()].find((r) => r.url === url + '/')?.at ?? NaN;
    // A data address (the flags, the logo) is drawn from what carries it: no request.
    const sent = [...asked.entries()].filter(([, r]) => !r.url.startsWith('data:'));
    const before = sent.filter(([, r]) => (r.at - navigationAt) * 1000 <= usableMs);
    // Everything asked for by then, as it finishes (a stream that never ends counts what is in).
    await page.waitForLoadState('networkidle').catch(() => undefined);
    const wire = before.map(([id, r]) => ({ file: new URL(r.url).pathname, bytes: received.get(id) ?? 0 }));
    const after = sent.filter(([id]) => !before.some(([b]) => b === id)).map(([, r]) => new URL(r.url).pathname);
    const fetched = await page.evaluate((shownAt) => {
      return performance
        .getEntriesByType('resource')
        .filter((e) => e.startTime <= shownAt && /\.js(\?|$)/.test(new URL(e.name).pathname))
        .map((e) => new URL(e.name).pathname);
    }, shownMs);
    await context.close();
    const gz = (text: string | Buffer) => zlib.gzipSync(text, { level: 9 }).length;
    const files = fetched.map((p) => {
      const file = path.join(APP_DIR, p);
      return { file: path.basename(p), gzip: fs.existsSync(file) ? gz(fs.readFileSync(file)) : 0 };
    });
    const html = fs.readFileSync(path.join(APP_DIR, 'index.html'), 'utf8');
    const inline = [...html.matchAll(/<script(?![^>]*\bsrc=)[^>]*>([\s\S]*?)<\/script>/g)].map((m) => m[1]).join('\n');
    const inlineGzip = inline.trim() ? gz(inline) : 0;
    const short = (p: string) => path.basename(p).replace(/[-.][0-9a-f]{32}/, '') || p;
    return {
      gzipKB: round((files.reduce((n, f) => n + f.gzip, 0) + inlineGzip) / 1024),
      inlineKB: round(inlineGzip / 1024),
      files: files.map((f) => `${f.file.replace(/-[0-9a-f]{32}/, '')} ${round(f.gzip / 1024)} KB`),
      shownMs: round(shownMs),
      usableMs: round(usableMs),
      wireKB: round(wire.reduce((n, f) => n + f.bytes, 0) / 1024),
      wire: wire.map((f) => `${short(f.file)} ${round(f.bytes / 1024)} KB`),
      after: [...new Set(after.map(short))],
    };
  } finally {
    await browser.close();
    browser = shared;
  }
}

/** Areas around the driver: the first metres away, each next one farther. */
function addAreas(dbPath: string, count: number, centre: { latitude: number; longitude: number }) {
  const db = new Database(dbPath);
  const top = (db.prepare('SELECT coalesce(max(id), 0) AS n FROM parking_areas').get() as { n: number }).n;
  const insert = db.prepare(
    `INSERT INTO parking_areas (id, area_name, address, latitude, longitude, free_spots, occupied_spot, unknown_status_spots)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // Shuffled ids, so the server's own order is not already the nearest-first one.
  const order = Array.from({ length: count }, (_, i) => i).sort((a, b) => ((a * 7919) % count) - ((b * 7919) % count));
  db.transaction(() => {
    order.forEach((i, n) => {
      const metres = 40 + i * 25;
      const angle = i * 2.399;
      const lat = centre.latitude + (metres * Math.cos(angle)) / 111_320;
      const lng =
        centre.longitude + (metres * Math.sin(angle)) / (111_320 * Math.cos((centre.latitude * Math.PI) / 180));
      insert.run(top + 1 + n, `Bench area ${String(i).padStart(3, '0')}`, `Bench street ${i}`, lat, lng, 5, 3, 1);
    });
  })();
  db.close();
}

const DRIVER_AT = { latitude: -1.9441, longitude: 30.0619 };

/** "Near me" on the map with many areas: the tap to the frame showing the nearest areas in order. */
async function nearMeFigures(settings: Record<string, string>, url: string) {
  const times: number[] = [];
  const located: number[] = [];
  const areasLoaded: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const context = await browser.newContext({
      viewport: { width: 400, height: 800 },
      geolocation: DRIVER_AT,
      permissions: ['geolocation'],
    });
    try {
      await context.addInitScript({ content: NAME_SHIM });
      await context.addInitScript((values) => {
        localStorage.clear();
        for (const [k, v] of Object.entries(values)) localStorage.setItem(k, v);
      }, settings);
      await context.addInitScript(stampRequests);
      // When the browser hands the position over: the rest is the app's.
      await context.addInitScript(() => {
        const geo = navigator.geolocation;
        const read = geo.getCurrentPosition.bind(geo);
        geo.getCurrentPosition = (ok, ...rest) =>
          read(
            (fix) => {
              (window as unknown as { __locatedAt?: number }).__locatedAt = performance.now();
              ok(fix);
            },
            ...rest,
          );
      });
      const page = await context.newPage();
      await toHome(page, url);
      await page.getByRole('button', { name: 'Find Parking' }).click();
      const openedAt = Date.now();
      const nearMe = page.getByRole('button', { name: 'Near me' });
      if (
        !(await nearMe.waitFor({ timeout: 5000 }).then(
          () => true,
          () => false,
        ))
      )
        return notMeasured('feature missing: the map has no "Near me"');
      // The tap once the map holds every area (the markers carry the bare names).
      const loaded = await page
        .waitForFunction(
          () =>
            [...document.querySelectorAll('[aria-label^="Bench area "]')].filter(
              (e) => !(e.getAttribute('aria-label') ?? '').includes(','),
            ).length >= 500,
          null,
          { timeout: 30_000, polling: 50 },
        )
        .then(
          () => true,
          () => false,
        );
      if (!loaded) return notMeasured('the map never held the 500 areas');
      areasLoaded.push(Date.now() - openedAt);
      await page.evaluate(() => {
        const w = window as unknown as { __orderedAt?: number };
        delete w.__orderedAt;
        // Painted in order: the list's first three rows are the three nearest, each with its
        // distance in its label. Read from the labels, without laying the page out (the map
        // changes on every frame of its move).
        const ordered = () => {
          const rows = [...document.querySelectorAll('[aria-label^="Bench area "]')]
            .map((e) => e.getAttribute('aria-label') ?? '')
            .filter((label) => label.includes(','));
          return (
            rows.length >= 3 &&
            rows.slice(0, 3).every((label, n) => label.startsWith(`Bench area 00${n},`) && /\d\s?k?m\b/.test(label))
          );
        };
        const observer = new MutationObserver(() => {
          if (!ordered()) return;
          observer.disconnect();
          requestAnimationFrame(() => setTimeout(() => (w.__orderedAt = performance.now()), 0));
        });
        observer.observe(document.body, { childList: true, subtree: true, characterData: true });
      });
      await nearMe.click();
      const ok = await page
        .waitForFunction(() => (window as unknown as { __orderedAt?: number }).__orderedAt !== undefined, null, {
          timeout: 10_000,
        })
        .then(
          () => true,
          () => false,
        );
      if (!ok) return notMeasured('the list never showed the nearest areas first with their distances');
      times.push(await pageNumber(page, 'window.__orderedAt - window.__clickAt'));
      located.push(await pageNumber(page, 'window.__locatedAt - window.__clickAt'));
    } finally {
      await context.close();
    }
  }
  return { ...stats(times), locatedMs: round(median(located)), areasLoadedMs: round(median(areasLoaded)) };
}

/** A bay sign as the camera's picture: the server's demo sign drawn on a page, as YUV frames. */
async function signVideo(url: string, spot: string): Promise<string | null> {
  const sign = await fetch(`${url}/dev/sign/${encodeURIComponent(spot)}`).catch(() => null);
  if (!sign || !sign.ok) return null;
  const type = sign.headers.get('content-type') ?? 'image/png';
  const data = `data:${type};base64,${Buffer.from(await sign.arrayBuffer()).toString('base64')}`;
  const width = 640;
  const height = 480;
  const context = await browser.newContext();
  try {
    const page = await context.newPage();
    const rgba = await page.evaluate(
      async ({ src, width, height }) => {
        const img = new Image();
        img.src = src;
        await img.decode();
        const canvas = document.createElement('canvas');
        canvas.width = width;
        canvas.height = height;
        const g = canvas.getContext('2d')!;
        g.fillStyle = '#fff';
        g.fillRect(0, 0, width, height);
        const scale = Math.min((width * 0.8) / img.width, (height * 0.8) / img.height);
        const w = img.width * scale;
        const h = img.height * scale;
        g.drawImage(img, (width - w) / 2, (height - h) / 2, w, h);
        return Array.from(g.getImageData(0, 0, width, height).data);
      },
      { src: data, width, height },
    );
    // I420: full-size luma, quarter-size chroma.
    const y = Buffer.alloc(width * height);
    const u = Buffer.alloc((width * height) / 4);
    const v = Buffer.alloc((width * height) / 4);
    for (let j = 0; j < height; j++) {
      for (let i = 0; i < width; i++) {
        const k = (j * width + i) * 4;
        const [r, g, b] = [rgba[k], rgba[k + 1], rgba[k + 2]];
        y[j * width + i] = Math.round(0.257 * r + 0.504 * g + 0.098 * b + 16);
        if (j % 2 === 0 && i % 2 === 0) {
          const c = (j / 2) * (width / 2) + i / 2;
          u[c] = Math.round(-0.148 * r - 0.291 * g + 0.439 * b + 128);
          v[c] = Math.round(0.439 * r - 0.368 * g - 0.071 * b + 128);
        }
      }
    }
    const frame = Buffer.concat([Buffer.from('FRAME\n'), y, u, v]);
    const file = path.join(os.tmpdir(), `citora-bench-sign-${process.pid}.y4m`);
    fs.writeFileSync(
      file,
      Buffer.concat([Buffer.from(`YUV4MPEG2 W${width} H${height} F10:1 Ip A1:1 C420jpeg\n`), ...Array(10).fill(frame)]),
    );
    return file;
  } finally {
    await context.close();
  }
}

/**
 * The purchase's "Scan the bay sign" with the sign in the camera's view from the first
 * frame: from the camera's stream starting to the spot filled and its tariff asked for.
 */
async function baySignFigures(settings: Record<string, string>, url: string) {
  const video = await signVideo(url, SPOT);
  if (!video) return notMeasured('feature missing: the server draws no demo bay sign');
  const shared = browser;
  browser = await chromium.launch({
    executablePath: CHROMIUM,
    args: [
      ...FLAGS,
      '--use-fake-ui-for-media-stream',
      '--use-fake-device-for-media-stream',
      `--use-file-for-fake-video-capture=${video}`,
    ],
  });
  const times: number[] = [];
  try {
    for (let i = 0; i < RUNS; i++) {
      const { context, page } = await freshPage(settings, [
        (c) => c.grantPermissions(['camera']),
        (c) =>
          c.addInitScript(() => {
            const w = window as unknown as Record<string, number | undefined>;
            const media = navigator.mediaDevices;
            if (media?.getUserMedia) {
              const original = media.getUserMedia.bind(media);
              media.getUserMedia = async (constraints) => {
                const stream = await original(constraints);
                w.__streamAt ??= performance.now();
                return stream;
              };
            }
            const fetchNow = window.fetch.bind(window);
            window.fetch = (input, init) => {
              const u = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
              if (u.includes('/tariff/')) w.__tariffAt ??= performance.now();
              return fetchNow(input, init);
            };
          }),
      ]);
      try {
        await toHome(page, url);
        await page.getByRole('button', { name: 'Buy Parking Time' }).click();
        // The tariff is asked for a plate at a spot: the plate is typed first, as a driver does.
        await page.getByLabel('Vehicle Plate Number').fill('RAB 901 Z');
        const scan = page.getByRole('button', { name: 'Scan the bay sign' });
        if (
          !(await scan.waitFor({ timeout: 5000 }).then(
            () => true,
            () => false,
          ))
        )
          return notMeasured('feature missing: the purchase has no "Scan the bay sign"');
        await scan.click();
        const spot = page.getByLabel(/^Parking Identifier/);
        const filled = await page
          .waitForFunction(
            () => {
              const w = window as unknown as Record<string, number | undefined>;
              const field = [...document.querySelectorAll('input')].find((e) =>
                (e.getAttribute('aria-label') ?? '').startsWith('Parking Identifier'),
              );
              return w.__tariffAt !== undefined && field?.value.toUpperCase() === 'H31';
            },
            null,
            { timeout: 10_000 },
          )
          .then(
            () => true,
            () => false,
          );
        if (!filled)
          return notMeasured(
            `the scan never filled the spot and asked its tariff (field: "${await spot.inputValue().catch(() => '?')}")`,
          );
        times.push(await pageNumber(page, 'window.__tariffAt - window.__streamAt'));
      } finally {
        await context.close();
      }
    }
  } finally {
    await browser.close();
    browser = shared;
    fs.rmSync(video, { force: true });
  }
  return stats(times);
}

/** An error's first line and, for a locator's time-out, what it waited for. */
function briefly(e: unknown): string {
  if (!(e instanceof Error)) return String(e);
  const lines = e.message.split('\n');
  const waited = lines
    .find((l) => l.includes('waiting for'))
    ?.replace(/\x1b\[[0-9;]*m/g, '')
    .trim();
  return waited ? `${lines[0]} (${waited})` : lines[0];
}

async function step<T>(name: string, work: () => Promise<T>) {
  const started = Date.now();
  try {
    figures[name] = await work();
  } catch (e) {
    figures[name] = { error: briefly(e) };
  }
  console.error(`bench: ${name} took ${((Date.now() - started) / 1000).toFixed(1)} s`);
}

async function main() {
  const only = (process.env.BENCH_ONLY ?? '').split(',').filter(Boolean);
  // The profile is taken only when asked for (bench/profile.mjs).
  const wanted = (name: string) => (only.length === 0 && name !== 'profile') || only.includes(name);
  if (wanted('startUp')) await step('startUp', startUpFigures);
  // The blank app has a backend of its own; the app's throttled loads need the enrolled phone's.
  let blankThrottled: unknown;
  if (wanted('throttledStart')) {
    const blank = await backend(BLANK_DIR);
    try {
      await step(
        'throttledStart',
        async () => (blankThrottled = await throttledLoads('blank', blank.server.url, null)),
      );
    } finally {
      await blank.close();
    }
  }

  const b = await backend(APP_DIR);
  // Each figure in a browser of its own, so that none inherits what an earlier one left
  // (closed pages still being torn down, caches): a row reads the same alone or in a run.
  const inBrowser = async <T>(work: () => Promise<T>) => {
    browser = await chromium.launch({ executablePath: CHROMIUM, args: FLAGS });
    try {
      return await work();
    } finally {
      await browser.close();
    }
  };
  const measure = <T>(name: string, work: () => Promise<T>) => step(name, () => inBrowser(work));
  try {
    const msisdn = '0780000001';
    const stored = await enrol(msisdn);
    if (wanted('countdown')) await measure('countdown', () => countdownFigures(stored, b.server.url));
    if (wanted('purchase')) await measure('purchase', () => purchaseFigures(stored, b.server.url, b.dbPath));
    if (wanted('purchaseBytes')) await measure('purchaseBytes', () => purchaseBytesFigures(stored, b.server.url));
    if (wanted('slowPurchase')) await measure('slowPurchase', () => slowPurchaseFigures(stored, b.server.url));
    if (wanted('tickets') || wanted('loadMore')) addTickets(b.dbPath, msisdn, 60);
    if (wanted('tickets')) await measure('tickets', () => ticketListFigures(stored, b.server.url));
    if (wanted('loadMore')) await measure('loadMore', () => loadMoreFigures(stored, b.server.url));
    if (wanted('mapSearch')) await measure('mapSearch', () => mapSearchFigures(stored, b.server.url));
    if (wanted('firstScreen')) await measure('firstScreen', () => firstScreenFigures(b.server.url));
    if (wanted('nearMe')) {
      addAreas(b.dbPath, 500, DRIVER_AT);
      await measure('nearMe', () => nearMeFigures(stored, b.server.url));
    }
    if (wanted('baySign')) await measure('baySign', () => baySignFigures(stored, b.server.url));
    if (wanted('heap')) await measure('heap', () => heapFigures(stored, b.server.url));
    if (wanted('profile')) await measure('profile', () => profileStart(b.server.url, stored));
    if (wanted('throttledStart') && blankThrottled) {
      await measure('throttledStart', async () => ({
        blank: blankThrottled,
        app: await throttledLoads('app', b.server.url, stored),
      }));
    }
  } finally {
    await b.close();
  }
  console.log(JSON.stringify(figures));
}

main().catch((e) => {
  console.error(e);
  console.log(JSON.stringify({ error: String(e), ...figures }));
});
