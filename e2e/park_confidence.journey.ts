// Parking with confidence: the map's area sheet tells the area's prices (the same figures
// the confirmation card asks for), its distance and the ways on; a reminder's "Extend" goes
// straight to the card and makes one sale that follows on; a reminder of a ticket extended
// on another phone is not shown. Counted on the backend.
import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { openEnrolledApp, type EnrolledOptions } from './enrolled';
import { startHarness, type Harness } from './harness';
import { button, chooseLength, freshPlate, homeShown, lengths, menuButton, openFilledPurchase, tapNext } from './steps';

let h: Harness;
before(async () => {
  h = await startHarness({ saleApprovalMs: 1000 });
});
after(() => h?.close());

const MIN = 60_000;
const SHOTS = process.env.E2E_SHOTS ?? '/tmp';
const P = 'openApiManager/publicApps/';
const HERE = { latitude: -1.9405, longitude: 30.0601 };

interface TicketRow {
  numberPlate: string;
  expirationTime: string;
  duration: number;
}
const salesOf = async (plate: string) =>
  ((await h.state()).saleRequests as { numberPlate: string }[]).filter((s) => s.numberPlate === plate);
const ticketsOf = async (token: string, plate: string) =>
  ((await h.api('GET', 'searchManager/ticket?page=1&size=30', { token })).body as { items: TicketRow[] }).items
    .filter((t) => t.numberPlate === plate)
    .sort((a, b) => Date.parse(a.expirationTime) - Date.parse(b.expirationTime));
const hhmm = (page: Page, ms: number) =>
  page.evaluate(
    (t) => new Intl.DateTimeFormat('en-GB', { hour: '2-digit', minute: '2-digit', hourCycle: 'h23' }).format(t),
    ms,
  );

/** An enrolled phone whose map reaches no tile host and whose browser records every notification shown. */
async function openApp(opts: EnrolledOptions = {}) {
  const app = await openEnrolledApp(h, { ...opts, waitForHome: false });
  await offline(app.context);
  // (Text, not a function: the test runner's compiler would wrap a named function in a helper the page lacks.)
  await app.context.addInitScript(`
    window.shownNotifications = [];
    window.Notification = function (title, options) { window.shownNotifications.push(options.body); };
    window.Notification.permission = 'granted';
    window.Notification.prototype.close = function () {};
    window.openedWindows = [];
    window.open = function (url) { window.openedWindows.push(url); return null; };
  `);
  // The page's clock is ours from the start, so every reminder's timer follows it.
  await app.page.clock.install();
  await app.page.reload();
  await app.page
    .getByRole('button', { name: /^(Open menu|Ouvrir le menu|Fungura ibikubiyemo)$/ })
    .filter({ visible: true })
    .first()
    .waitFor({ timeout: 20_000 });
  return app;
}
const offline = (context: BrowserContext) =>
  context.route(
    (u) => !['127.0.0.1', 'localhost'].includes(u.hostname),
    (r) => r.abort(),
  );
const shownNotifications = (page: Page) =>
  page.evaluate(() => (window as unknown as { shownNotifications: string[] }).shownNotifications);

/** The map, flown to the area, its sheet open. */
async function openSheet(page: Page, area: string) {
  await page.getByRole('button', { name: 'Find Parking' }).click();
  await page.getByLabel('Search for location').fill(area);
  await page
    .getByRole('list', { name: 'Parking areas' })
    .getByRole('button', { name: new RegExp(`^${area},`) })
    .click();
  await page.getByRole('button', { name: area, exact: true }).click();
  await page.getByRole('heading', { name: area }).waitFor();
}

const priceRows = (page: Page) => page.getByTestId('area-price').allTextContents();

