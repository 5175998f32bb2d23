// Payments a driver can trust: a decline frees the driver at once, a push never unlocks a
// second sale, every paid sale shows its countdown, nothing is paid before "Confirm and
// pay", and a pending payment survives a reload.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Page } from 'playwright-core';
import { openEnrolledApp } from './enrolled';
import { startHarness, type Harness } from './harness';
import { busy, expectNoBanner } from './matrix';
import { button, homeShown, menu, openFilledPurchase } from './steps';

/**
 * One backend serves all the tests, but each opens its own phone. The approval time belongs to
 * that shared backend, so a test that changes it puts 3000 back in a finally block. The purchase
 * tests use a different plate each, because sales and starts are counted by plate and the log is
 * not cleared between tests.
 */
let h: Harness;
before(async () => {
  h = await startHarness({ saleApprovalMs: 3000 });
});
after(() => h?.close());

const NOT_COMPLETED = 'Payment was not completed. Please try again.';
const INIT = 'openApiManager/publicApps/ticket/initSaleTicket';
const SALE = 'openApiManager/publicApps/ticket/SaleRequest/';

/**
 * Counts the sales the backend holds for a plate, while startsOf below counts the requests the app
 * sent to begin one. Both are needed: a repeated request could still end in a single sale, and the
 * sales alone would hide it.
 */
const salesOf = async (plate: string) =>
  ((await h.state()).saleRequests as { numberPlate: string }[]).filter((s) => s.numberPlate === plate).length;
const startsOf = async (plate: string) => (await h.requests(INIT)).filter((r) => r.body?.includes(plate)).length;

/**
 * Expects a purchase form that is already filled. It returns as soon as the payment is announced,
 * so the sale is still waiting for the wallet and the caller can act in between.
 */
async function buyConfirmed(page: Page) {
  await button(page, 'Buy').click();
  await button(page, 'Confirm and pay').click();
  await page.getByText('Payment initiated').first().waitFor();
}

test('a declined postpaid payment frees the driver within 2 s, with one banner', async () => {
  // A minute is far longer than the test needs, so the payment is not decided by itself;
  // settlePayments below picks the moment, and the time to the driver's release can be measured.
  await h.setSaleApprovalMs(60_000);
  try {
    const { page } = await openEnrolledApp(h);
    await menu(page, 'My Tickets');
    await page
      .getByRole('button', { name: /^Pay ticket / })
      .first()
      .click();
    // This is the number the wallet declines, so settling ends in a refusal and not in a paid
    // ticket.
    await page.getByLabel('Enter Phone Number').fill('0788120000');
    await button(page, 'Pay').click();
    await page.getByText('Confirm payment').waitFor();
    await button(page, 'Confirm and pay').click();
    await page.getByText('Approve the payment on 0788120000.').waitFor();
    // The wallet declines now.
    const declined = Date.now();
    await h.settlePayments();
    await page.getByText(NOT_COMPLETED).waitFor({ timeout: 5000 });
    await busy(page).waitFor({ state: 'detached', timeout: 2000 });
    // Measured from before the settling, so this is stricter than the waits above. A banner after
    // 2500 ms would pass its own 5000 ms wait and still fail here; a banner at 1500 ms with the
    // indicator gone at 1900 ms passes.
    const freed = Date.now() - declined;
    console.log(`postpaid decline → driver freed: ${freed} ms`);
    assert.ok(freed < 2000, `${freed} ms`);
    await expectNoBanner(page, 1500, [NOT_COMPLETED, 'Payment initiated']);
    // "Pay" is free for another try.
    await button(page, 'Pay').click();
    await page.getByText('Confirm payment').waitFor();
  } finally {
    // Runs after a failure too; otherwise the following tests would inherit the one-minute
    // approval and time out for a reason of their own.
    await h.setSaleApprovalMs(3000);
  }
});

test('a push while a 3 s approval is pending leaves "Buy" locked, and one sale is made', async () => {
  const plate = 'RAE 201 K';
  const { page } = await openEnrolledApp(h);
  await openFilledPurchase(page, undefined, plate);
  await buyConfirmed(page);
  // The page's own push token, so that the message goes to this phone. Without one there would be
  // no push to test, hence the check.
  const token = await page.evaluate(() => localStorage.getItem('FIREBASE_TOKEN'));
  assert.ok(token);
  assert.equal(await h.sendPush(token, { type: 'SOMETHING' }), 1);
  // Gives a wrong unlock time to show itself, as count() below looks just once and does not wait.
  await page.waitForTimeout(700);
  assert.equal(await busy(page).count(), 1, 'the busy indicator stays');
  // A Playwright click waits until the button can receive the tap, so an indicator lying over it
  // makes the click time out. The 700 ms pause and this 1000 ms add up to 1.7 s, which leaves the
  // 3 s approval still pending.
  await assert.rejects(button(page, 'Buy').click({ timeout: 1000 }), 'the indicator takes any tap on "Buy"');
  await page.getByTestId('success-card').waitFor({ timeout: 10_000 });
  // Counted after the success card, when the sale is finished, so a second sale set off by the
  // push or by the refused tap would show up.
  assert.equal(await salesOf(plate), 1);
  assert.equal(await startsOf(plate), 1);
});

