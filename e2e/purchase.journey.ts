// Buying parking time and paying an unpaid ticket, as a driver of an enrolled phone
// does it in the browser build against the local backend.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Page } from 'playwright-core';
import { openEnrolledApp as openEnrolled } from './enrolled';
import { startHarness, type Harness } from './harness';
import { chooseLength, lengthChip, lengths } from './steps';

/**
 * Each test enrols its own phone, but they share this backend and the faults injected into it. A
 * test that injects one clears it in a finally block.
 */
let h: Harness;

before(async () => {
  h = await startHarness({ saleApprovalMs: 1500 });
});
after(() => h?.close());

const SALE_POLL = 'openApiManager/publicApps/ticket/SaleRequest/';
const TARIFF = 'openApiManager/publicApps/parking/tariff/';
/**
 * The two texts tell which channel ended a sale: this one comes with the push message, the next
 * with the poll. Their Continue buttons lead to different places, Home and the ticket list.
 */
const PUSH_CARD = 'Your payment has been successful. To follow up parking status please continue.';
const POLL_CARD = 'Ticket payment received successfully! Click the continue button below to check your ticket status.';

/** An enrolled phone on Home; `pushStream: false` keeps the push channel from ever connecting, so a purchase can end only by its poll. */
async function openEnrolledApp({ pushStream = true } = {}): Promise<{ page: Page; phone: string }> {
  const app = await openEnrolled(h, {
    firstName: 'Ama',
    lastName: 'Uwase',
    blockPush: !pushStream,
    waitForHome: false,
  });
  await app.page.getByText('Ama Uwase').waitFor({ timeout: 15_000 });
  return { page: app.page, phone: app.phone };
}

/** From the home screen to a pending sale: plate, spot, a time, the paying number, "Buy". */
async function startPurchase(page: Page, payingNumber: string, plate = 'RAB 777 J') {
  await page.getByRole('button', { name: 'Buy Parking Time' }).click();
  await page.getByLabel('Vehicle Plate Number').fill(plate);
  await page.getByLabel(/Parking Identifier/).fill('H31');
  // Leaving the field loads the tariff; no tap on "Next".
  await page.getByLabel(/Parking Identifier/).blur();
  // Time and price in one chip: what is chosen is what is paid.
  await lengths(page).waitFor();
  await chooseLength(page, '2 Hours');
  assert.equal(await lengthChip(page, '2 Hours').getAttribute('aria-label'), '2 Hours · 1,000 RWF');
  await page.getByLabel('Enter Paying Phone Number').fill(payingNumber);
  await page.getByRole('button', { name: 'Buy', exact: true }).click();
  await page.getByRole('button', { name: 'Confirm and pay' }).click();
  await page.getByText('Payment initiated').waitFor();
}

const busy = (page: Page) => page.getByRole('progressbar', { name: 'Loading' });

test('a purchase ended by the push message leads home to the running ticket', async () => {
  // The poll never hears of success here, so the push message alone ends the sale.
  await h.injectFault({ path: SALE_POLL, status: 503, body: '{"error":"busy"}' });
  try {
    const { page } = await openEnrolledApp();
    await startPurchase(page, '0788123456');
    await page.getByText(PUSH_CARD).waitFor({ timeout: 15_000 });
    assert.equal(await busy(page).count(), 0);
    await page.getByRole('button', { name: 'Continue' }).click();
    await page.getByLabel('Parking ticket').getByText('RAB 777 J').waitFor();
    const clock = page.getByText(/^1:59:\d\d$|^01:59:\d\d$|^02:00:00$/).first();
    await clock.waitFor();
    const first = await clock.textContent();
    // The next second drawn: the countdown runs.
    await page
      .getByText(/^0?1:59:\d\d$/)
      .filter({ hasNotText: first! })
      .first()
      .waitFor({ timeout: 5000 });
    await page.screenshot({ path: '/tmp/h5b-home-countdown.png' });
  } finally {
    await h.clearFaults();
  }
});