describe('the area sheet', () => {
  test("lists the area's prices, each the card's figures for that length; Buy here opens the form at its spot field", async () => {
    const { page } = await openApp();
    await openSheet(page, 'City Centre Plaza');
    await page.getByTestId('area-prices').waitFor();
    const prices = await priceRows(page);
    assert.deepEqual(prices, ['1 Hour · 500 RWF', '2 Hours · 1,000 RWF', '3 Hours · 1,500 RWF', '5 Hours · 2,000 RWF']);
    assert.equal(await page.getByTestId('sheet-distance').count(), 0, 'no distance while the position is not known');

    await page.getByRole('button', { name: 'Buy parking in City Centre Plaza' }).click();
    await page.waitForFunction(() =>
      /^Parking Identifier/.test(document.activeElement?.getAttribute('aria-label') ?? ''),
    );
    await page.keyboard.type('H31');
    const plate = freshPlate();
    await page.getByLabel('Vehicle Plate Number').fill(plate);
    await tapNext(page);
    // The form's chips word each length as the sheet does.
    assert.deepEqual(await lengths(page).getByRole('radio').allTextContents(), prices);
    const card = page.getByTestId('confirm-card');
    for (const price of prices) {
      const [length, amount] = price.split(' · ');
      await chooseLength(page, length);
      await button(page, 'Buy').click();
      await card.getByLabel(`Parking time: ${length}`).waitFor();
      await card.getByLabel(`Amount: ${amount}`).waitFor();
      await card.getByRole('button', { name: 'Change' }).click();
      await card.waitFor({ state: 'detached' });
    }
    assert.equal((await salesOf(plate)).length, 0, 'looking costs nothing');
  });

  test('shows no price where the backend has none, or does not answer; the distance and Directions once located', async () => {
    const { page, context } = await openApp();
    await context.grantPermissions(['geolocation'], { origin: h.appOrigin });
    await context.setGeolocation(HERE);
    // An area without spots has no one tariff.
    await openSheet(page, 'Birema');
    await page.getByText('25 Occupied Spots').waitFor();
    await page.getByRole('button', { name: 'Directions to Birema' }).waitFor();
    assert.equal(await page.getByTestId('area-prices').count(), 0);
    await page.getByRole('button', { name: 'Close' }).click();

    // A backend without the reply: the sheet keeps to its counts.
    let asked = 0;
    await context.route(/areaTariff/, (r) => {
      asked++;
      return r.fulfill({ status: 404, contentType: 'application/json', body: '{"error":"Not found"}' });
    });
    await page.getByRole('button', { name: 'Near me' }).click();
    const row = page
      .getByRole('list', { name: 'Parking areas' })
      .getByTestId('area-row')
      .filter({ hasText: 'Kiyora Hill' });
    const distance = await row.getByTestId('area-distance').textContent();
    // The row flies there and closes the list; the marker opens the sheet.
    await row.click();
    await page.getByRole('button', { name: 'Kiyora Hill', exact: true }).click();
    await page.getByTestId('sheet-distance').getByText(`${distance} away`).waitFor();
    await page.getByText('22 Available Spots').waitFor();
    assert.ok(asked >= 1, 'the prices were asked for');
    assert.equal(await page.getByTestId('area-prices').count(), 0);
    await page.getByRole('button', { name: 'Directions to Kiyora Hill' }).click();
    await page.waitForFunction(() => (window as unknown as { openedWindows: string[] }).openedWindows.length === 1);
    const [url] = await page.evaluate(() => (window as unknown as { openedWindows: string[] }).openedWindows);
    assert.match(url, /openstreetmap\.org\/directions/);
  });
});

/** Paid time for a fresh plate at H31, bought in the app, its card closed; answers the plate and its end. */
async function parkedHour(page: Page, userToken: string, length = '1 Hour') {
  const plate = freshPlate();
  await openFilledPurchase(page, undefined, plate);
  await chooseLength(page, length);
  await button(page, 'Buy').click();
  await button(page, 'Confirm and pay').click();
  await page.getByTestId('success-card').getByRole('button', { name: 'Close' }).click({ timeout: 15_000 });
  await homeShown(page);
  const [ticket] = await ticketsOf(userToken, plate);
  return { plate, end: Date.parse(ticket.expirationTime) };
}

/** Moves the page's clock to `at`, firing the timers due meanwhile. */
const clockTo = async (page: Page, at: number) =>
  page.clock.fastForward(Math.max(0, at - (await page.evaluate(() => Date.now()))));

const banners = (page: Page) => page.getByTestId('reminder-banner');
/** Until the element has stopped moving (the sheet's slide in), as a click would wait for it. */
const still = (l: Locator) => l.click({ trial: true });

