// The browser figures: start-up, countdown, purchase, ticket list and map search,
// measured on the exported web builds in Chromium against the local backend.
// Run by bench/run.mjs; prints one JSON object on the last line of stdout.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import Database from 'better-sqlite3';
import { startServer, type RunningServer } from '../server/main';
import { countTimerCommits, markWhenShown, stampRequests } from './probes';

const CHROMIUM = process.env.CHROMIUM ?? '/usr/bin/chromium';
const FLAGS = ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run', '--disable-gpu'];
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
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

// tsx keeps function names with a helper the page does not have.
const NAME_SHIM = 'window.__name = window.__name || ((f) => f);';

interface Backend {
  server: RunningServer;
  dbPath: string;
  close(): Promise<void>;
}

async function backend(staticDir: string): Promise<Backend> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'citora-bench-'));
  const dbPath = path.join(dir, 'db.sqlite');
  const server = await startServer({ port: PORT, host: '127.0.0.1', dbPath, staticDir, devTools: true, saleApprovalMs: 0, log: false });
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
async function freshPage(settings: Record<string, string> | null, probes: ((context: BrowserContext) => Promise<unknown>)[] = []) {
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

async function startUpFigures() {
  const loads = Number(process.env.BENCH_LOADS ?? 7);
  const result: Figures = {};
  for (const [name, dir, selector] of [
    ['blank', BLANK_DIR, '[aria-label="Blank is ready"]'],
    ['app', APP_DIR, '[aria-label="Citora is starting"]'],
  ] as const) {
    const b = await backend(dir);
    const shown: number[] = [];
    const fcp: number[] = [];
    try {
      for (let i = 0; i < loads; i++) {
        // A whole new browser per load: nothing cached, nothing compiled.
        browser = await chromium.launch({ executablePath: CHROMIUM, args: FLAGS });
        const { context, page } = await freshPage(null, [(c) => c.addInitScript(markWhenShown, selector)]);
        await page.goto(b.server.url + '/');
        await page.waitForFunction(() => (window as unknown as { __shownAt?: number }).__shownAt !== undefined, null, { timeout: 20_000 });
        shown.push(await pageNumber(page, 'window.__shownAt'));
        fcp.push(await pageNumber(page, 'window.__fcp ?? NaN'));
        await context.close();
        await browser.close();
      }
    } finally {
      await b.close();
    }
    result[name] = { splashMs: round(median(shown)), firstPaintMs: round(median(fcp)), loads: shown.map(round) };
  }
  return result;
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
  const busy: Record<string, number> = {};
  let redraws: Figures = {};
  for (const withCard of [false, true]) {
    const { context, page } = await freshPage(withCard ? { ...settings, tickets: JSON.stringify([ticket]) } : settings, [
      (c) => c.addInitScript(countTimerCommits),
    ]);
    await toHome(page, url);
    if (withCard) await page.locator('[role="timer"]').waitFor();
    await sleep(1500);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    const taskTime = async () => {
      const { metrics } = await cdp.send('Performance.getMetrics');
      return metrics.find((m) => m.name === 'TaskDuration')?.value ?? NaN;
    };
    const before = await taskTime();
    await page.evaluate(() => ((window as unknown as { __timer: { counting: boolean } }).__timer.counting = true));
    await sleep(seconds * 1000);
    const after = await taskTime();
    const counted = await page.evaluate(() => {
      const s = (window as unknown as { __timer: { counting: boolean; commits: number; textChanges: number } }).__timer;
      s.counting = false;
      return { commits: s.commits, textChanges: s.textChanges };
    });
    busy[withCard ? 'withCard' : 'withoutCard'] = ((after - before) * 1000) / seconds;
    if (withCard) redraws = { commitsPerSecond: counted.commits / seconds, textChangesPerSecond: counted.textChanges / seconds };
    await context.close();
  }
  return {
    redraws,
    busyMsPerSecond: { withCard: round(busy.withCard), withoutCard: round(busy.withoutCard), extra: round(busy.withCard - busy.withoutCard) },
  };
}

async function purchaseOnce(settings: Record<string, string>, url: string, dbPath: string, viaPush: boolean) {
  const { context, page } = await freshPage(settings, [(c) => c.addInitScript(stampRequests)]);
  if (!viaPush) await context.route('**/dev/push/**', (route) => route.abort());
  try {
    await toHome(page, url);
    await page.getByRole('button', { name: 'Buy Parking Time' }).click();
    await page.getByLabel('Vehicle Plate Number').fill(PLATE);
    await page.getByLabel(/^Parking Identifier/).fill(SPOT);
    await page.getByRole('button', { name: 'Next', exact: true }).click();
    const time = page.getByLabel('Parking Time', { exact: true });
    await time.locator('option:not([value=""])').first().waitFor({ state: 'attached' });
    await time.selectOption({ index: 1 });
    await page.getByLabel('Enter Paying Phone Number').fill(PAYING);
    await page.getByRole('button', { name: 'Buy', exact: true }).click();
    await page.getByText('Payment successful').first().waitFor({ timeout: 10_000 });
    await page.waitForFunction(() => (window as unknown as { __cardAt?: number }).__cardAt !== undefined);
    const cardAt = await pageNumber(page, 'window.__cardAt');
    const pushed = await pageNumber(page, 'window.__pushAt ?? NaN');
    if (viaPush && Number.isNaN(pushed)) console.error('bench: no push message reached the page');
    // Page clock: how long after the sale's reply the push message came (negative: before it).
    const pushAfterReplyMs = pushed - (await pageNumber(page, 'window.__saleReplyAt'));
    const db = new Database(dbPath, { readonly: true });
    const row = db.prepare('SELECT due_at FROM sale_requests ORDER BY due_at DESC LIMIT 1').get() as { due_at: number };
    db.close();
    return { ms: cardAt - row.due_at, pushAfterReplyMs };
  } finally {
    await context.close();
  }
}

async function purchaseFigures(settings: Record<string, string>, url: string, dbPath: string) {
  const runs = 5;
  const out: Figures = {};
  for (const viaPush of [true, false]) {
    const times: number[] = [];
    const pushLeads: number[] = [];
    for (let i = 0; i < runs; i++) {
      const { ms, pushAfterReplyMs } = await purchaseOnce(settings, url, dbPath, viaPush);
      times.push(ms);
      if (viaPush) pushLeads.push(round(pushAfterReplyMs));
    }
    out[viaPush ? 'push' : 'poll'] = { medianMs: round(median(times)), runs: times.map(round), ...(viaPush ? { pushAfterReplyMs: pushLeads } : {}) };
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
    insert.run(`TKT-B${i}`, String(800_000_000 + i), user.id, 'RAA 123 A', SPOT, 'City Centre Plaza, bay H31', 'City Centre Plaza',
      1000, 3600_000, i % 3 === 0 ? 'UNPAID' : 'PAID', new Date(created).toISOString(), new Date(created + 3600_000).toISOString());
  }
  db.close();
}

async function ticketListFigures(settings: Record<string, string>, url: string) {
  const times: number[] = [];
  const firstRows: number[] = [];
  let rows = 0;
  for (let i = 0; i < 5; i++) {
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
          if (n > 0 && w.__firstRowAt === undefined) requestAnimationFrame(() => setTimeout(() => (w.__firstRowAt ??= performance.now()), 0));
          if (n >= 30) {
            observer.disconnect();
            w.__rows = n;
            requestAnimationFrame(() => setTimeout(() => (w.__allRowsAt = performance.now()), 0));
          }
        });
        observer.observe(document.body, { childList: true, subtree: true });
      });
      await item.click();
      await page.waitForFunction(() => (window as unknown as { __allRowsAt?: number }).__allRowsAt !== undefined, null, { timeout: 10_000 });
      times.push(await pageNumber(page, 'window.__allRowsAt - window.__clickAt'));
      firstRows.push(await pageNumber(page, 'window.__firstRowAt - window.__clickAt'));
      rows = await pageNumber(page, 'window.__rows');
    } finally {
      await context.close();
    }
  }
  return { allRowsMs: round(median(times)), firstRowsMs: round(median(firstRows)), rows, runs: times.map(round) };
}

