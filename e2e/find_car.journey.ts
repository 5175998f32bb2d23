// "Find my car": a purchase made with the location allowed keeps where the phone was, on
// the phone only; the home card and the receipt offer "Show my car", which shows the car's
// marker there and the driver's own dot, and "Directions" opens a map in a new tab.
import assert from 'node:assert/strict';
import path from 'node:path';
import { after, before, test } from 'node:test';
import { openEnrolledApp } from './enrolled';
import { startHarness, type Harness } from './harness';
import { chooseLength, menu } from './steps';

const STATIC_DIR = process.env.E2E_STATIC_DIR ?? process.env.STATIC_DIR;
const PARKED = { latitude: -1.94412, longitude: 30.06187 };
const WALKED = { latitude: -1.95003, longitude: 30.05521 };
const PLATE = 'RAB 555 C';

let h: Harness;
before(async () => {
  h = await startHarness({ staticDir: STATIC_DIR ? path.resolve(STATIC_DIR) : undefined });
});
after(() => h?.close());

test('after a purchase with the location allowed, "Show my car" shows the car where it was bought', async () => {
  const { page, context } = await openEnrolledApp(h, { waitForHome: false });
  await context.route(
    (u) => !['127.0.0.1', 'localhost'].includes(u.hostname),
    (r) => r.abort(),
  );
  await context.grantPermissions(['geolocation'], { origin: h.appOrigin });
  await context.setGeolocation(PARKED);
  await h.clearRequests();

  await page.getByRole('button', { name: 'Buy Parking Time' }).click({ timeout: 20_000 });
  await page.getByLabel('Vehicle Plate Number').fill(PLATE);
  await page.getByLabel(/Parking Identifier/).fill('H31');
  await page.getByLabel(/Parking Identifier/).blur();
  await chooseLength(page, 0);
  await page.getByLabel('Enter Paying Phone Number').fill('0788123456');
  await page.getByRole('button', { name: 'Buy', exact: true }).click();
  await page.getByRole('button', { name: 'Confirm and pay' }).click();
  await page.getByText('Payment successful').first().waitFor({ timeout: 20_000 });

  // Kept with the stored ticket, and never sent anywhere.
  await page.waitForFunction(() => (localStorage.getItem('tickets') ?? '').includes('carPlace'), null, {
    timeout: 10_000,
  });
  const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('tickets') ?? '[]'));
  assert.deepEqual(stored.at(-1).carPlace, PARKED);
  for (const r of await h.requests()) {
    assert.ok(!`${r.path} ${r.body ?? ''}`.includes(String(PARKED.latitude)), `${r.path} carries the position`);
  }

  // The driver walks away; the home card still knows where the car is.
  await context.setGeolocation(WALKED);
  await page.goto(h.url('/'));
  await page.getByRole('button', { name: 'Show my car' }).click({ timeout: 20_000 });
  const car = page.getByRole('button', { name: `Your car, ${PLATE}` });
  await car.waitFor();
  await page.getByRole('img', { name: 'You are here' }).waitFor();
  // The map opens on the car: its marker's tip stands at the centre of the map.
  const map = await page.getByTestId('parking-map').boundingBox();
  const pin = await car.boundingBox();
  assert.ok(map && pin);
  assert.ok(
    Math.abs(pin.x + pin.width / 2 - (map.x + map.width / 2)) < 2,
    `car at ${JSON.stringify(pin)} in ${JSON.stringify(map)}`,
  );
  assert.ok(
    Math.abs(pin.y + pin.height - (map.y + map.height / 2)) < 2,
    `car at ${JSON.stringify(pin)} in ${JSON.stringify(map)}`,
  );

  // The map site is answered here: nothing leaves the machine.
  await context.route(
    (u) => u.hostname === 'www.openstreetmap.org',
    (r) => r.fulfill({ body: 'map', contentType: 'text/plain' }),
  );
  const [tab] = await Promise.all([
    context.waitForEvent('page'),
    page.getByRole('button', { name: 'Directions' }).click(),
  ]);
  await tab.waitForURL(/openstreetmap/);
  const to = decodeURIComponent(new URL(tab.url()).searchParams.get('route') ?? '');
  assert.equal(to, `${WALKED.latitude},${WALKED.longitude};${PARKED.latitude},${PARKED.longitude}`);
  await tab.close();

  // The receipt of the same ticket, reached from the ticket list, offers it too.
  await page.getByRole('button', { name: 'Back' }).first().click();
  await menu(page, 'My Tickets');
  await page
    .getByRole('button', { name: new RegExp(`^Ticket ${PLATE},`) })
    .first()
    .click();
  await page.getByRole('button', { name: 'Show my car' }).click();
  await page.getByRole('button', { name: `Your car, ${PLATE}` }).waitFor();
});

test('a purchase without the location allowed keeps no place and offers no "Show my car"', async () => {
  const { page, context } = await openEnrolledApp(h, { waitForHome: false });
  await context.route(
    (u) => !['127.0.0.1', 'localhost'].includes(u.hostname),
    (r) => r.abort(),
  );
  await page.getByRole('button', { name: 'Buy Parking Time' }).click({ timeout: 20_000 });
  await page.getByLabel('Vehicle Plate Number').fill('RAB 556 C');
  await page.getByLabel(/Parking Identifier/).fill('H31');
  await page.getByLabel(/Parking Identifier/).blur();
  await chooseLength(page, 0);
  await page.getByLabel('Enter Paying Phone Number').fill('0788123456');
  await page.getByRole('button', { name: 'Buy', exact: true }).click();
  await page.getByRole('button', { name: 'Confirm and pay' }).click();
  await page.getByText('Payment successful').first().waitFor({ timeout: 20_000 });
  await page.waitForFunction(() => (localStorage.getItem('tickets') ?? '').includes('RAB 556 C'), null, {
    timeout: 10_000,
  });
  await page.goto(h.url('/'));
  await page.getByText('RAB 556 C').first().waitFor({ timeout: 20_000 });
  assert.equal(await page.getByRole('button', { name: 'Show my car' }).count(), 0);
  assert.ok(!(await page.evaluate(() => localStorage.getItem('tickets') ?? '')).includes('carPlace'));
});