describe("a reminder's buttons", () => {
  test('"Extend" before the end reaches the card filled and makes one sale that starts at the end; at the end, "Buy again"', async () => {
    const { page, userToken } = await openApp({ storage: { reminder_minutes: '30' } });
    const { plate, end } = await parkedHour(page, userToken);
    assert.equal((await salesOf(plate)).length, 1);

    await clockTo(page, end - 29 * MIN);
    const ending = banners(page).filter({ hasText: `Parking for ${plate} at H31 ends at ${await hhmm(page, end)}.` });
    await ending.getByRole('button', { name: `Extend parking for ${plate}` }).click();
    const card = page.getByTestId('confirm-card');
    await card.getByLabel(`Vehicle plate: ${plate}`).waitFor();
    await card.getByLabel(/^Parking spot: H31/).waitFor();
    await card.getByLabel('Parking time: 1 Hour').waitFor();
    await card.getByLabel(`Starts: ${await hhmm(page, end)}`).waitFor();
    await card.getByLabel(`Parking until: ${await hhmm(page, end + 60 * MIN)}`).waitFor();
    assert.equal(await banners(page).count(), 0, 'the reminder has gone');
    await button(page, 'Confirm and pay').click();
    await page
      .getByTestId('success-card')
      .getByText(`Until ${await hhmm(page, end + 60 * MIN)}`)
      .waitFor({ timeout: 15_000 });
    assert.equal((await salesOf(plate)).length, 2, 'one sale for the one tap');
    const tickets = await ticketsOf(userToken, plate);
    assert.equal(tickets.length, 2);
    assert.equal(
      Date.parse(tickets[1].expirationTime) - tickets[1].duration,
      end,
      'the extension starts at the old end',
    );
    await page.getByTestId('success-card').getByRole('button', { name: 'Close' }).click();
    await homeShown(page);

    // The reminders moved to the new end; at it, "Buy again" opens the form filled.
    await clockTo(page, end + 60 * MIN + 1000);
    const ended = banners(page).filter({ hasText: `Parking for ${plate} has ended.` });
    await ended.getByRole('button', { name: `Buy parking again for ${plate}` }).click();
    await page.getByLabel('Vehicle Plate Number').waitFor();
    assert.equal(await page.getByLabel('Vehicle Plate Number').inputValue(), plate);
    assert.equal(await page.getByLabel(/Parking Identifier/).inputValue(), 'H31');
    assert.equal(await page.getByTestId('confirm-card').count(), 0, 'the driver chooses afresh');
    const oldEnding = `ends at ${await hhmm(page, end)}.`;
    assert.equal((await shownNotifications(page)).filter((n) => n.includes(oldEnding)).length, 1);
  });
});

describe('a ticket extended on another phone', () => {
  /** The same driver buys an hour for the car on another phone, straight at the backend. */
  async function extendElsewhere(userToken: string, phone: string, plate: string) {
    const id = String(crypto.randomInt(1e9, 2e9));
    const started = await h.api('POST', `${P}ticket/initSaleTicket`, {
      token: userToken,
      headers: { 'X-Channel': 'in-app' },
      body: {
        id,
        numberPlate: plate,
        parkingCode: '',
        parkingSpotCode: 'H31',
        payingAccountId: phone,
        tariffItemId: 1,
        paymentServiceProviderId: 'wallet_kq_1',
      },
    });
    assert.equal(started.status, 201, started.text);
    // The wallet approves at once, instead of after its delay: the ticket exists when this answers.
    await h.settlePayments();
    const tickets = await ticketsOf(userToken, plate);
    assert.equal(tickets.length, 2, `the sale made on the other phone gave ${plate} no second ticket`);
    return Date.parse(tickets[1].expirationTime);
  }

  test('once the list has shown it, no reminder comes for the old end; one shown already is taken back', async () => {
    const { page, userToken, phone } = await openApp({ storage: { reminder_minutes: '30' } });
    const first = await parkedHour(page, userToken);
    const second = await parkedHour(page, userToken, '3 Hours');

    // The first car's reminder is on screen when the news comes.
    await clockTo(page, first.end - 29 * MIN);
    const shown = banners(page).filter({
      hasText: `Parking for ${first.plate} at H31 ends at ${await hhmm(page, first.end)}.`,
    });
    await shown.waitFor();
    await page.screenshot({ path: path.join(SHOTS, 'i35b-en-reminder-shown.png') });
    const firstEnd = await extendElsewhere(userToken, phone, first.plate);
    const secondEnd = await extendElsewhere(userToken, phone, second.plate);
    // The banner lies over the menu button: the keys reach it.
    await menuButton(page).filter({ visible: true }).first().press('Enter');
    await page.getByRole('menuitem', { name: 'My Tickets' }).press('Enter');
    await page
      .getByRole('button', { name: new RegExp(`^Ticket ${first.plate},`) })
      .first()
      .waitFor();
    await shown.waitFor({ state: 'detached' });
    await page.goBack();
    await homeShown(page);
    // Home's card of the first car (behind the second's in the chooser) counts down to the end bought elsewhere.
    await page
      .getByLabel('Parking ticket')
      .getByText(`Until ${await hhmm(page, firstEnd)}`)
      .first()
      .waitFor({ state: 'attached' });

    // The new ends' reminders come; the second car's old reminder time passes in silence.
    await clockTo(page, firstEnd - 29 * MIN);
    await banners(page)
      .filter({ hasText: `Parking for ${first.plate} at H31 ends at ${await hhmm(page, firstEnd)}.` })
      .waitFor();
    await clockTo(page, second.end - 29 * MIN);
    await clockTo(page, secondEnd - 29 * MIN);
    await banners(page)
      .filter({ hasText: `Parking for ${second.plate} at H31 ends at ${await hhmm(page, secondEnd)}.` })
      .waitFor();
    const oldSecond = `Parking for ${second.plate} at H31 ends at ${await hhmm(page, second.end)}.`;
    assert.ok(!(await shownNotifications(page)).includes(oldSecond), `never shown: ${oldSecond}`);
    assert.equal(await banners(page).filter({ hasText: oldSecond }).count(), 0);
  });
});