async function mapSearchFigures(settings: Record<string, string>, url: string) {
  const { context, page } = await freshPage(settings, [(c) => c.addInitScript(stampRequests)]);
  try {
    await toHome(page, url);
    await page.getByRole('button', { name: 'Find Parking' }).click();
    const box = page.locator('input[type="search"], input[role="searchbox"], [role="search"] input, input').first();
    await box.waitFor({ timeout: 5000 }).catch(() => undefined);
    if ((await box.count()) === 0) return { skipped: 'the map screen has no search field yet' };
    const times: number[] = [];
    // Each query narrows to one seeded area; the time is from its last key to the
    // frame that shows that area in the suggestions and no longer shows the others.
    for (const [query, hit, gone] of [
      ['Kiy', 'Kiyora Hill', 'Kimihora'],
      ['Nyab', 'Nyabura Bus Park', 'Nyaroza Market'],
      ['Kimic', 'Kimicora', 'Kimihora'],
      ['Rug', 'Rugezi', 'City Centre Plaza'],
      ['Muh', 'Muhoza', 'Kiyora Hill'],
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
        .waitForFunction(() => (window as unknown as { __updatedAt?: number }).__updatedAt !== undefined, null, { timeout: 5000 })
        .then(() => true, () => false);
      if (ok) times.push(await pageNumber(page, 'window.__updatedAt - window.__keyAt'));
    }
    if (times.length === 0) return { skipped: 'no suggestion list answered the search' };
    return { medianMs: round(median(times)), runs: times.map(round) };
  } finally {
    await context.close();
  }
}

async function step<T>(name: string, work: () => Promise<T>) {
  const started = Date.now();
  try {
    figures[name] = await work();
  } catch (e) {
    figures[name] = { error: e instanceof Error ? e.message.split('\n')[0] : String(e) };
  }
  console.error(`bench: ${name} took ${((Date.now() - started) / 1000).toFixed(1)} s`);
}

async function main() {
  const only = (process.env.BENCH_ONLY ?? '').split(',').filter(Boolean);
  const wanted = (name: string) => only.length === 0 || only.includes(name);
  if (wanted('startUp')) await step('startUp', startUpFigures);

  const b = await backend(APP_DIR);
  browser = await chromium.launch({ executablePath: CHROMIUM, args: FLAGS });
  try {
    const msisdn = '0780000001';
    const stored = await enrol(msisdn);
    if (wanted('countdown')) await step('countdown', () => countdownFigures(stored, b.server.url));
    if (wanted('purchase')) await step('purchase', () => purchaseFigures(stored, b.server.url, b.dbPath));
    if (wanted('tickets')) {
      addTickets(b.dbPath, msisdn, 30);
      await step('tickets', () => ticketListFigures(stored, b.server.url));
    }
    if (wanted('mapSearch')) await step('mapSearch', () => mapSearchFigures(stored, b.server.url));
  } finally {
    await browser.close();
    await b.close();
  }
  console.log(JSON.stringify(figures));
}

main().catch((e) => {
  console.error(e);
  console.log(JSON.stringify({ error: String(e), ...figures }));
});
