// The cards a driver trusts a payment by: a declined payment stays until closed and offers
// the ways on, the paid card names what was paid for, and "Extend" goes straight to the
// card, its ticket starting where the running one ends; counted on the backend.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Page } from 'playwright-core';
import { openEnrolledApp } from './enrolled';
import { startHarness, type Harness } from './harness';
import { banner } from './matrix';
import {
  button,
  chooseLength,
  freshPlate,
  homeShown,
  menu,
  openBuyForm,
  openFilledPurchase,
  openTicketPayment,
  tapNext,
} from './steps';

let h: Harness;
before(async () => {
  h = await startHarness({ saleApprovalMs: 1500 });
});
// Runs even when the start failed and `h` was never set, hence the optional call.
after(() => h?.close());

const HOUR = 3_600_000;

/**
 * The fields these tests read from a ticket search. The answers are cast to it, not checked.
 * `duration` is in milliseconds: it is subtracted from a parsed `expirationTime` below.
 */
interface TicketRow {
  id: number;
  ticketNumber: string;
  numberPlate: string;
  parkingSpotCode: string;
  expirationTime: string;
  duration: number;
  paymentStatus: string;
}
/**
 * Asks the backend again on every call, so a count taken after a tap is current. Filtering by
 * plate keeps apart the tests that share this harness, as long as each buys for a fresh plate.
 */
const salesOf = async (plate: string) =>
  ((await h.state()).saleRequests as { numberPlate: string; requestStatus: string }[]).filter(
    (s) => s.numberPlate === plate,
  );
/**
 * Looks at the first 30 tickets only and sorts them by end, earliest first: for an extended car,
 * index 0 is the running ticket and index 1 the extension.
 */
const ticketsOf = async (token: string, plate: string) =>
  ((await h.api('GET', 'searchManager/ticket?page=1&size=30', { token })).body as { items: TicketRow[] }).items
    .filter((t) => t.numberPlate === plate)
    .sort((a, b) => Date.parse(a.expirationTime) - Date.parse(b.expirationTime));

/** Times as the app writes them in English: "02:27", and "5 Jan 2027, 02:27". */
const clock = (page: Page) => ({
  // Formatted inside the page, so the browser's time zone applies, as it does for the app; Node's
  // zone may differ. With `h23`, five past midnight reads "00:05".
  time: (ms: number) =>
    page.evaluate(
      (t) => new Intl.DateTimeFormat('en-GB', { hour: '2-digit', minute: '2-digit', hourCycle: 'h23' }).format(t),
      ms,
    ),
  dateTime: (ms: number) =>
    page.evaluate(
      (t) =>
        new Intl.DateTimeFormat('en-GB', {
          day: 'numeric',
          month: 'short',
          year: 'numeric',
          hour: '2-digit',
          minute: '2-digit',
          hourCycle: 'h23',
        }).format(t),
      ms,
    ),
  // Both dates are taken in the page's time zone, and "today" is the moment of the call.
  sameDay: (ms: number) => page.evaluate((t) => new Date(t).toDateString() === new Date().toDateString(), ms),
});

/**
 * Expects a filled form. "Buy" only opens the confirmation card; the sale is made by the second
 * tap, which is what the sale counts below rely on.
 */
async function confirmAndPay(page: Page) {
  await button(page, 'Buy').click();
  await button(page, 'Confirm and pay').click();
}

