/**
 * The machinery of the fault matrix: the faults, how one case runs and what it checks,
 * and the endpoint locks that let rows run side by side on one server.
 *
 * A case opens the app up to the step that sends its endpoint, snapshots the settings
 * store, arms the fault, takes the step, waits for this page's own request to end, then
 * checks: the busy indicator closed, the banner the row expects (or none), the store
 * unchanged except for the keys the row may write, and a way on that still works.
 *
 * Faults on the server match any request by method and path prefix, so while a case has
 * its fault armed no other case may send that endpoint: each case holds its endpoint's
 * lock exclusively from arming to checking, and shares the locks of the endpoints its
 * opening steps send (every opening of Home sends the two device-client requests).
 */
import assert from 'node:assert/strict';
import type { Page, Request } from 'playwright-core';
import type { Harness } from './harness';

export const FAULTS = ['500', '204', 'not-json', 'no-members', 'wrong-types', 'hang', 'refused'] as const;
export type FaultKind = (typeof FAULTS)[number];

export const INJECTED_ERROR = 'The parking service is down for maintenance (injected)';
export const TEXTS = {
  timeout: 'The request timed out. Please check your connection and try again.',
  unreadable: 'The server sent a reply that could not be read.',
  // A fault of the service, or a refusal without words, whatever the backend wrote.
  unavailable: 'The service is not available right now. Please try again.',
  // A fetch whose connection was refused: the driver reads plain words, not Chromium's "Failed to fetch".
  refused: 'No connection. Check your internet and try again.',
};

/** What a driver must see once the request has ended: a banner text, or nothing (null). */
export type Banner = string | RegExp | null;

export interface Expect {
  banner: Banner;
  /** Further checks of this case, after the banner check. */
  then?: (page: Page, c: CaseContext) => Promise<void>;
}

export interface CaseContext {
  h: Harness;
  fault: FaultKind;
  /** Whatever `open` handed on (the enrolled driver, a plate...). */
  data: Record<string, unknown>;
}

export interface Opened {
  page: Page;
  data?: Record<string, unknown>;
}

export interface Row {
  /** The endpoint's name in src/api/endpoints.ts (and the operation, when one endpoint has two rows). */
  name: string;
  method: string;
  /** Address after /api/v1/, a prefix that only this endpoint's requests start with. */
  path: string;
  /** Lock key; rows whose requests share a prefix share one. Defaults to method + path. */
  lock?: string;
  /** Lock keys of the other endpoints the opening steps send. */
  uses: string[];
  /** Opens the app up to the step that sends the request. */
  open(h: Harness): Promise<Opened>;
  /** The step that sends the request (a tap, or opening the screen that sends it). */
  send(page: Page, c: CaseContext): Promise<void>;
  expect: Record<FaultKind, Expect>;
  /** A 200 body whose members have the wrong JSON types for what the screen reads. */
  wrongTypes: string;
  /** How many requests the fault applies to (the payment polls ask again every second). */
  times?: number;
  /** Waits for the end of longer work (a payment poll) before the checks. */
  settle?: (page: Page, c: CaseContext) => Promise<void>;
  /** Banners of the ordinary flow that may show besides the expected one ("Payment initiated"). */
  bannerAllowed?: string[];
  /** Keys the step may write even when its request fails. */
  writes?: string[];
  /** A way back or forward that must still work. */
  usable(page: Page, c: CaseContext): Promise<void>;
  /** Longest wait for the request to end; the default covers the 4 s request limit. */
  waitMs?: number;
}

/** Every fault shown in the banner with the text the app gives it. */
export function banners(
  over: Partial<Record<FaultKind, Banner>> = {},
  then?: Expect['then'],
): Record<FaultKind, Expect> {
  const base: Record<FaultKind, Banner> = {
    '500': TEXTS.unavailable,
    '204': TEXTS.unavailable,
    'not-json': TEXTS.unreadable,
    // The screen names what it missed in its own words.
    'no-members': /\S/,
    'wrong-types': /\S/,
    hang: TEXTS.timeout,
    refused: TEXTS.refused,
  };
  return Object.fromEntries(FAULTS.map((f) => [f, { banner: f in over ? over[f]! : base[f], then }])) as Record<
    FaultKind,
    Expect
  >;
}

/** No fault shows anything: the failure goes to the diagnostic log only. */
export function silent(then?: Expect['then']): Record<FaultKind, Expect> {
  return Object.fromEntries(FAULTS.map((f) => [f, { banner: null, then }])) as Record<FaultKind, Expect>;
}

// ---------------------------------------------------------------------------------------
// Endpoint locks: shared while opening, exclusive while a fault is armed.

