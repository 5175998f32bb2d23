// Home journeys: the greeting, a running ticket counting down, the menu and its
// entries, Logout, and the ticket list (including its access-token error).
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import type { Page } from 'playwright-core';
import { enrolThroughApi, writeStorage } from './enrolled';
import { drawn } from './fileHarness';
import { startHarness, type Harness } from './harness';

const STATIC_DIR = process.env.E2E_STATIC_DIR ?? process.env.STATIC_DIR;
const SHOTS = process.env.E2E_SHOTS;

let h: Harness;

before(async () => {
  h = await startHarness({ saleApprovalMs: 300, staticDir: STATIC_DIR ? path.resolve(STATIC_DIR) : undefined });
});
after(() => h?.close());

type Driver = Awaited<ReturnType<typeof enrolThroughApi>>;

const enrol = (firstName: string, lastName: string) => enrolThroughApi(h, { firstName, lastName });

/** Opens the app on an enrolled phone, with `extra` settings, and waits for the home screen. */
async function openApp(d: Driver, extra: Record<string, string> = {}) {
  const { page } = await h.newPage();
  await writeStorage(h, page, { ...d.storage, ...extra });
  await page.goto(h.url('/'));
  await homeShown(page);
  return page;
}

const homeShown = (page: Page) =>
  page.getByRole('heading', { name: 'Welcome', exact: true }).waitFor({ timeout: 15_000 });

async function shot(page: Page, name: string) {
  if (!SHOTS) return;
  fs.mkdirSync(SHOTS, { recursive: true });
  await page.screenshot({ path: path.join(SHOTS, `${name}.png`) });
}

/** A ticket bought through the API and fetched as the buying screen would keep it. */
async function buyTicket(d: Driver, plate: string, spot: string): Promise<Record<string, unknown>> {
  const device = await h.api('POST', 'deviceManager/client/accessToken', {
    body: { serialNumber: d.serial, brand: null, model: null, msisdn: d.phone, authId: d.authId },
  });
  const deviceToken = device.body.accessToken as string;
  const tariff = await h.api(
    'GET',
    `openApiManager/publicApps/parking/tariff/parkingSpotCode/${spot}/tariffTypeId/1/platenumber/${encodeURIComponent(plate)}`,
    { token: deviceToken },
  );
  assert.equal(tariff.status, 200, tariff.text);
  const saleId = String(Date.now());
  const sale = await h.api('POST', 'openApiManager/publicApps/ticket/initSaleTicket', {
    token: d.userToken,
    headers: { 'X-Channel': 'in-app' },
    body: {
      id: saleId,
      numberPlate: plate,
      parkingCode: '',
      parkingSpotCode: spot,
      payingAccountId: d.phone,
      tariffItemId: tariff.body.itemsList[0].id,
      paymentServiceProviderId: 'wallet_kq_1',
    },
  });
  assert.equal(sale.status, 201, sale.text);
  await h.settlePayments();
  const ticket = await h.api('GET', `openApiManager/publicApps/ticket/ticketBySaleRequest/${saleId}`, {
    token: deviceToken,
  });
  assert.equal(ticket.status, 200, ticket.text);
  return ticket.body;
}

const timer = (page: Page) => page.getByRole('timer');
const seconds = (text: string) => text.split(':').reduce((n, part) => n * 60 + Number(part), 0);

describe('home', () => {
  test('an enrolled phone opens the home screen with the greeting and no ticket', async () => {
    const page = await openApp(await enrol('Ann', 'Uwase'));
    await page.getByText('Ann Uwase').waitFor();
    await page.getByText('What would you like to do?').waitFor();
    assert.equal(await timer(page).count(), 0);
    for (const label of ['Find Parking', 'Buy Parking Time', 'Vehicle Ownership Application']) {
      assert.ok(await page.getByRole('button', { name: label }).isVisible(), label);
    }
    // Each opening renews the device token and tells the backend the push token.
    const sent = (await h.requests('deviceManager/client/')).map((r) => r.path);
    assert.ok(sent.some((p) => p.endsWith('accessToken')));
    assert.ok(sent.some((p) => p.endsWith('addFireBaseToken')));
    await shot(page, 'home-empty');
  });

  test('a bought ticket counts down the time really left, and the selector switches tickets', async () => {
    const d = await enrol('Ann', 'Uwase');
    const bought = await buyTicket(d, 'RAB 101 A', 'H31');
    // Bought long ago for four hours, with 25 minutes left now.
    const older = {
      ...bought,
      numberPlate: 'RAC 202 B',
      parkingName: 'Market Street',
      duration: 4 * 3_600_000,
      expirationTime: new Date(Date.now() + 25 * 60_000).toISOString(),
    };
    const expired = { ...bought, numberPlate: 'GONE', expirationTime: new Date(Date.now() - 1000).toISOString() };
    // Stored oldest first; Home shows the newest first.
    const page = await openApp(d, { tickets: JSON.stringify([expired, older, bought]) });

    await page.getByText('Parking tickets').waitFor();
    await page.getByLabel('Parking ticket').getByText('RAB 101 A').waitFor();
    const first = await timer(page).innerText();
    const left = seconds(first);
    const bought_ms = bought.duration as number;
    assert.ok(left <= bought_ms / 1000 && left > bought_ms / 1000 - 30, `${first} for ${bought_ms} ms`);
    await timer(page).filter({ hasNotText: first }).waitFor({ timeout: 5000 });
    assert.ok(seconds(await timer(page).innerText()) < left, 'the countdown runs');
    await shot(page, 'home-ticket');

    await page.getByRole('button', { name: 'Select ticket' }).click();
    assert.deepEqual(await page.getByRole('menuitem').allInnerTexts(), ['RAB 101 A · H31', 'RAC 202 B · H31']);
    await page.getByRole('menuitem', { name: 'RAC 202 B · H31' }).click();
    await page.getByLabel('Parking ticket').getByText('RAC 202 B').waitFor();
    await page.getByText('Market Street').waitFor();
    const other = seconds(await timer(page).innerText());
    assert.ok(other <= 25 * 60 && other > 25 * 60 - 30, `${other} s left, not the four hours bought`);
    await shot(page, 'home-ticket-2');
  });
});