describe('a declined payment', () => {
  test('stays as a card with the reason until closed; "Change number" and "Try again" lead on, one sale in all', async () => {
    const plate = freshPlate();
    const { page } = await openEnrolledApp(h);
    await openFilledPurchase(page, '0788120000', plate);
    await confirmAndPay(page);
    // A locator is looked up anew at each use, so this one serves for all three declined payments
    // below.
    const card = page.getByTestId('declined-card');
    await card.getByText('Payment declined', { exact: true }).waitFor({ timeout: 15_000 });
    await card
      .getByText('The payment of 500 RWF from 0788120000 was not made.\nThe wallet declined the payment.')
      .waitFor();
    // Outlasts the banner that came with the start.
    await banner(page).waitFor({ state: 'detached', timeout: 15_000 });
    // `isVisible` answers at once. Asked after the banner has gone, it would catch a card that
    // closes together with the banner.
    assert.equal(await card.isVisible(), true, 'the card stays');
    // Comparing the whole list checks two things: the sale is marked failed, and there is just
    // one.
    assert.deepEqual(
      (await salesOf(plate)).map((s) => s.requestStatus),
      ['failed'],
    );

    // "Change number": back to the form, in the paying number's field.
    await card.getByRole('button', { name: 'Change number' }).click();
    await card.waitFor({ state: 'detached' });
    // The keys below go to whatever has the focus, so the field must hold it before anything is
    // typed.
    await page.waitForFunction(
      () => document.activeElement?.getAttribute('aria-label') === 'Enter Paying Phone Number',
    );
    // Selects the number already there, so that typing replaces it instead of adding ten more
    // digits.
    await page.keyboard.press('ControlOrMeta+A');
    await page.keyboard.type('0788120000');

    // Declined again; "Try again" asks on the card first; closing leaves the form as it was.
    await confirmAndPay(page);
    // The long timeout is for the payment: the button exists only once the second sale has been
    // declined.
    await card.getByRole('button', { name: 'Try again' }).click({ timeout: 15_000 });
    await page.getByTestId('confirm-card').getByLabel('Paying number: 0788120000').waitFor();
    await page.getByTestId('confirm-card').getByRole('button', { name: 'Change' }).click();
    // Two so far: the first payment and the one after "Change number". "Try again" opened the
    // confirmation card and "Change" left it, without a sale.
    assert.equal((await salesOf(plate)).length, 2, 'a sale per "Confirm and pay", none for "Try again" alone');
    await confirmAndPay(page);
    await card.getByRole('button', { name: 'Close' }).click({ timeout: 15_000 });
    await card.waitFor({ state: 'detached' });
    await button(page, 'Buy').waitFor();
    // The third came from the last "Confirm and pay"; closing the declined card added none.
    assert.equal((await salesOf(plate)).length, 3);
  });
});

describe('the paid card', () => {
  test("names the plate, spot and ticket number, and the end's date when it is not today", async () => {
    const plate = freshPlate();
    const { page, userToken } = await openEnrolledApp(h);
    const at = clock(page);
    await openFilledPurchase(page, undefined, plate);
    await confirmAndPay(page);
    const paid = page.getByTestId('success-card');
    await paid.getByText(`${plate} at H31`).waitFor({ timeout: 15_000 });
    // The expected number and end come from the backend's ticket, not from a sum made here. The
    // plate is fresh, so its first ticket is the one just bought.
    const [ticket] = await ticketsOf(userToken, plate);
    const end = Date.parse(ticket.expirationTime);
    await paid.getByText(`Ticket ${ticket.ticketNumber}`).waitFor();
    // Either form can be right, depending on the hour of the run: an hour bought at 23:30 ends at
    // 00:30 the next day and needs the date, one bought at 10:00 does not.
    await paid.getByText(`Until ${(await at.sameDay(end)) ? await at.time(end) : await at.dateTime(end)}`).waitFor();

    // A day at D05 ends tomorrow: the card says which day.
    await paid.getByRole('button', { name: 'Close' }).click();
    await homeShown(page);
    // A second plate, so that the search below finds the day's ticket alone.
    const other = freshPlate();
    await openBuyForm(page, other, 'D05');
    await tapNext(page);
    await chooseLength(page, '1 Day');
    await page.getByLabel('Enter Paying Phone Number').fill('0788123456');
    await confirmAndPay(page);
    await paid.getByText(`${other} at D05`).waitFor({ timeout: 15_000 });
    const [day] = await ticketsOf(userToken, other);
    await paid.getByText(`Until ${await at.dateTime(Date.parse(day.expirationTime))}`).waitFor();
  });

  test('a postpaid payment names its ticket, never its past end; the list then reads "Paid"', async () => {
    const { page, userToken } = await openEnrolledApp(h);
    // The seeded tickets that are both unpaid and already over. Only for those would an "Until"
    // line show a time in the past.
    const unpaid = (
      (await h.api('GET', 'searchManager/ticket?page=1&size=30', { token: userToken })).body as { items: TicketRow[] }
    ).items.filter((t) => t.paymentStatus === 'UNPAID' && Date.parse(t.expirationTime) < Date.now());
    await menu(page, 'My Tickets');
    // The plate is read from the first "Pay" button. `openTicketPayment` further down must open
    // this same ticket, or the number and plate expected on the card would not match.
    const first = page.getByRole('button', { name: /^Pay ticket / }).first();
    const plate = ((await first.getAttribute('aria-label')) ?? '').replace('Pay ticket ', '');
    const ticket = unpaid.find((t) => t.numberPlate === plate)!;
    assert.ok(ticket, 'the first unpaid ticket has ended');
    await page.goBack();
    await homeShown(page);
    await openTicketPayment(page);
    await button(page, 'Pay').click();
    await button(page, 'Confirm and pay').click();
    const paid = page.getByTestId('success-card');
    await paid.getByText(`Ticket ${ticket.ticketNumber}`).waitFor({ timeout: 15_000 });
    await paid.getByText(`${plate} at ${ticket.parkingSpotCode}`).waitFor();
    // Checked after the ticket and plate lines have appeared; on a card not yet drawn, a count of
    // zero would prove nothing.
    assert.equal(await paid.getByText(/^Until /).count(), 0, 'no end shown');
    await button(page, 'Continue').click();
    const row = page.getByRole('button', { name: new RegExp(`^Ticket ${plate},`) }).first();
    await row.getByText('Paid', { exact: true }).waitFor();
    // The ticket is both paid and past its end; the row must show the first state and not the
    // second.
    assert.equal(await row.getByText('Expired', { exact: true }).count(), 0);
  });
});

