// A repeat purchase from the chips: no typing, four taps on the buying screen.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { openEnrolledApp } from './enrolled';
import { startHarness, type Harness } from './harness';
import { button, chooseLength, homeShown, lengths, tapNext } from './steps';

/**
 * The single test buys the same 30 minutes at M10 twice. The first purchase is typed, which gives
 * the app a plate, a spot, a length and a payer to offer back; the second uses only those offers.
 * Between them the stored tickets are backdated and the page is loaded anew. Counters planted
 * after that load measure the second purchase, and the server's sale requests show that both
 * bought the same thing.
 */
let h: Harness;
before(async () => {
  h = await startHarness({ saleApprovalMs: 500 });
});
after(() => h?.close());

test('a repeat purchase takes four taps and no typing: plate chip, spot chip, "Buy", "Confirm and pay"', async () => {
  const plate = 'RAF 301 Q';
  const payer = '0788123456';
  const { page, phone } = await openEnrolledApp(h);

  // The first purchase, typed in full.
  await page.getByRole('button', { name: 'Buy Parking Time' }).click();
  assert.equal(await page.getByLabel('Enter Paying Phone Number').count(), 0);
  await page.getByLabel('Vehicle Plate Number').fill(plate);
  await page.getByLabel(/Parking Identifier/).fill('M10');
  await tapNext(page);
  await chooseLength(page, '30 Minutes');
  // Nothing has paid on this phone yet: the driver's own number is offered.
  assert.equal(await page.getByLabel('Enter Paying Phone Number').inputValue(), phone);
  // Replaces the offered number: as long as the two differ, the later check can tell the last
  // payer from the driver's own number.
  await page.getByLabel('Enter Paying Phone Number').fill(payer);
  await button(page, 'Buy').click();
  await button(page, 'Confirm and pay').click();
  await page.getByTestId('success-card').waitFor({ timeout: 10_000 });

  // Later that day the parking has run out, and the app starts afresh.
  await page.evaluate(() => {
    const tickets = JSON.parse(localStorage.getItem('tickets') ?? '[]') as { expirationTime: string }[];
    for (const t of tickets) t.expirationTime = new Date(Date.now() - 60_000).toISOString();
    localStorage.setItem('tickets', JSON.stringify(tickets));
  });
  await page.goto(h.url('/'));
  await homeShown(page);
  await page.getByRole('button', { name: 'Buy Parking Time' }).click();
  await page.getByLabel('Vehicle Plate Number').waitFor();

  // Planted after the load, which would wipe them, and after the tap on "Buy Parking Time", which
  // they therefore leave out. Listening in the capture phase counts a tap even if a handler
  // further down stops the event.
  await page.evaluate(() => {
    const w = window as unknown as { taps: number; keys: number };
    w.taps = 0;
    w.keys = 0;
    document.addEventListener('pointerdown', () => w.taps++, true);
    document.addEventListener('keydown', () => w.keys++, true);
  });
  await page.getByRole('button', { name: `Use plate ${plate}` }).click();
  await page.getByRole('button', { name: 'Use spot M10' }).click();
  // The spot chip alone must bring up the lengths: `tapNext` here would add a fifth tap.
  await lengths(page).waitFor();
  assert.equal(
    await lengths(page).getByRole('radio', { checked: true }).getAttribute('aria-label'),
    '30 Minutes · 200 RWF',
    'the time last bought at M10',
  );
  assert.equal(await page.getByLabel('Enter Paying Phone Number').inputValue(), payer, 'the number that paid last');
  await button(page, 'Buy').click();
  await page.getByLabel('Amount: 200 RWF').waitFor();
  await button(page, 'Confirm and pay').click();
  await page.getByTestId('success-card').waitFor({ timeout: 10_000 });

  const { taps, keys } = await page.evaluate(() => {
    const w = window as unknown as { taps: number; keys: number };
    return { taps: w.taps, keys: w.keys };
  });
  console.log(`repeat purchase on the buying screen: ${taps} taps, ${keys} key presses (${taps + 1} taps from Home)`);
  assert.equal(taps, 4);
  assert.equal(keys, 0);
  const sales = (
    (await h.state()).saleRequests as {
      numberPlate: string;
      parkingSpotCode: string;
      payingAccountId: string;
      amount: number;
    }[]
  ).filter((s) => s.numberPlate === plate);
  // Exactly two entries must match, so a missing or doubled sale fails too.
  assert.deepEqual(
    sales.map((s) => [s.parkingSpotCode, s.payingAccountId, s.amount]),
    [
      ['M10', payer, 200],
      ['M10', payer, 200],
    ],
  );
});
