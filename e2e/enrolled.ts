/**
 * An enrolled phone for journeys that start past sign-up:
 *
 *   const h = await startHarness();
 *   const app = await openEnrolledApp(h, { firstName: 'Aline', lastName: 'Keza' });
 *   // app.page shows Home; app.userToken, app.serial, app.phone, app.profileId for checks
 *
 * The driver is enrolled through the API (code read from the simulated SMS), the keys
 * the app would have stored are written into the browser storage (the web settings
 * store is localStorage under the same names), and the app is opened on Home.
 */
import crypto from 'node:crypto';
import path from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { solve } from '../server/proofOfWork';
import type { Harness } from './harness';

export interface EnrolledOptions {
  phone?: string;
  firstName?: string;
  lastName?: string;
  /** "en", "fr" or "rw"; English when absent. */
  language?: string;
  /** More stored keys, e.g. { tickets: JSON.stringify([...]) }. */
  storage?: Record<string, string>;
  /** Stop after storing, without waiting for Home (for journeys that open elsewhere). */
  waitForHome?: boolean;
  /** Keep the push channel from ever connecting, so a purchase can end only by its poll. */
  blockPush?: boolean;
}

export interface EnrolledApp {
  page: Page;
  context: BrowserContext;
  phone: string;
  serial: string;
  authId: string;
  userToken: string;
  profileId: string;
  /** The stored keys as written before the app opened. */
  storage: Record<string, string>;
}

const digits = (n: number) => Array.from({ length: n }, () => crypto.randomInt(0, 10)).join('');

export async function enrolThroughApi(h: Harness, opts: EnrolledOptions = {}) {
  const phone = opts.phone ?? `078${digits(7)}`;
  const serial = `${crypto.randomInt(1, 10)}${digits(14)}`;
  const device = { msisdn: phone, brand: null, model: null, serialNumber: serial };
  let asked = await h.api('POST', 'deviceManager/client/requestDeviceCreation', { body: device });
  if (asked.status === 428)
    asked = await h.api('POST', 'deviceManager/client/requestDeviceCreation', {
      body: { ...device, proof: solve(asked.body.challenge) },
    });
  if (asked.status !== 201 && asked.status !== 200) throw new Error(`enrolment refused: ${asked.text}`);
  const otp = await h.readOtp(phone);
  const confirmed = await h.api('PUT', 'deviceManager/client/confirmDeviceCreation', { body: { ...device, otp } });
  if (confirmed.status !== 200) throw new Error(`confirmation refused: ${confirmed.text}`);
  const userToken = JSON.parse(confirmed.body.accessToken).access_token as string;
  const authId = confirmed.body.authId as string;
  const profileId = String(confirmed.body.userProfile.id);
  const firstName = opts.firstName ?? 'Aline';
  const lastName = opts.lastName ?? 'Keza';
  const named = await h.api('PUT', 'openApiManager/publicApps/customerProfile/myProfile', {
    token: userToken,
    body: { firstName, lastName, telephone: phone },
  });
  if (named.status !== 200) throw new Error(`profile refused: ${named.text}`);
  const language = opts.language ?? 'en';
  const storage: Record<string, string> = {
    SERIAL: serial,
    PHONE: phone,
    AUTH: authId,
    token: userToken,
    ID: profileId,
    firstName,
    lastName,
    language_code: language,
    translator_locale_key: JSON.stringify({ translator_language_code: language, translator_country_code: null }),
    ...opts.storage,
  };
  return { phone, serial, authId, userToken, profileId, storage };
}

/** Writes stored keys for the app's origin before the app itself runs. */
export async function writeStorage(h: Harness, page: Page, storage: Record<string, string>) {
  // Any page of the origin that does not run the app will do.
  await page.goto(h.url('/api/v1/'));
  await page.evaluate((entries) => {
    localStorage.clear();
    for (const [k, v] of entries) localStorage.setItem(k, v);
  }, Object.entries(storage));
}

export async function openEnrolledApp(h: Harness, opts: EnrolledOptions = {}): Promise<EnrolledApp> {
  const driver = await enrolThroughApi(h, opts);
  const { page, context } = await h.newPage();
  // Registered after the harness's own route, so it wins for the push channel.
  if (opts.blockPush)
    await context.route(
      (u) => u.pathname.startsWith('/dev/push/'),
      (r) => r.abort(),
    );
  await writeStorage(h, page, driver.storage);
  await page.goto(h.url('/'));
  if (opts.waitForHome !== false) {
    // The splash holds for 3 seconds, then an enrolled phone opens Home with its menu button.
    await page
      .getByRole('button', { name: 'Open menu' })
      .filter({ visible: true })
      .first()
      .waitFor({ timeout: 20_000 });
  }
  return { page, context, ...driver };
}

/**
 * An enrolled driver's page at 360 × 640 for the picture scripts, reaching nothing but this
 * machine, with a `shot(name)` that saves `<language>-<name>.png` into `out`.
 */
export async function shotPage(h: Harness, language: 'en' | 'fr' | 'rw', out: string) {
  const driver = await enrolThroughApi(h, { language });
  const { page, context } = await h.newPage();
  await context.route(
    (u) => !['127.0.0.1', 'localhost'].includes(u.hostname),
    (r) => r.abort(),
  );
  await page.setViewportSize({ width: 360, height: 640 });
  await writeStorage(h, page, driver.storage);
  const shot = (name: string) => page.screenshot({ path: path.join(out, `${language}-${name}.png`) });
  return { driver, page, context, shot };
}