describe('"Extend"', () => {
  test('goes straight to the card with the last length; the new ticket starts at the old end, says so, and Home shows one card', async () => {
    const plate = freshPlate();
    const { page, userToken } = await openEnrolledApp(h);
    const at = clock(page);
    await openFilledPurchase(page, undefined, plate);
    await confirmAndPay(page);
    await page.getByTestId('success-card').getByRole('button', { name: 'Close' }).click({ timeout: 15_000 });
    await homeShown(page);
    const [first] = await ticketsOf(userToken, plate);
    // Every time expected below is worked out from this end: if it is 14:20, the extension starts
    // at 14:20 and runs until 15:20.
    const oldEnd = Date.parse(first.expirationTime);

    await page.getByRole('button', { name: `Extend parking for ${plate}` }).click();
    const card = page.getByTestId('confirm-card');
    await card
      .getByText(`${plate} already has parking here until ${await at.time(oldEnd)}. The time you buy starts then.`)
      .waitFor();
    await card.getByLabel('Parking time: 1 Hour').waitFor();
    await card.getByLabel(`Starts: ${await at.time(oldEnd)}`).waitFor();
    await card.getByLabel(`Parking until: ${await at.time(oldEnd + HOUR)}`).waitFor();
    // The card already says that the car has parking, so the separate question about more time
    // must not appear as well.
    assert.equal(await page.getByText(/Buy more time\?/).count(), 0, 'not asked again');
    await button(page, 'Confirm and pay').click();
    await page
      .getByTestId('success-card')
      .getByText(`Until ${await at.time(oldEnd + HOUR)}`)
      .waitFor({ timeout: 15_000 });
    const tickets = await ticketsOf(userToken, plate);
    assert.equal(tickets.length, 2);
    // The start is not among the fields read here, so it is worked back from the end: 15:20 less
    // 3,600,000 ms is 14:20. A ticket counted from the moment of payment would start earlier and
    // fail.
    assert.equal(
      Date.parse(tickets[1].expirationTime) - tickets[1].duration,
      oldEnd,
      'the extension starts at the old end',
    );

    // Home: one card for the car, with the final end.
    await page.getByTestId('success-card').getByRole('button', { name: 'Close' }).click();
    await homeShown(page);
    await page
      .getByLabel('Parking ticket')
      .getByText(`Until ${await at.time(oldEnd + HOUR)}`)
      .waitFor();
    // The wait above finds the card with the final end; this count then rules out a second card
    // for the older ticket.
    assert.equal(await page.getByLabel('Parking ticket').count(), 1);

    // The list: the later row says when it starts; its receipt starts at the old end.
    await menu(page, 'My Tickets');
    const rows = page.getByRole('button', { name: new RegExp(`^Ticket ${plate},`) });
    await rows.first().waitFor();
    assert.equal(await rows.count(), 2);
    await rows.getByText(`Starts ${await at.time(oldEnd)}`).waitFor();
    await rows.getByText(/^Active, /).waitFor();
    // Both rows carry the same plate, so the "Starts" text is what singles out the extension.
    await rows.filter({ hasText: `Starts ${await at.time(oldEnd)}` }).click();
    await page.getByLabel(`Start: ${await at.dateTime(oldEnd)}`).waitFor();
    await page.getByLabel(`End: ${await at.dateTime(oldEnd + HOUR)}`).waitFor();
  });
});