type Holder = { shared: Set<string>; exclusive: Set<string> };
const held = new Map<string, { readers: number; writer: boolean; writersWaiting: number }>();
const waiting: (() => void)[] = [];

function slot(key: string) {
  let s = held.get(key);
  if (!s) held.set(key, (s = { readers: 0, writer: false, writersWaiting: 0 }));
  return s;
}

async function acquire(shared: string[], exclusive: string[]): Promise<Holder> {
  const ex = new Set(exclusive);
  const sh = new Set(shared.filter((k) => !ex.has(k)));
  for (const k of ex) slot(k).writersWaiting++;
  // A waiting writer goes before plain readers, so the busy device-client locks cannot starve
  // their own rows; two writers never wait on each other's waiting.
  const yields = ex.size === 0;
  const free = () =>
    [...ex].every((k) => !slot(k).writer && slot(k).readers === 0) &&
    [...sh].every((k) => !slot(k).writer && !(yields && slot(k).writersWaiting > 0));
  while (!free()) await new Promise<void>((r) => waiting.push(r));
  for (const k of ex) {
    slot(k).writersWaiting--;
    slot(k).writer = true;
  }
  for (const k of sh) slot(k).readers++;
  return { shared: sh, exclusive: ex };
}

function release(hold: Holder) {
  for (const k of hold.exclusive) slot(k).writer = false;
  for (const k of hold.shared) slot(k).readers--;
  for (const wake of waiting.splice(0)) wake();
}

async function locked<T>(shared: string[], exclusive: string[], work: () => Promise<T>): Promise<T> {
  const hold = await acquire(shared, exclusive);
  try {
    return await work();
  } finally {
    release(hold);
  }
}

// ---------------------------------------------------------------------------------------
// One case.

/** Every opening of Home renews the device token, reports the push token and counts the unpaid tickets. */
export const DEVICE_CLIENT = [
  'POST deviceManager/client/accessToken',
  'PUT deviceManager/client/addFireBaseToken',
  'GET searchManager/ticket',
];

/** Requests the opening steps make straight to the API, enrolling each case's own phone. */
export const SETUP_API = [
  'POST deviceManager/client/requestDeviceCreation',
  'PUT deviceManager/client/confirmDeviceCreation',
  'PUT openApiManager/publicApps/customerProfile/myProfile',
];

export const lockOf = (row: Pick<Row, 'lock' | 'method' | 'path'>) => row.lock ?? `${row.method} ${row.path}`;

const apiPathOf = (url: string) => {
  const u = new URL(url);
  const i = u.pathname.indexOf('/api/v1/');
  if (i < 0) return null;
  const raw = u.pathname.slice(i + '/api/v1/'.length) + u.search;
  try {
    return decodeURIComponent(raw);
  } catch {
    return raw;
  }
};

const matches = (row: Row, req: Request) => {
  const p = apiPathOf(req.url());
  return p !== null && req.method() === row.method && p.startsWith(row.path);
};

function faultBody(row: Row, fault: FaultKind) {
  switch (fault) {
    case '500':
      return { status: 500, body: JSON.stringify({ error: INJECTED_ERROR }) };
    case '204':
      return { status: 204, body: '' };
    case 'not-json':
      return { status: 200, body: '<html><body>502 Bad Gateway</body></html>' };
    case 'no-members':
      return { status: 200, body: '{}' };
    case 'wrong-types':
      return { status: 200, body: row.wrongTypes };
    default:
      return null;
  }
}

export const busy = (page: Page) => page.getByTestId('busy-indicator');
export const banner = (page: Page) => page.getByTestId('message-banner');

export async function storeOf(page: Page): Promise<Record<string, string>> {
  return page.evaluate(() => {
    const all: Record<string, string> = {};
    for (let i = 0; i < localStorage.length; i++) {
      const k = localStorage.key(i)!;
      all[k] = localStorage.getItem(k)!;
    }
    return all;
  });
}

/** Fails if the banner shows at any moment during `ms`. */
const bannerTexts = (page: Page) =>
  banner(page).evaluateAll((els) => els.map((e) => e.getAttribute('aria-label') ?? e.textContent ?? ''));

/** Fails if a banner other than the `allowed` ones shows at any moment during `ms`. */
export async function expectNoBanner(page: Page, ms = 1500, allowed: string[] = []) {
  const end = Date.now() + ms;
  while (Date.now() < end) {
    const shown = (await bannerTexts(page)).filter((t) => !allowed.includes(t));
    if (shown.length > 0) assert.fail(`a banner was shown: "${shown[0]}"`);
    await page.waitForTimeout(100);
  }
}

