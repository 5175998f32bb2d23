// Money at the edges, counted on the backend: a lost or failed start reply, an approval
// after the app's time-out, an extension, a second tab or phone and a logout never cost a
// driver a second sale, paid time or their privacy.
import Database from 'better-sqlite3';
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Page } from 'playwright-core';
import { enrolThroughApi, openEnrolledApp, writeStorage } from './enrolled';
import { startHarness, type Harness } from './harness';
import { banner, expectNoBanner } from './matrix';
import {
  beforeStart,
  button,
  chooseLength,
  freshPhone,
  freshPlate,
  heading,
  homeShown,
  menu,
  openFilledPurchase,
  startApp,
  storedKey,
  tapNext,
} from './steps';

/**
 * One harness, and so one backend, serves all the tests here, and they run one after another.
 * Injected faults and the approval delay are shared state. Each test therefore takes a fresh
 * plate, or filters to its own driver, and puts back what it changed.
 */
let h: Harness;
before(async () => {
  // Sales are approved by themselves after 1.5 s, well inside the app's 15 s time-out. Tests that
  // need an unanswered payment raise this delay and set 1500 again in their finally block, or the
  // purchases of later tests would hang.
  h = await startHarness({ saleApprovalMs: 1500 });
});
// The optional chaining matters when startHarness threw: h is then still undefined, and closing it
// would hide the real error behind a second one.
after(() => h?.close());

const P = 'openApiManager/publicApps/';
const INIT = `${P}ticket/initSaleTicket`;
/**
 * Besides unit arithmetic, this is the length the filled purchase buys, so the expected end of an
 * extension is the old end plus HOUR.
 */
const HOUR = 3_600_000;
/**
 * Seeing this text is how the tests know that the app's own time-out has passed. The wording must
 * match the app's exactly enough for getByText to find it.
 */
const STILL_PENDING = 'Payment is still pending. Check My Tickets later.';
// As the journeys' build sets it (EXPO_PUBLIC_PAYMENT_TIMEOUT_MS).
const PAYMENT_TIMEOUT_MS = 15_000;

interface SaleRow {
  numberPlate: string;
  requestStatus?: string;
  status?: string;
}
/**
 * The shape serves both the backend's list and the entries under "tickets" in localStorage. The
 * times are strings for Date.parse and the duration is in milliseconds. Nothing is validated,
 * since the rows are only cast to this type.
 */
interface TicketRow {
  id: number;
  numberPlate: string;
  creationTime: string;
  expirationTime: string;
  duration: number;
  paymentStatus: string;
}
/**
 * Reads the state anew at each call and counts sales of whatever status, so a pending or failed
 * second sale shows up too. Filtering by plate keeps the sales of other tests out.
 */
const salesOf = async (plate: string) =>
  ((await h.state()).saleRequests as SaleRow[]).filter((s) => s.numberPlate === plate);
/** The driver's tickets for the plate, as the backend lists them, earliest end first. */
const ticketsOf = async (token: string, plate: string) =>
  ((await h.api('GET', 'searchManager/ticket?page=1&size=30', { token })).body as { items: TicketRow[] }).items
    .filter((t) => t.numberPlate === plate)
    .sort((a, b) => Date.parse(a.expirationTime) - Date.parse(b.expirationTime));
/** Waits for the first of these texts on any of these pages. */
const eitherShows = (texts: [Page, string][], timeout = 10_000) =>
  Promise.any(texts.map(([page, text]) => page.getByText(text).first().waitFor({ timeout })));
/**
 * A missing key counts as an empty list. Duplicates are left in, so a length of 1 proves that the
 * ticket was stored exactly once.
 */
const storedTicketsOf = async (page: Page, plate: string) =>
  (JSON.parse((await page.evaluate(() => localStorage.getItem('tickets'))) ?? '[]') as TicketRow[]).filter(
    (t) => t.numberPlate === plate,
  );

/** "Buy", any question about the plate answered "Buy more time", then "Confirm and pay". */
async function buy(page: Page) {
  await button(page, 'Buy').click();
  const asked = button(page, 'Buy more time');
  const confirm = button(page, 'Confirm and pay');
  // Which of the two buttons comes depends on whether the plate already has parking or a waiting
  // payment. The wait has to come first because isVisible answers at once without waiting. Without
  // it, a question still on its way would go unanswered and the confirm button would never appear.
  await asked.or(confirm).first().waitFor();
  if (await asked.isVisible()) await asked.click();
  // The confirm button is disabled for a moment after the card opens; Playwright's click waits
  // until it is enabled, so no pause is needed here.
  await confirm.click();
}

