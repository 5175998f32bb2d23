// Reminders before and at the end of a running ticket, on a controlled page clock, and
// "Extend" from the home card.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Page } from 'playwright-core';
import { startHarness, type Harness } from './harness';
import { beforeStart, homeShown, menu, startApp, storedKey } from './steps';

/**
 * Each test opens its own page with a paid 15-minute ticket already in storage, then jumps that
 * page's clock to the moments where a reminder is due or must not come. Two clocks are at work:
 * the app's timers follow the page clock, while the waits of the test run in real time. What the
 * driver would see is read from the banners and from a list of notifications recorded in the page.
 */
let h: Harness;

before(async () => {
  h = await startHarness();
});
after(() => h?.close());

const MIN = 60_000;
const PLATE = 'RAB 515 R';

/** Home on a phone whose stored ticket was bought just now for 15 minutes, the page clock ours. */
async function openWithTicket(storage: Record<string, string> = {}) {
  // One reading feeds both the ticket and the page clock, so the page starts exactly 15 minutes
  // before the end.
  const bought = Date.now();
  const end = bought + 15 * MIN;
  const ticket = {
    id: 1,
    numberPlate: PLATE,
    parkingSpotCode: 'H31',
    parkingName: 'Downtown',
    duration: 15 * MIN,
    paymentStatus: 'PAID',
    creationTime: new Date(bought).toISOString(),
    expirationTime: new Date(end).toISOString(),
  };
  // The caller's storage is spread last, so it adds settings and can even replace the ticket.
  const { page } = await beforeStart(h, { tickets: JSON.stringify([ticket]), ...storage });
  // A browser that has already allowed notifications; each one shown is recorded.
  // (Text, not a function: the test runner's compiler would wrap a named function in a helper the page lacks.)
  await page.addInitScript(`
    window.shownNotifications = [];
    window.Notification = function (title, options) { window.shownNotifications.push([title, options.body]); };
    window.Notification.permission = 'granted';
    window.Notification.prototype.close = function () {};
  `);
  // The clock must be in place before the app starts: timers set on the real clock would not move
  // with the jumps.
  await page.clock.install({ time: bought });
  await startApp(page);
  await homeShown(page);
  // The opening's requests are done before the clock is moved on.
  await storedKey(page, 'TOKEN');
  // The time is formatted inside the browser, whose time zone may differ from that of the test
  // process. The end is passed as an argument because the page cannot see the test's variables.
  const hhmm = await page.evaluate(
    (ms) => new Intl.DateTimeFormat('en-GB', { hour: '2-digit', minute: '2-digit', hourCycle: 'h23' }).format(ms),
    end,
  );
  return { page, bought, hhmm };
}

const banners = (page: Page) => page.getByTestId('reminder-banner');
const purchaseFilled = async (page: Page) => {
  await page.getByLabel('Vehicle Plate Number').waitFor();
  assert.equal(await page.getByLabel('Vehicle Plate Number').inputValue(), PLATE);
  assert.equal(await page.getByLabel(/Parking Identifier/).inputValue(), 'H31');
};

test('a 15-minute ticket is reminded of 10 minutes before its end and at its end; a tap opens the purchase', async () => {
  const { page, bought, hhmm } = await openWithTicket();
  await page.getByText(`Until ${hhmm}`).waitFor();

  // The page clock keeps running while the app loads, so the jump is the target less the page's
  // own now. If 3 seconds have passed, it is 270 - 3 = 267 seconds.
  await page.clock.fastForward(bought + 4.5 * MIN - (await page.evaluate(() => Date.now())));
  // count() does not wait, so a banner that came wrongly gets a moment to be drawn before the
  // check.
  await page.waitForTimeout(200);
  assert.equal(await banners(page).count(), 0, 'nothing before 5 minutes');

  // From 4.5 to 5.5 minutes, across the 5-minute mark, which is 15 - 10.
  await page.clock.fastForward(MIN);
  const ending = `Parking for ${PLATE} at H31 ends at ${hhmm}.`;
  await page.getByRole('button', { name: ending }).waitFor();
  await page.screenshot({ path: '/tmp/i15-reminder-banner.png' });
  const notes = () => page.evaluate(() => (window as unknown as { shownNotifications: string[][] }).shownNotifications);
  // The whole list is compared: one notification so far, with the same sentence as the banner.
  assert.deepEqual(await notes(), [['Parking reminders', ending]]);

  await page.getByRole('button', { name: ending }).click();
  await purchaseFilled(page);
  assert.equal(await banners(page).count(), 0, 'the tapped reminder is gone');

  // Now at about 15.5 minutes, just past the end, with the purchase screen still open. The second
  // notification brings the total to two.
  await page.clock.fastForward(10 * MIN);
  await page.getByText(`Parking for ${PLATE} has ended.`).waitFor();
  assert.equal((await notes()).length, 2);
  await page.getByRole('button', { name: 'Dismiss' }).click();
  await banners(page).waitFor({ state: 'detached' });
});

test('with reminders Off no reminder comes', async () => {
  const { page } = await openWithTicket();
  await menu(page, 'My Profile');
  await page.screenshot({ path: '/tmp/i15-profile.png', fullPage: true });
  await page.getByRole('radio', { name: 'Off' }).click();
  assert.equal(await page.getByRole('radio', { name: 'Off' }).getAttribute('aria-checked'), 'true');
  // The choice must have reached storage before the clock jumps, or the jump could still meet the
  // old setting.
  await page.waitForFunction(() => localStorage.getItem('reminder_minutes') === 'off');
  // 16 minutes passes both moments, 5 and 15, so either reminder would show up here.
  await page.clock.fastForward(16 * MIN);
  await page.waitForTimeout(300);
  assert.equal(await banners(page).count(), 0);
});

test('"Extend" on the home card opens the purchase with the ticket\'s plate and spot', async () => {
  const { page } = await openWithTicket({ reminder_minutes: '30' });
  await page.screenshot({ path: '/tmp/i15-home-card.png' });
  await page.getByRole('button', { name: `Extend parking for ${PLATE}` }).click();
  await purchaseFilled(page);
});