/** Waits up to 5 s for a banner with the text (other than the `allowed` ones). */
export async function expectBanner(page: Page, text: string | RegExp, allowed: string[] = []) {
  const end = Date.now() + 5000;
  let seen: string[] = [];
  while (Date.now() < end) {
    seen = (await bannerTexts(page)).filter((t) => !allowed.includes(t) || t === text);
    if (seen.some((t) => (typeof text === 'string' ? t === text : text.test(t)))) return;
    await page.waitForTimeout(100);
  }
  assert.fail(`expected the banner ${String(text)}, saw ${JSON.stringify(seen)}`);
}

/** Waits until the busy indicator has gone (it may never have opened). */
export async function expectNotBusy(page: Page, timeout = 3000) {
  await busy(page).waitFor({ state: 'detached', timeout });
}

/** This page's own request for the row: how it ended. */
function watch(page: Page, row: Row) {
  return new Promise<{ status?: number; body?: string; failed?: string }>((resolve) => {
    page.on('requestfinished', (req) => {
      if (!matches(row, req)) return;
      void req
        .response()
        .then(async (res) => resolve({ status: res?.status(), body: await res?.text().catch(() => '') }))
        .catch(() => resolve({ failed: 'no response' }));
    });
    page.on('requestfailed', (req) => {
      if (matches(row, req)) resolve({ failed: req.failure()?.errorText ?? 'failed' });
    });
  });
}

export async function runCase(h: Harness, row: Row, fault: FaultKind) {
  const lock = lockOf(row);
  const opened = await locked([...row.uses, ...SETUP_API], [], () => row.open(h));
  const { page } = opened;
  const c: CaseContext = { h, fault, data: opened.data ?? {} };
  try {
    await locked(row.uses, [lock], async () => {
      const before = await storeOf(page);
      const injected = faultBody(row, fault);
      const times = row.times ?? 1;
      if (fault === 'refused') {
        let left = times;
        await page.route(
          (u) => {
            const p = apiPathOf(u.href);
            return p !== null && p.startsWith(row.path);
          },
          (route) =>
            route.request().method() === row.method && left-- > 0 ? route.abort('connectionrefused') : route.fallback(),
        );
      } else if (fault === 'hang') {
        await h.injectFault({ method: row.method, path: row.path, delayMs: 6000, times });
      } else {
        await h.injectFault({ method: row.method, path: row.path, ...injected!, times });
      }
      const ended = watch(page, row);
      let seen = false;
      try {
        await row.send(page, c);
        const result = await Promise.race([ended, page.waitForTimeout(row.waitMs ?? 9000).then(() => undefined)]);
        assert.ok(result, `the app sent no ${row.method} ${row.path}`);
        seen = true;
        // The page got this case's fault, not another's answer.
        // A poll's later, unhindered tick may end before its first, held one is given up.
        if (fault === 'hang' && times > 1) assert.ok(result);
        else if (fault === 'refused' || fault === 'hang')
          assert.ok(result.failed, `expected the request to fail: ${JSON.stringify(result)}`);
        else {
          assert.equal(result.status, injected!.status);
          if (injected!.status === 200) assert.equal(result.body, injected!.body);
        }
        const expect = row.expect[fault];
        await row.settle?.(page, c);
        await expectNotBusy(page);
        const allowed = row.bannerAllowed ?? [];
        if (expect.banner === null) await expectNoBanner(page, 1500, allowed);
        else await expectBanner(page, expect.banner, allowed);
        await expect.then?.(page, c);
        const after = await storeOf(page);
        // Any buying screen refreshes the plate chips' copy of the vehicle list.
        const writes = new Set([...(row.writes ?? []), 'vehicle_plates']);
        const changed = Object.keys({ ...before, ...after }).filter((k) => before[k] !== after[k] && !writes.has(k));
        assert.deepEqual(
          Object.fromEntries(changed.map((k) => [k, after[k]])),
          Object.fromEntries(changed.map((k) => [k, before[k]])),
          'the settings store changed',
        );
      } finally {
        // A fault the app never asked for must not fall on a later case: spend it here.
        if (!seen && fault !== 'refused') {
          for (let i = 0; i < times; i++) await h.api(row.method, row.path).catch(() => undefined);
        }
      }
    });
    // The way on may send the row's own request again, and a new Home sends the device-client pair.
    await locked([...row.uses, lock, ...DEVICE_CLIENT], [], () => row.usable(page, c));
  } catch (e) {
    if (process.env.E2E_SHOTS) {
      await page.screenshot({ path: `${process.env.E2E_SHOTS}/fault-${row.name}-${fault}.png` }).catch(() => undefined);
    }
    throw e;
  } finally {
    await page.context().close();
  }
}