/** From the sign-up screen, another driver enrols with this number and names, up to Home. */
async function enrolHere(page: Page, phone: string) {
  await page.getByLabel('Phone Number', { exact: true }).fill(phone);
  await button(page, 'Continue').click();
  await heading(page, 'Verify Phone Number').waitFor();
  await page.getByLabel('Code character 1 of 5').click();
  // The code can be read only after the backend has issued it, which is why the "Verify Phone
  // Number" heading is awaited first. All the keys go to the page's focus, so the boxes must pass
  // the focus on as they fill.
  await page.keyboard.type(await h.readOtp(phone), { delay: 20 });
  const names = heading(page, 'My profile');
  // The fifth box may send the code by itself.
  await button(page, 'Continue')
    .click({ timeout: 3000 })
    .catch(async (e) => {
      // A failed click is forgiven only if the next screen is already there, meaning the code went
      // off without the button. Otherwise the click's own error is thrown, which tells more than a
      // later time-out on the heading.
      if ((await names.count()) === 0) throw e;
    });
  await names.waitFor();
  await page.getByLabel('First Name', { exact: true }).fill('Eric');
  await page.getByLabel('Last Name', { exact: true }).fill('Nkusi');
  await button(page, 'Save').click();
  await homeShown(page);
}

/** An enrolled driver back on Home with a running paid ticket for a fresh plate. */
async function parkedCar() {
  const plate = freshPlate();
  const { page, userToken } = await openEnrolledApp(h);
  await openFilledPurchase(page, undefined, plate);
  // This purchase relies on the short approval delay, so a caller that wants a long one must raise
  // it after parkedCar returns. Raised earlier, the success card would not come within its 15 s.
  await buy(page);
  await page.getByTestId('success-card').waitFor({ timeout: 15_000 });
  await page.getByRole('button', { name: 'Close' }).click();
  await homeShown(page);
  return { page, userToken, plate };
}

describe('a start whose reply is lost or fails after the sale was made', () => {
  // Each case changes only the reply: the backend has already made the sale when the fault
  // strikes. The last one is the subtle one, a 200 whose JSON is cut off before its closing brace,
  // so the status says success while parsing throws.
  const spoilt: [string, Record<string, unknown>][] = [
    ['dropped', { drop: true }],
    ['a 502', { status: 502, body: '<html>Bad gateway</html>' }],
    ['a 504', { status: 504, body: '{"error":"Gateway timeout"}' }],
    ['garbled', { status: 200, body: '{"id": 17' }],
  ];
  for (const [what, fault] of spoilt) {
    test(`${what}: the sale is found and followed, one sale, its ticket kept, no failure shown`, async () => {
      const plate = freshPlate();
      const { page } = await openEnrolledApp(h);
      await openFilledPurchase(page, undefined, plate);
      // The fault is armed just before the purchase and for one request only, so a repeat of the
      // start request, or the calls that follow the sale, get their normal replies.
      await h.injectFault({ method: 'POST', path: INIT, handled: true, times: 1, ...fault });
      await buy(page);
      await page.getByTestId('success-card').waitFor({ timeout: 20_000 });
      const sales = await salesOf(plate);
      assert.equal(sales.length, 1, 'one sale');
      assert.equal((await storedTicketsOf(page, plate)).length, 1, 'its ticket stored once');
      await expectNoBanner(page, 500, ['Payment initiated', 'Payment successful']);
      // The browser itself may send a dropped request again: with the same sale id, never a new one.
      const ids = (await h.requests(INIT)).filter((r) => r.body?.includes(plate)).map((r) => JSON.parse(r.body!).id);
      // Two requests with one id pass, and two ids fail. No matching request at all would fail as
      // well, since the set would then have size 0.
      assert.equal(new Set(ids).size, 1, 'one sale id');
    });
  }
});

test('an approval after the time-out: kept and watched, asked about before more, its ticket on Home after a restart and the approval', async () => {
  const plate = freshPlate();
  // Ten minutes outlasts the whole test, so the sale stays unanswered until settlePayments
  // approves it. The delay is set before the purchase so that this sale falls under it.
  await h.setSaleApprovalMs(600_000);
  try {
    const { page } = await openEnrolledApp(h);
    await openFilledPurchase(page, undefined, plate);
    await buy(page);
    await page.getByTestId('payment-wait').waitFor();
    await page.getByText('Approve the payment', { exact: true }).waitFor();
    await page.getByText('Check your phone: approve the request with your mobile-money PIN.').waitFor();
    // The app gives up waiting after 15 s; the 25 s here leaves 10 s for the start request and for
    // a slow machine.
    await banner(page).getByText(STILL_PENDING).waitFor({ timeout: 25_000 });
    // Let go, not given up: the sale stays kept and Home says so.
    await page.getByRole('button', { name: 'Back' }).first().click();
    await homeShown(page);
    await page.getByTestId('pending-payment').getByText(plate).waitFor();
    // More time for that plate is asked about first.
    await openFilledPurchase(page, undefined, plate);
    await button(page, 'Buy').click();
    await page.getByText(`A payment for ${plate} is still waiting for an answer. Buy more time anyway?`).waitFor();
    await button(page, 'Cancel').click();
    // Cancelling the question must leave the first sale as the only one. This is checked before
    // the restart, so a second sale found later cannot be blamed on this step.
    assert.equal((await salesOf(plate)).length, 1);

    // A restart still knows it; the approval reaches Home well within a poll's 30 s.
    await page.goto(h.url('/'));
    await homeShown(page);
    await page.getByTestId('pending-payment').getByText(plate).waitFor();
    const approved = Date.now();
    await h.settlePayments();
    await page.getByLabel('Parking ticket').getByText(plate).waitFor({ timeout: 35_000 });
    console.log(`approval after the time-out → countdown on Home: ${Date.now() - approved} ms`);
    await banner(page).getByText(`Payment for ${plate} went through.`).waitFor();
    // The ticket and the notice of the waiting payment must change places. If the notice stayed,
    // the driver would see the same payment as both paid and pending.
    await page.getByTestId('pending-payment').waitFor({ state: 'detached' });
    assert.equal((await salesOf(plate)).length, 1, 'one sale');
    assert.equal((await storedTicketsOf(page, plate)).length, 1, 'its ticket stored once');
    // The stored value is a JSON array while a payment waits. Here getItem has to give null, so
    // the key itself must be gone; an empty array left behind would fail.
    assert.equal(await page.evaluate(() => localStorage.getItem('pending_sale')), null);
  } finally {
    await h.setSaleApprovalMs(1500);
  }
});