describe('screens', () => {
  const WORDS = {
    en: { find: 'Find Parking', prices: 'Prices', extend: 'Extend', again: 'Buy again' },
    fr: { find: 'Trouver une place', prices: 'Tarifs', extend: 'Prolonger', again: 'Racheter' },
    rw: { find: 'Shaka aho guparika', prices: 'Ibiciro', extend: 'Ongera igihe', again: 'Ongera ugure' },
  } as const;
  for (const language of ['en', 'fr', 'rw'] as const) {
    test(`at 360×640 in ${language}: the sheet with prices and the reminder's buttons`, async () => {
      const w = WORDS[language];
      // Two cars parked: one ending in 31 minutes (reminded in one), one in 2 (its end comes in 2).
      const now = Date.now();
      const row = (plate: string, endsIn: number) => ({
        id: crypto.randomInt(1e6, 1e9),
        numberPlate: plate,
        parkingSpotCode: 'H31',
        paymentStatus: 'PAID',
        duration: 60 * MIN,
        creationTime: new Date(now).toISOString(),
        expirationTime: new Date(now + endsIn).toISOString(),
      });
      const tickets = JSON.stringify([row('RAB 515 R', 31 * MIN), row('RAC 204 B', 2 * MIN)]);
      const { page, context } = await openApp({ language, storage: { reminder_minutes: '30', tickets } });
      await page.setViewportSize({ width: 360, height: 640 });
      await context.grantPermissions(['geolocation'], { origin: h.appOrigin });
      await context.setGeolocation(HERE);
      await page.getByRole('button', { name: w.find }).click();
      await page.getByTestId('near-me').click();
      await page.getByRole('list').getByTestId('area-row').filter({ hasText: 'City Centre Plaza' }).click();
      await page.getByRole('button', { name: 'City Centre Plaza', exact: true }).click();
      await page.getByTestId('area-prices').getByText(w.prices).waitFor();
      await page.getByTestId('sheet-distance').waitFor();
      await still(page.getByTestId('area-prices'));
      await page.screenshot({ path: path.join(SHOTS, `i35b-${language}-sheet.png`), animations: 'disabled' });
      await page.keyboard.press('Escape');
      await page.getByTestId('area-prices').waitFor({ state: 'detached' });
      await page.goBack();
      await page.getByTestId('near-me').waitFor({ state: 'detached' });

      await page.clock.fastForward(3 * MIN);
      await banners(page).getByText(w.extend, { exact: true }).waitFor();
      await banners(page).getByText(w.again, { exact: true }).waitFor();
      await page.screenshot({ path: path.join(SHOTS, `i35b-${language}-reminders.png`), animations: 'disabled' });
    });
  }
});