test('with the push stream closed the poll ends the purchase and leads to the ticket list', async () => {
  const { page } = await openEnrolledApp({ pushStream: false });
  await startPurchase(page, '0788123457', 'RAB 778 J');
  // With the push channel blocked, this card can come from nothing but the poll.
  await page.getByText(POLL_CARD).waitFor({ timeout: 15_000 });
  await page.screenshot({ path: '/tmp/h5b-poll-card.png' });
  await page.getByRole('button', { name: 'Continue' }).click();
  const row = page.getByRole('button', { name: /^Ticket RAB 778 J,/ });
  await row.waitFor();
  // Bought for two hours a moment ago.
  await row.getByText(/^Active, 1 h 59 min left$|^Active, 2 h left$/).waitFor();
});

test('a paying number the wallet declines ends with the declined card and no busy indicator', async () => {
  const { page } = await openEnrolledApp({ pushStream: false });
  await startPurchase(page, '0788120000', 'RAB 779 J');
  await page
    .getByTestId('declined-card')
    .getByText('The wallet declined the payment.', { exact: false })
    .waitFor({ timeout: 15_000 });
  assert.equal(await busy(page).count(), 0);
  await page.screenshot({ path: '/tmp/h5b-declined.png' });
  // Closed, the screen stays, ready for another try.
  await page.getByTestId('declined-card').getByRole('button', { name: 'Close' }).click();
  await page.getByRole('button', { name: 'Buy', exact: true }).waitFor();
});

test('an unpaid ticket is paid from the ticket list and the list shows it paid', async () => {
  const { page } = await openEnrolledApp({ pushStream: false });
  await page.getByRole('button', { name: 'Open menu' }).click();
  await page.getByRole('menuitem', { name: 'My Tickets' }).click();
  const pay = page.getByRole('button', { name: /^Pay ticket / }).first();
  await pay.waitFor();
  const plate = ((await pay.getAttribute('aria-label')) ?? '').replace('Pay ticket ', '');
  await pay.click();
  await page.getByText('Pay Parking Ticket').waitFor();
  const button = page.getByRole('button', { name: 'Pay', exact: true });
  assert.equal(await button.getAttribute('aria-disabled'), 'true', '"Pay" is dimmed while the phone field is empty');
  await page.screenshot({ path: '/tmp/h5b-pay-ticket.png' });
  await page.getByLabel('Enter Phone Number').fill('0788123458');
  assert.notEqual(await button.getAttribute('aria-disabled'), 'true');
  await button.click();
  await page.getByRole('button', { name: 'Confirm and pay' }).click();
  await page.getByText('Payment initiated').waitFor();
  await page.getByText(POLL_CARD).waitFor({ timeout: 15_000 });
  await page.getByRole('button', { name: 'Continue' }).click();
  // Paid now: though its time (a postpaid ticket's) is over, it reads "Paid", with no Pay button.
  const row = page.getByRole('button', { name: new RegExp(`^Ticket ${plate}, Paid,`) }).filter({ visible: true });
  await row.waitFor();
  assert.equal(
    await page
      .getByRole('button', { name: `Pay ticket ${plate}` })
      .filter({ visible: true })
      .count(),
    0,
  );
});

test('an access-token error on the tariff leaves sign-up as the only page', async () => {
  const { page } = await openEnrolledApp();
  // Injected once the phone is on Home, so the enrolment is not affected, and for a single
  // request: one refused tariff must be enough to end the session.
  await h.injectFault({ path: TARIFF, status: 401, body: '{"error":"Invalid/missing Access Token"}', times: 1 });
  try {
    await page.getByRole('button', { name: 'Buy Parking Time' }).click();
    await page.getByLabel('Vehicle Plate Number').fill('RAB 780 J');
    await page.getByLabel(/Parking Identifier/).fill('H31');
    // Here "Next" is tapped to look up the tariff, where startPurchase simply leaves the field.
    await page.getByRole('button', { name: 'Next' }).click();
    // Detached means the purchase form has left the document. If it were just covered by sign-up,
    // the driver could still go back to it.
    await page.getByLabel('Vehicle Plate Number').waitFor({ state: 'detached' });
    assert.equal(await page.getByText('Ama Uwase').count(), 0, 'the home screen is gone from the stack');
    assert.equal(await busy(page).count(), 0);
    await page.screenshot({ path: '/tmp/h5b-signup.png' });
  } finally {
    await h.clearFaults();
  }
});