test('an approval after the time-out is taken in at the next start, without any push', async () => {
  const plate = freshPlate();
  await h.setSaleApprovalMs(600_000);
  try {
    // With push blocked, the ticket can reach Home only because the app asks for it by itself.
    const { page } = await openEnrolledApp(h, { blockPush: true });
    await openFilledPurchase(page, undefined, plate);
    await buy(page);
    await banner(page).getByText(STILL_PENDING).waitFor({ timeout: 25_000 });
    // The approval comes before the page is loaded again, so the new start finds a sale that is
    // already settled. The 10 s allowed for the ticket is shorter than a 30 s poll, which means
    // that the start itself has to ask.
    await h.settlePayments();
    await page.goto(h.url('/'));
    await homeShown(page);
    await page.getByLabel('Parking ticket').getByText(plate).waitFor({ timeout: 10_000 });
    await banner(page).getByText(`Payment for ${plate} went through.`).waitFor();
    assert.equal((await salesOf(plate)).length, 1);
  } finally {
    await h.setSaleApprovalMs(1500);
  }
});

test('"Extend" adds time: the card shows the end it will give, the new ticket ends at the old end plus the hour', async () => {
  const { page, userToken, plate } = await parkedCar();
  const [first] = await ticketsOf(userToken, plate);
  // The formatting runs inside the page so that the browser's time zone applies, as it does for
  // the app; Node could be in another zone. The h23 cycle writes midnight as 00:00.
  const hhmm = (ms: number) =>
    page.evaluate(
      (t) => new Intl.DateTimeFormat('en-GB', { hour: '2-digit', minute: '2-digit', hourCycle: 'h23' }).format(t),
      ms,
    );
  const oldEnd = Date.parse(first.expirationTime);

  // Straight to the card, with the length and paying number of the last purchase there.
  await page.getByRole('button', { name: `Extend parking for ${plate}` }).click();
  await page
    .getByText(`${plate} already has parking here until ${await hhmm(oldEnd)}. The time you buy starts then.`)
    .waitFor();
  await page.getByLabel(`Starts: ${await hhmm(oldEnd)}`).waitFor();
  // If the running ticket ends at 11:00, the card must say "Starts: 11:00" and "Parking until:
  // 12:00", even when the driver extends at 10:05. Counting from the moment of payment would give
  // 11:05 and cost them 55 minutes.
  await page.getByLabel(`Parking until: ${await hhmm(oldEnd + HOUR)}`).waitFor();
  await button(page, 'Confirm and pay').click();
  await page.getByTestId('success-card').waitFor({ timeout: 15_000 });
  await page
    .getByTestId('success-card')
    .getByText(`Until ${await hhmm(oldEnd + HOUR)}`)
    .waitFor();
  const tickets = await ticketsOf(userToken, plate);
  assert.equal(tickets.length, 2, 'two tickets, one per sale');
  // ticketsOf sorts by end, so index 1 is the extension. The card shows only minutes, while this
  // compares milliseconds and catches a drift that the screen would hide.
  assert.equal(Date.parse(tickets[1].expirationTime), oldEnd + HOUR, 'the old end plus the hour');
  await page.getByRole('button', { name: 'Close' }).click();
  await homeShown(page);
  await page
    .getByLabel('Parking ticket')
    .getByText(`Until ${await hhmm(oldEnd + HOUR)}`)
    .waitFor();
});