test('a purchase ended by the poll (push channel blocked) shows its countdown on Home', async () => {
  const plate = 'RAE 202 K';
  // The approval is quick because the subject here is how the result reaches the app. With push
  // blocked, the poll has to bring it.
  await h.setSaleApprovalMs(500);
  try {
    const { page } = await openEnrolledApp(h, { blockPush: true });
    await openFilledPurchase(page, undefined, plate);
    await buyConfirmed(page);
    await page.getByText(/Ticket payment received successfully/).waitFor({ timeout: 10_000 });
    // The card replaced the whole stack; its close image leads home.
    await page.getByRole('button', { name: 'Close' }).click();
    await homeShown(page);
    await page.getByLabel('Parking ticket').getByText(plate).waitFor();
    await page.getByRole('timer').waitFor();
    // One hour was bought. The clock reads 01:00:00 at the very start and then drops the hour
    // part, as in 59:58. Anything below 59:00 fails, so a countdown that started from a wrong time
    // is noticed.
    assert.match(await page.getByRole('timer').innerText(), /^(59:\d\d|01:00:00)$/);
  } finally {
    await h.setSaleApprovalMs(3000);
  }
});

test('after typing in the spot field one tap on "Buy" asks first; "Change" sends nothing, "Confirm and pay" one sale', async () => {
  const plate = 'RAE 203 K';
  const { page } = await openEnrolledApp(h);
  await openFilledPurchase(page, undefined, plate);
  // The field loses the focus as the tap begins; the tariff of H32 is looked up first.
  await page.getByLabel(/Parking Identifier/).fill('H32');
  // A single click on purpose: if the tap were lost while the field gives up the focus, the
  // question below would not appear.
  await button(page, 'Buy').click();
  await page.getByText('Confirm payment').waitFor({ timeout: 5000 });
  // The question must name the spot just typed, not the one the form was filled with before.
  await page.getByLabel(/^Parking spot: H32/).waitFor();
  await button(page, 'Change').click();
  await page.getByText('Confirm payment').waitFor({ state: 'detached' });
  assert.equal(await startsOf(plate), 0, '"Change" sends nothing');
  // Going back keeps the paying number, so buyConfirmed can tap "Buy" straight away without
  // filling the form again.
  assert.equal(await page.getByLabel('Enter Paying Phone Number').inputValue(), '0788123456');
  await buyConfirmed(page);
  // The first "Buy" ended in "Change" and sent nothing, so the one start counted here belongs to
  // the confirmed attempt.
  assert.equal(await startsOf(plate), 1);
  await page.getByTestId('success-card').waitFor({ timeout: 10_000 });
  assert.equal(await salesOf(plate), 1);
});

test('a reload during a pending sale shows "Payment pending", then the countdown once approved; the plate is then asked about', async () => {
  const plate = 'RAE 204 K';
  // Long enough that the sale is still undecided when the page has loaded again.
  await h.setSaleApprovalMs(60_000);
  try {
    const { page } = await openEnrolledApp(h);
    await openFilledPurchase(page, undefined, plate);
    await buyConfirmed(page);
    // A full navigation throws away what the page held in memory, so Home has to find the pending
    // sale again by other means.
    await page.goto(h.url('/'));
    await homeShown(page);
    const pending = page.getByTestId('pending-payment');
    await pending.getByText('Payment pending').waitFor();
    await pending.getByText(plate).waitFor();
    await pending.getByText('500 RWF').waitFor();
    const approved = Date.now();
    await h.settlePayments();
    // The page is not touched after the settling: Home must learn of the approval on its own
    // within 5 s.
    await page.getByLabel('Parking ticket').getByText(plate).waitFor({ timeout: 5000 });
    console.log(`approval after reload → countdown on Home: ${Date.now() - approved} ms`);
    await pending.waitFor({ state: 'detached' });
    assert.equal(await salesOf(plate), 1);

    // The same plate again: asked first, and "Cancel" sends nothing.
    await openFilledPurchase(page, undefined, plate);
    await button(page, 'Buy').click();
    await page
      .getByText(new RegExp(`^${plate} already has parking until \\d\\d:\\d\\d\\. Buy more time\\?$`))
      .waitFor();
    await button(page, 'Cancel').click();
    // Still the one start of the first purchase; the question about more time has added none.
    assert.equal(await startsOf(plate), 1);
    await button(page, 'Buy').click();
    await button(page, 'Buy more time').click();
    // Agreeing to more time does not pay either. The usual confirmation still follows, and the
    // test stops there without starting another sale.
    await page.getByText('Confirm payment').waitFor();
  } finally {
    await h.setSaleApprovalMs(3000);
  }
});