describe('menu', () => {
  let d: Driver;
  before(async () => {
    d = await enrol('Eric', 'Mugisha');
  });

  async function openMenu(page: Page) {
    await page.getByRole('button', { name: 'Open menu' }).click();
    await page.getByRole('menuitem', { name: 'Logout' }).waitFor();
  }

  for (const [entry, heading] of [
    ['Home', 'Welcome'],
    ['My Profile', 'My Profile'],
    ['My Vehicles', 'My Vehicles'],
    ['My Tickets', 'My Tickets'],
    ['Change Language', 'Change Language'],
    ['About the App', 'About the App'],
  ]) {
    test(`"${entry}" opens its screen`, async () => {
      const page = await openApp(d);
      await openMenu(page);
      if (entry === 'Home' && SHOTS) {
        await drawn(page.getByRole('dialog', { name: 'Menu' }));
        await shot(page, 'menu');
      }
      await page.getByRole('menuitem', { name: entry }).click();
      await page.getByRole('heading', { name: heading }).waitFor();
      if (entry === 'Home') {
        // A second home screen on top, with its menu closed.
        assert.equal(await page.getByRole('menuitem', { name: 'Logout' }).isVisible(), false);
      }
      await page.close();
    });
  }

  test('Logout asks first, then ends the session: sign-up opens, and a restart no longer opens the home screen', async () => {
    const page = await openApp(d);
    await openMenu(page);
    await page.getByRole('menuitem', { name: 'Logout' }).click();
    // Asked first, over the menu.
    await page.getByText('Log out of Citora?').waitFor();
    await page.getByRole('button', { name: 'Log out', exact: true }).click();
    await page.getByRole('heading', { name: 'Welcome to Tovelu' }).waitFor();
    const kept = await page.evaluate(() =>
      Object.fromEntries(
        ['AUTH', 'token', 'TOKEN', 'PHONE', 'firstName', 'language_code'].map((k) => [k, localStorage.getItem(k)]),
      ),
    );
    assert.deepEqual(kept, { AUTH: null, token: null, TOKEN: null, PHONE: null, firstName: null, language_code: 'en' });
    await shot(page, 'logout');
    await page.reload();
    // A restart leads past the splash to the slides of a driver not enrolled.
    await page.getByRole('link', { name: 'Skip Intro' }).waitFor({ timeout: 20_000 });
    assert.equal(await page.getByRole('heading', { name: 'Welcome', exact: true }).count(), 0);
  });
});

describe('ticket list', () => {
  test("lists the driver's tickets: each with its state, unpaid with Pay", async () => {
    const d = await enrol('Grace', 'Keza');
    const page = await openApp(d);
    await page.getByRole('button', { name: 'Open menu' }).click();
    await page.getByRole('menuitem', { name: 'My Tickets' }).click();
    await page.getByText('(3 Tickets)').waitFor();
    // The home screen stays beneath the list (the sign-up reset below must leave none).
    assert.equal(await page.getByRole('heading', { name: 'Welcome', exact: true, includeHidden: true }).count(), 1);
    const rows = page.getByRole('button', { name: /^Ticket / });
    assert.equal(await rows.count(), 3);
    const paid = page.getByRole('button', { name: /^Ticket RAC \d+ B,/ });
    assert.ok(await paid.getByText('Expired', { exact: true }).isVisible());
    assert.ok(await paid.getByText('1,000 RWF').isVisible());
    assert.equal(await page.getByRole('button', { name: /^Pay ticket RAC/ }).count(), 0);
    const unpaid = page.getByRole('button', { name: /^Ticket RAB \d+ A,/ });
    assert.ok(await unpaid.getByText('Unpaid').isVisible());
    const pay = page.getByRole('button', { name: /^Pay ticket RAB \d+ A$/ });
    assert.ok(await pay.isVisible());
    await shot(page, 'tickets');
    await pay.click();
    await page.getByRole('heading', { name: 'Pay Parking Ticket' }).waitFor();
  });

  test('the access-token error on the ticket search leaves sign-up as the only page', async () => {
    const d = await enrol('Jean', 'Habimana');
    const page = await openApp(d);
    await h.injectFault({
      method: 'GET',
      path: 'searchManager/ticket',
      status: 401,
      body: '{"error":"Invalid/missing Access Token"}',
      times: 1,
    });
    await page.getByRole('button', { name: 'Open menu' }).click();
    await page.getByRole('menuitem', { name: 'My Tickets' }).click();
    await page.getByRole('heading', { name: 'Welcome to Tovelu' }).waitFor();
    // Nothing of the earlier pages is left on the stack.
    assert.equal(await page.getByRole('heading', { name: 'Welcome', exact: true, includeHidden: true }).count(), 0);
    assert.equal(await page.getByRole('heading', { name: 'My Tickets', includeHidden: true }).count(), 0);
    await shot(page, 'tickets-token-error');
    await h.clearFaults();
  });
});