test('two tabs of one browser, "Confirm and pay" at once: one sale, the other tab told', async () => {
  const plate = freshPlate();
  // The first sale has to be still open when the second tap arrives; with the usual 1.5 s it could
  // be paid by then, and a second sale would be allowed.
  await h.setSaleApprovalMs(60_000);
  try {
    const { page: a, context } = await openEnrolledApp(h);
    // A page of the same context shares localStorage with the first, as two tabs of one browser
    // do. That makes this case differ from the two phones below, which have only the backend in
    // common.
    const b = await context.newPage();
    await b.goto(h.url('/'));
    await homeShown(b);
    await openFilledPurchase(a, undefined, plate);
    await openFilledPurchase(b, undefined, plate);
    await button(a, 'Buy').click();
    await button(b, 'Buy').click();
    await Promise.all([button(a, 'Confirm and pay').click(), button(b, 'Confirm and pay').click()]);
    const told = 'A payment for this plate is already in progress.';
    // Either tab may win the race, so the message is awaited on both. The wait fails only if
    // neither shows it in 10 s; the time-out of the tab that won is swallowed by Promise.any.
    await eitherShows([
      [a, told],
      [b, told],
    ]);
    assert.equal((await salesOf(plate)).length, 1, 'one sale');

    // The tab that was told sees the other's payment and asks before the card.
    await button(b, 'Buy').click();
    await b.getByText(`A payment for ${plate} is still waiting for an answer. Buy more time anyway?`).waitFor();
    await button(b, 'Cancel').click();
    // A tab opened afterwards shows the payment under way.
    const c = await context.newPage();
    await c.goto(h.url('/'));
    await homeShown(c);
    await c.getByTestId('pending-payment').getByText(plate).first().waitFor();
    assert.equal((await salesOf(plate)).length, 1);
  } finally {
    await h.setSaleApprovalMs(1500);
  }
});

test('two phones of one account, the same plate at once: one sale, the other phone told in its language', async () => {
  const plate = freshPlate();
  await h.setSaleApprovalMs(60_000);
  try {
    const first = await openEnrolledApp(h);
    // The second phone signs in with the same number but in French, so the usual wait for Home is
    // turned off and its French menu button is awaited instead.
    const second = await openEnrolledApp(h, { phone: first.phone, language: 'fr', waitForHome: false });
    await second.page
      .getByRole('button', { name: 'Ouvrir le menu' })
      .filter({ visible: true })
      .first()
      .waitFor({ timeout: 20_000 });
    await openFilledPurchase(first.page, undefined, plate);
    // The purchase is filled in step by step here, with French labels, to the same plate as on the
    // first phone. It stops before the tap that pays, so that both phones stand at the same point.
    await second.page.getByRole('button', { name: 'Acheter du temps de stationnement' }).click();
    await second.page.getByLabel("Numéro d'immatriculation").fill(plate);
    await second.page.getByLabel(/Identifiant de la place/).fill('H31');
    await tapNext(second.page, 'Suivant', 'Temps de stationnement');
    await chooseLength(second.page, 0, 'Temps de stationnement');
    await second.page.getByLabel('Saisissez le numéro de téléphone payeur').fill('0788123456');
    await button(first.page, 'Buy').click();
    await button(second.page, 'Acheter').click();
    // Sale ids are the phone's clock in milliseconds: taps in the same millisecond pick the same
    // one. Both phones' clocks are stopped at one instant, so that case is the one walked every time.
    const instant = Date.now();
    // Only Date.now is replaced, so timers go on running. The replacement lives in the loaded page
    // and a reload would undo it, so it has to come after the last navigation and before the taps
    // that confirm.
    for (const p of [first.page, second.page]) await p.evaluate((t) => (Date.now = () => t), instant);
    await Promise.all([
      button(first.page, 'Confirm and pay').click(),
      button(second.page, 'Confirmer et payer').click(),
    ]);
    await eitherShows([
      [first.page, 'A payment for this plate is already in progress.'],
      [second.page, 'Un paiement pour cette plaque est déjà en cours.'],
    ]);
    // Equal sale ids must not make the backend treat the second phone's request as a mere repeat
    // of the first: one sale is kept, and the other phone is told so.
    assert.equal((await salesOf(plate)).length, 1, 'one sale');
  } finally {
    await h.setSaleApprovalMs(1500);
  }
});