test('a sale made whose reply is held past the request time limit is followed, not failed: one sale, its ticket kept, "Buy" locked meanwhile', async () => {
  const plate = 'RAE 205 K';
  const { page } = await openEnrolledApp(h);
  await openFilledPurchase(page, undefined, plate);
  // The backend makes the sale; its answer comes only after the app has given up on it.
  // The wallet waits too: a ticket issued meanwhile would settle the sale before any check.
  await h.setSaleApprovalMs(60_000);
  await h.injectFault({ method: 'POST', path: INIT, handled: true, delayMs: 6000, times: 1 });
  // A slow first answer to the check, so the driver can be seen reading what happens.
  await h.injectFault({ method: 'GET', path: SALE, delayMs: 2500, times: 1 });
  await button(page, 'Buy').click();
  // Tapped one by one, because buyConfirmed would go on to wait for "Payment initiated", while
  // here the reply is held and the checking text is what should follow.
  await button(page, 'Confirm and pay').click();
  const confirmed = Date.now();
  try {
    await page.getByText('Checking whether the payment went through. Please wait.').waitFor({ timeout: 8000 });
    console.log(`start held → the driver reads that the payment is being checked: ${Date.now() - confirmed} ms`);
    // The first answer to the check is held for 2500 ms, which leaves room for this 1000 ms
    // attempt while the outcome is still open.
    await assert.rejects(button(page, 'Buy').click({ timeout: 1000 }), '"Buy" stays locked while the sale is checked');
    // Approved now and not earlier, so the locked state above was seen on a sale that was really
    // undecided.
    await h.settlePayments();
  } finally {
    await h.setSaleApprovalMs(3000);
  }
  await page.getByTestId('success-card').waitFor({ timeout: 15_000 });
  console.log(`start held → the sale found and paid: ${Date.now() - confirmed} ms`);
  assert.equal(await salesOf(plate), 1, 'one sale');
  // The app gave up on the first reply but must look the sale up instead of sending the start
  // again, which could charge the driver twice.
  assert.equal(await startsOf(plate), 1, 'no second start');
  const kept = await page.evaluate(() => localStorage.getItem('tickets'));
  // The ticket must be kept once, even though push and poll can both report the same sale. With
  // nothing stored the fallback is an empty list, so the check fails on the count and not while
  // parsing.
  assert.equal(JSON.parse(kept ?? '[]').filter((t: { numberPlate: string }) => t.numberPlate === plate).length, 1);
  await expectNoBanner(page, 1000, ['Payment initiated', 'Payment successful']);
  // The push and the poll race to end the sale, and their cards' Continue lead to different
  // screens (Home, My Tickets); the card's close button leads Home whichever won.
  await page.getByRole('button', { name: 'Close' }).click();
  await homeShown(page);
  await page.getByLabel('Parking ticket').getByText(plate).waitFor();
  assert.match(await page.getByRole('timer').innerText(), /^(59:\d\d|01:00:00)$/);
});

test('a reload while the start is still on its way finds the sale: "Payment pending" on Home, then its countdown, one sale', async () => {
  const plate = 'RAE 206 K';
  await h.setSaleApprovalMs(60_000);
  try {
    const { page } = await openEnrolledApp(h);
    await openFilledPurchase(page, undefined, plate);
    await h.injectFault({ method: 'POST', path: INIT, handled: true, delayMs: 6000, times: 1 });
    await button(page, 'Buy').click();
    await button(page, 'Confirm and pay').click();
    // Half a second lets the start reach the backend, while its reply is held for 6000 ms. The
    // page is therefore left without having read an answer.
    await page.waitForTimeout(500);
    await page.goto(h.url('/'));
    await homeShown(page);
    const pending = page.getByTestId('pending-payment');
    // The plate on the pending card shows that the app kept enough about the purchase before the
    // reply to find it again.
    await pending.getByText(plate).waitFor();
    const approved = Date.now();
    await h.settlePayments();
    await page.getByLabel('Parking ticket').getByText(plate).waitFor({ timeout: 5000 });
    console.log(`reload mid-start, then approval → countdown on Home: ${Date.now() - approved} ms`);
    await pending.waitFor({ state: 'detached' });
    assert.equal(await salesOf(plate), 1, 'one sale');
    // The reload must pick up the sale already made; starting it afresh would be counted here as a
    // second request.
    assert.equal(await startsOf(plate), 1, 'no second start');
  } finally {
    await h.setSaleApprovalMs(3000);
  }
});