test('after logout the next driver on the phone sees nothing of the previous one, and none of their reminders comes', async () => {
  const plate = freshPlate();
  // One instant drives the whole test: the ticket's start, the page's clock and the pending
  // payment. Its last six digits also make the next driver's number, so 1700000123456 gives
  // 0787123456.
  const bought = Date.now();
  // The ticket is written straight into storage rather than bought, which gives it a known end 15
  // minutes (900,000 ms) after the page's clock starts.
  const ticket = {
    id: 99,
    numberPlate: plate,
    parkingSpotCode: 'H31',
    parkingName: 'Downtown',
    duration: 15 * 60_000,
    paymentStatus: 'PAID',
    creationTime: new Date(bought).toISOString(),
    expirationTime: new Date(bought + 15 * 60_000).toISOString(),
  };
  const pending = {
    kind: 'sale',
    saleId: '5',
    requestId: '5',
    plate,
    spot: 'H31',
    amount: '500 RWF',
    payingAccount: '0788123456',
    startedAt: bought,
  };
  const { page } = await beforeStart(h, {
    tickets: JSON.stringify([ticket]),
    pending_sale: JSON.stringify([{ ...pending, late: true }]),
    recent_plates: JSON.stringify([plate]),
  });
  // The clock has to be installed before the app loads; timers set earlier would be real ones, and
  // the later jump in time would not reach them.
  await page.clock.install({ time: bought });
  await startApp(page);
  await homeShown(page);
  await storedKey(page, 'TOKEN');
  await page.getByLabel('Parking ticket').getByText(plate).waitFor();
  await page.getByTestId('pending-payment').getByText(plate).waitFor();

  await menu(page, 'Logout');
  await page
    .getByText('A payment is still pending. Its ticket will be in My Tickets when you sign in again.')
    .waitFor();
  await button(page, 'Log out').click();
  await heading(page, 'Welcome to Tovelu').waitFor();
  const left = await page.evaluate(() => Object.keys(localStorage).sort());
  // The check names what may stay instead of what must go, so a new key that the app stores and
  // forgets to clear at logout fails here without anyone having to think of it.
  assert.deepEqual(
    left.filter((k) => !['language_code', 'translator_locale_key', 'SERIAL', 'FIREBASE_TOKEN'].includes(k)),
    [],
    'only what belongs to the phone is kept',
  );

  // Another number enrols on the same phone.
  await enrolHere(page, `0787${String(bought).slice(-6)}`);
  // count() does not wait, and it would also be 0 on a half-drawn screen. It proves something only
  // because enrolHere has already waited for Home.
  assert.equal(await page.getByLabel('Parking ticket').count(), 0, 'no ticket of theirs');
  assert.equal(await page.getByTestId('pending-payment').count(), 0, 'no payment of theirs');
  // Past the end of the previous driver's ticket: none of their reminders comes.
  await page.clock.fastForward(16 * 60_000);
  // The jump of 16 minutes goes past the 15-minute ticket and fires the timers that fell due. This
  // short pause in real time lets a banner be drawn before its absence is checked.
  await page.waitForTimeout(300);
  assert.equal(await page.getByTestId('reminder-banner').count(), 0);
  await page.getByRole('button', { name: 'Buy Parking Time' }).click();
  await page.getByLabel('Vehicle Plate Number').waitFor();
  assert.equal(await page.getByRole('button', { name: `Use plate ${plate}` }).count(), 0, 'no plate chips of theirs');
});

test('a postpaid payment whose start reply is lost after the payment was taken is followed to paid, never told it failed', async () => {
  const { page } = await openEnrolledApp(h);
  await menu(page, 'My Tickets');
  await page
    .getByRole('button', { name: /^Pay ticket / })
    .first()
    .click();
  await page.getByText('Pay Parking Ticket').waitFor();
  await page.getByLabel('Enter Phone Number').fill('0788123456');
  // The reply is dropped after the backend has taken the payment, so the app cannot tell from this
  // call whether money moved. It has to find out by following the payment.
  await h.injectFault({ method: 'GET', path: `${P}ticket/initTicketPayment/`, handled: true, drop: true, times: 1 });
  await button(page, 'Pay').click();
  await button(page, 'Confirm and pay').click();
  await page.getByText(/Ticket payment received successfully/).waitFor({ timeout: 20_000 });
  await expectNoBanner(page, 500, ['Payment initiated', 'Payment successful']);
  // This list covers the whole backend and is not filtered by driver or ticket. It holds one entry
  // only while no other test in this run pays a postpaid ticket, so a second such test would need
  // a filter here.
  const payments = (await h.state()).ticketPayments as { status: string }[];
  assert.deepEqual(
    payments.map((p) => p.status),
    ['success'],
    'one payment, taken once',
  );
});

/** The spot's tariff item of this many hours, asked with the device token of a driver enrolled through the API. */
async function strangerBuys(plate: string, hours: number) {
  // The other account does everything through the API, with two tokens: the device token reads the
  // tariff and the user token buys. No page is opened for it, so nothing of it can reach the
  // browser by way of shared storage.
  const d = await enrolThroughApi(h);
  const device = await h.api('POST', 'deviceManager/client/accessToken', {
    body: { serialNumber: d.serial, brand: null, model: null, msisdn: d.phone, authId: d.authId },
  });
  const deviceToken = device.body.accessToken as string;
  const tariff = await h.api(
    'GET',
    `${P}parking/tariff/parkingSpotCode/H31/tariffTypeId/1/platenumber/${encodeURIComponent(plate)}`,
    {
      token: deviceToken,
    },
  );
  // Tariff items are found by their length, not by their place in the list. If the spot has no
  // item of that length, the find gives undefined and reading item.id below throws.
  const item = (tariff.body.itemsList as { id: number; unitChronology: number }[]).find(
    (i) => i.unitChronology === hours,
  )!;
  // The buyer chooses the sale id, and the same id later finds the ticket. Nothing has to be read
  // out of the reply to the sale.
  const saleId = String(Date.now());
  const sale = await h.api('POST', INIT, {
    token: d.userToken,
    headers: { 'X-Channel': 'in-app' },
    body: {
      id: saleId,
      numberPlate: plate,
      parkingCode: '',
      parkingSpotCode: 'H31',
      payingAccountId: d.phone,
      tariffItemId: item.id,
      paymentServiceProviderId: 'wallet_kq_1',
    },
  });
  assert.equal(sale.status, 201, sale.text);
  // The ticket exists only once the sale is approved, so this must come before the lookup. The
  // call names no sale: it is meant for moments when no other test's payment is waiting.
  await h.settlePayments();
  const ticket = await h.api('GET', `${P}ticket/ticketBySaleRequest/${saleId}`, { token: d.userToken });
  assert.equal(ticket.status, 200, ticket.text);
  return { ...d, ticket: ticket.body as TicketRow & { ticketNumber: string } };
}

describe('the card promises what the backend will give', () => {
  test("a plate with parking bought by another account: the card says so, and its end is the ticket's", async () => {
    const plate = freshPlate();
    // Three hours differ from the single hour our driver buys. If the other ticket ends at 13:00,
    // the card must promise 14:00; a card that overlooked it would show an end about two hours
    // before that.
    const stranger = await strangerBuys(plate, 3);
    const theirEnd = Date.parse(stranger.ticket.expirationTime);
    const { page, userToken } = await openEnrolledApp(h);
    const hhmm = (ms: number) =>
      page.evaluate(
        (t) => new Intl.DateTimeFormat('en-GB', { hour: '2-digit', minute: '2-digit', hourCycle: 'h23' }).format(t),
        ms,
      );
    await openFilledPurchase(page, undefined, plate);
    await button(page, 'Buy').click();
    const card = page.getByTestId('confirm-card');
    await card
      .getByText(`${plate} already has parking here until ${await hhmm(theirEnd)}. The time you buy starts then.`)
      .waitFor();
    await card.getByLabel(`Starts: ${await hhmm(theirEnd)}`).waitFor();
    const promised = `Parking until: ${await hhmm(theirEnd + HOUR)}`;
    await card.getByLabel(promised).waitFor();
    // The other account's end, and nothing else of it.
    const shown = await card.innerText();
    // The last four digits are tried on their own as well, so a masked number fails too: for
    // 0788123456, a card showing only 3456 would still give the other driver away.
    for (const theirs of [stranger.phone, stranger.ticket.ticketNumber, stranger.phone.slice(-4)])
      assert.ok(!shown.includes(theirs), theirs);
    await button(page, 'Confirm and pay').click();
    await page
      .getByTestId('success-card')
      .getByText(`Until ${await hhmm(theirEnd + HOUR)}`)
      .waitFor({ timeout: 15_000 });
    // The list is asked for with our own driver's token, so the other account's ticket is not in
    // it and the first entry is the one just bought.
    const [ours] = await ticketsOf(userToken, plate);
    assert.equal(Date.parse(ours.expirationTime), theirEnd + HOUR, 'the ticket ends where the card said');
    assert.equal(`Parking until: ${await hhmm(Date.parse(ours.expirationTime))}`, promised);
  });
});

describe('a confirmation is never skipped', () => {
  test('a double and a triple tap on "Buy", and Enter held on it: the card stays open and nothing is sold', async () => {
    const plate = freshPlate();
    const { page } = await openEnrolledApp(h);
    await openFilledPurchase(page, undefined, plate);
    const buyButton = button(page, 'Buy');
    const card = page.getByTestId('confirm-card');
    const confirm = card.getByRole('button', { name: 'Confirm and pay' });
    // Counts requests that reached the backend, including ones that were refused. It is therefore
    // stricter than counting sales, which a refused request would leave at 0.
    const sent = async () => (await h.requests(INIT)).filter((r) => r.body?.includes(plate)).length;
    const taps: [string, () => Promise<void>][] = [
      ['a double tap', () => buyButton.dblclick()],
      ['a triple tap', () => buyButton.click({ clickCount: 3 })],
      // Enter on "Buy", then held down (repeating): the card has the focus, not its confirm.
      [
        'Enter held',
        async () => {
          await buyButton.focus();
          await page.keyboard.press('Enter');
          await card.waitFor();
          // Pressing a key down again without letting it go makes Playwright send repeated keydown
          // events, as a held key does. The card is awaited first so that the repeats land on it
          // and not on "Buy".
          for (let i = 0; i < 5; i++) await page.keyboard.down('Enter');
          await page.keyboard.up('Enter');
        },
      ],
    ];
    for (const [what, tap] of taps) {
      await tap();
      await card.waitFor();
      // Held in its first moment; once it takes presses, whatever the taps did has been done.
      assert.equal(await confirm.isDisabled(), true, what);
      // Waits until the card has no disabled button left. The query also finds nothing if the card
      // has closed, so the visibility check that follows is what tells the two cases apart.
      await page.waitForFunction(
        () => document.querySelector('[data-testid="confirm-card"] [role="button"][aria-disabled="true"]') === null,
      );
      assert.equal(await card.isVisible(), true, `${what}: the card is still open`);
      assert.equal(await sent(), 0, `${what}: no sale sent`);
      await card.getByRole('button', { name: 'Change' }).click();
      // Each kind of tap must start with no card on the screen. If the old one were still there,
      // the next card.waitFor would be met at once and prove nothing.
      await card.waitFor({ state: 'detached' });
    }
    assert.equal((await salesOf(plate)).length, 0, 'no sale on the backend');
  });
});

test('a logout in one tab ends the payment another tab follows: nothing of that driver reaches the next one', async () => {
  const plate = freshPlate();
  await h.setSaleApprovalMs(600_000);
  try {
    const a = await openEnrolledApp(h);
    const [one, two] = [a.page, await a.context.newPage()];
    await two.goto(h.url('/'));
    await homeShown(two);
    await openFilledPurchase(two, undefined, plate);
    await buy(two);
    await two.getByTestId('payment-wait').waitFor();
    // Taken once the payment is seen waiting, this is the base for the pause further down. That
    // pause lasts until 16 s after this moment: if logout and enrolment took 6 s, 10 s remain. A
    // negative rest makes setTimeout fire at once.
    const started = Date.now();
    await button(two, 'Wait in the background').click();
    await two.getByTestId('pending-payment').getByText(plate).waitFor();

    await menu(one, 'Logout');
    await button(one, 'Log out').click();
    await heading(one, 'Welcome to Tovelu').waitFor();
    // The other tab leaves the driver's screens as well.
    await heading(two, 'Welcome to Tovelu').waitFor();
    await enrolHere(one, freshPhone());
    // By the second tab's own clock, past the payment's time-out there: whatever it would write, it has.
    await two.evaluate((ms) => new Promise((r) => setTimeout(r, ms)), started + PAYMENT_TIMEOUT_MS + 1000 - Date.now());

    // The reload throws away what the tab holds in memory, so whatever it shows next comes from
    // storage or the backend. A late write by the other tab would come to light here.
    await one.reload();
    await homeShown(one);
    const kept = await one.evaluate(() => Object.entries(localStorage));
    // Every key is searched, not only those known to hold driver data, and by substring, so a
    // trace inside nested JSON is found as well.
    for (const [key, value] of kept) {
      for (const [what, trace] of [
        ['plate', plate],
        ['phone', a.phone],
        ['token', a.userToken],
      ]) {
        assert.ok(!value.includes(trace), `"${key}" holds the first driver's ${what}`);
      }
    }
    assert.equal(await one.getByTestId('pending-payment').count(), 0, 'no payment of theirs');
    assert.equal(await one.getByText(plate).count(), 0, 'no plate of theirs');
    // More time for that plate is not asked about: no payment of this driver waits.
    await openFilledPurchase(one, undefined, plate);
    await button(one, 'Buy').click();
    // The question would come up in place of the card, so the confirm button is awaited before the
    // question is counted. Counting right after the tap could give 0 just because nothing had been
    // drawn yet.
    await button(one, 'Confirm and pay').waitFor();
    assert.equal(
      await one.getByText(`A payment for ${plate} is still waiting for an answer. Buy more time anyway?`).count(),
      0,
    );
    // The second driver stops at the card, so the only sale is the first driver's. It is still
    // pending: logging out ends the following of a payment on the phone, not the sale on the
    // backend.
    assert.deepEqual(
      (await salesOf(plate)).map((s) => s.requestStatus),
      ['pending'],
      "only the first driver's sale",
    );
  } finally {
    await h.setSaleApprovalMs(1500);
  }
});

test('an extension whose running ticket ends during the approval starts at that end, to the millisecond', async () => {
  const { page, userToken, plate } = await parkedCar();
  await h.setSaleApprovalMs(600_000);
  // This opens the same database file the running backend uses, since the API calls used here
  // offer no way to shorten a ticket. It is closed in the finally block, also when an assertion
  // fails.
  const db = new Database(h.dbPath);
  try {
    // "Extend" asks at once, with the hour last bought there.
    await page.getByRole('button', { name: `Extend parking for ${plate}` }).click();
    await button(page, 'Confirm and pay').click();
    // The sale's row is read next, and the app shows this screen once the payment is under way.
    // Reading right after the tap could find no row.
    await page.getByTestId('payment-wait').waitFor();
    // The running ticket ends just after the driver confirmed, while they approve.
    const sale = db
      .prepare("SELECT created_at FROM sale_requests WHERE number_plate = ? AND status = 'pending'")
      .get(plate) as {
      created_at: string;
    };
    // One millisecond after the sale was made, the old ticket was still running when the driver
    // confirmed but has long ended when the approval comes.
    const end = Date.parse(sale.created_at) + 1;
    const [old] = await ticketsOf(userToken, plate);
    // The old ticket has to be shortened before settlePayments, because the new ticket and its
    // start are worked out when the sale is approved.
    db.prepare('UPDATE tickets SET expiration_time = ? WHERE id = ?').run(new Date(end).toISOString(), old.id);
    await page.getByText('Approve the payment', { exact: true }).waitFor();
    await h.settlePayments();
    await page.getByTestId('success-card').waitFor({ timeout: 15_000 });
    const [first, more] = await ticketsOf(userToken, plate);
    // The row has no start, so it is derived as end minus duration. With an old end of
    // 10:00:00.001 and an approval at 10:00:04, an hour must end at 11:00:00.001. Starting at the
    // approval would leave a gap of about four seconds.
    const start = Date.parse(more.expirationTime) - more.duration;
    console.log(
      `old end → new start: ${start - Date.parse(first.expirationTime)} ms; approval ${Date.parse(more.creationTime) - end} ms after the old end`,
    );
    assert.equal(start, Date.parse(first.expirationTime), 'the new ticket starts where the old one ended');
  } finally {
    db.close();
    await h.setSaleApprovalMs(1500);
  }
});

test('a kept sale dated weeks ahead, followed before the phone has its device token: its ticket comes, no sign-up', async () => {
  const plate = freshPlate();
  const driver = await enrolThroughApi(h);
  const device = await h.api('POST', 'deviceManager/client/accessToken', {
    body: { serialNumber: driver.serial, brand: null, model: null, msisdn: driver.phone, authId: driver.authId },
  });
  const tariff = await h.api(
    'GET',
    `${P}parking/tariff/parkingSpotCode/H31/tariffTypeId/1/platenumber/${encodeURIComponent(plate)}`,
    {
      token: device.body.accessToken as string,
    },
  );
  const saleId = String(Date.now());
  const made = await h.api('POST', INIT, {
    token: driver.userToken,
    headers: { 'X-Channel': 'in-app' },
    body: {
      id: saleId,
      numberPlate: plate,
      parkingCode: '',
      parkingSpotCode: 'H31',
      payingAccountId: '0788123456',
      tariffItemId: tariff.body.itemsList[0].id,
      paymentServiceProviderId: 'wallet_kq_1',
    },
  });
  assert.equal(made.status, 201, made.text);
  // The sale is paid before the app ever opens, so what the app has to recover is the ticket
  // alone.
  await h.settlePayments();
  // This is the entry the app would have kept itself, but with a start 20 days (1,728,000,000 ms)
  // ahead, as after a clock set wrongly. An age worked out from it is negative, and the payment
  // must still be followed.
  const kept = {
    kind: 'sale',
    saleId,
    requestId: saleId,
    plate,
    spot: 'H31',
    amount: '500 RWF',
    payingAccount: '0788123456',
    startedAt: Date.now() + 20 * 24 * HOUR,
  };
  const { page } = await h.newPage();
  await writeStorage(h, page, { ...driver.storage, pending_sale: JSON.stringify([kept]) });
  // This run gets no device token: the sale's ticket is asked for with none.
  await h.injectFault({ method: 'POST', path: 'deviceManager/client/accessToken', status: 503, times: 1 });
  // The listener is set up before the app starts and awaited only later, because the 401 may
  // arrive while Home is still loading and would then be missed.
  const refused = page.waitForResponse(
    (r) => r.url().endsWith(`ticket/ticketBySaleRequest/${saleId}`) && r.status() === 401,
    {
      timeout: 15_000,
    },
  );
  await startApp(page);
  await homeShown(page);
  await refused;
  // Known as paid, kept until its ticket is stored.
  await page.waitForFunction(() => localStorage.getItem('pending_sale')?.includes('"paid":true'));
  // A 401 often means that the session is over. Here it comes only from the missing device token,
  // so the driver must neither be sent back to sign-up nor lose the stored user token.
  assert.equal(await heading(page, 'Welcome to Tovelu').count(), 0, 'still enrolled');
  assert.equal(await page.evaluate(() => localStorage.getItem('token')), driver.userToken, 'the session kept');
  // The next start has its device token, and the ticket comes.
  await page.reload();
  await homeShown(page);
  await page.getByLabel('Parking ticket').getByText(plate).waitFor({ timeout: 45_000 });
  assert.equal(await heading(page, 'Welcome to Tovelu').count(), 0, 'still enrolled');
  // Two starts have followed the same sale by now, so this also shows that the second did not add
  // the ticket twice.
  assert.equal((await storedTicketsOf(page, plate)).length, 1, 'its ticket stored once');
});
