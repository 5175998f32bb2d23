// Steps on screen shared by the reliability journeys: reaching each screen as a driver does.
import crypto from 'node:crypto';
import type { Page } from 'playwright-core';
import { enrolThroughApi, writeStorage, type EnrolledOptions } from './enrolled';
import type { Harness } from './harness';

export const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
export const heading = (page: Page, name: string) => page.getByRole('heading', { name, exact: true });

let plateSeq = crypto.randomInt(0, 9000);

/** A plate no other purchase of this run uses: a car has one payment at a time, whoever pays. */
export const freshPlate = () => `RB ${1000 + (plateSeq++ % 9000)} Z`;

/** A phone number no other journey uses. */
export const freshPhone = () => `0789${crypto.randomInt(100000, 999999)}`;

/** A stored ticket for a car parked at H31 with 44 minutes left: Home draws its card and countdown. */
export const runningTicket = (numberPlate = 'RAB 123 A') => ({
  numberPlate,
  parkingName: 'Nyabura Bus Park',
  parkingSpotCode: 'H31',
  duration: 3_600_000,
  expirationTime: new Date(Date.now() + 44 * 60_000).toISOString(),
});

/** Waits until a stored key holds a value (the settings store writes in the background). */
export async function storedKey(page: Page, key: string, timeout = 10_000) {
  await page.waitForFunction((k) => localStorage.getItem(k) !== null, key, { timeout });
}

/** A new phone with English chosen, on the sign-up screen with a number typed. */
export async function openSignup(h: Harness, phone = freshPhone()) {
  const { page } = await h.newPage();
  await writeStorage(h, page, { language_code: 'en' });
  await page.goto(h.url('/'));
  await page.getByRole('link', { name: 'Skip Intro' }).click({ timeout: 20_000 });
  await heading(page, 'Welcome to Tovelu').waitFor();
  await page.getByLabel('Phone Number').fill(phone);
  // The serial number is made when the screen opens; wait for it so it is not taken for a failure's write.
  await storedKey(page, 'SERIAL');
  return { page, phone };
}

const lastDigits = new WeakMap<Page, string>();

/**
 * The one-time code screen after a real sign-up, with the right code typed but for its
 * last digit: the fifth digit sends the code, which `typeLastDigit` does.
 */
export async function openOtp(h: Harness) {
  const { page, phone } = await openSignup(h);
  await button(page, 'Continue').click();
  await heading(page, 'Verify Phone Number').waitFor();
  const otp = await h.readOtp(phone);
  await page.getByLabel('Code character 1 of 5').click();
  await page.keyboard.type(otp.slice(0, 4), { delay: 20 });
  lastDigits.set(page, otp.slice(4));
  await storedKey(page, 'PHONE');
  return { page, phone };
}

/** Types the fifth digit of the code `openOtp` left out, which sends the code. */
export async function typeLastDigit(page: Page) {
  await page.getByLabel('Code character 5 of 5').fill(lastDigits.get(page) ?? '');
}

/** An enrolled phone on Home, once the device token of this opening is stored. */
export async function openHome(
  h: Harness,
  opts: EnrolledOptions & { beforeOpen?: (page: Page) => Promise<void> } = {},
) {
  const driver = await enrolThroughApi(h, opts);
  const { page } = await h.newPage();
  await opts.beforeOpen?.(page);
  await writeStorage(h, page, driver.storage);
  // Home counts the unpaid tickets as it opens: a fault armed after the opening must not meet that count.
  const counted = requestEnded(page, 'searchManager/ticket');
  await page.goto(h.url('/'));
  await page.getByRole('button', { name: 'Open menu' }).first().waitFor({ timeout: 20_000 });
  await storedKey(page, 'TOKEN');
  await counted;
  return { page, driver };
}

/** Ends once a request whose address holds `part` has its answer, or has failed. */
export function requestEnded(page: Page, part: string): Promise<void> {
  const ours = (r: { url(): string }) => r.url().includes(part);
  // The event that does not come is dropped when the page closes.
  const finished = page.waitForEvent('requestfinished', { predicate: ours, timeout: 0 }).catch(() => undefined);
  const failed = page.waitForEvent('requestfailed', { predicate: ours, timeout: 0 }).catch(() => undefined);
  return Promise.race([finished, failed]).then(() => undefined);
}

/** An enrolled phone's storage written, the app not yet started. */
export async function beforeStart(h: Harness, storage: Record<string, string> = {}) {
  const driver = await enrolThroughApi(h, { storage });
  const { page } = await h.newPage();
  await writeStorage(h, page, driver.storage);
  return { page, driver };
}

/** Starts the app on the origin the page is on (after `beforeStart`). */
export async function startApp(page: Page) {
  await page.goto(new URL('/', page.url()).href);
}

/** The menu button, whatever language the app speaks. */
export const menuButton = (page: Page) =>
  page.getByRole('button', { name: /^(Open menu|Ouvrir le menu|Fungura ibikubiyemo)$/ });

export async function menu(page: Page, item: string) {
  await menuButton(page).first().click();
  await page.getByRole('menuitem', { name: item }).click();
}

export const homeShown = (page: Page) => heading(page, 'Welcome').waitFor({ timeout: 15_000 });

/** Home → "Buy Parking Time" with a plate and a spot code typed (the tariff not yet asked); answers the plate. */
export async function openBuyForm(page: Page, plate = freshPlate(), spot = 'H31') {
  await page.getByRole('button', { name: 'Buy Parking Time' }).click();
  await page.getByLabel('Vehicle Plate Number').fill(plate);
  await page.getByLabel(/Parking Identifier/).fill(spot);
  return plate;
}

/** The buying form's lengths of time on sale, one chip each ("1 Hour · 500 RWF"), by the group's name. */
export const lengths = (page: Page, group = 'Parking Time') =>
  page.getByRole('radiogroup', { name: group, exact: true });

/** The chip of one length of time ("1 Hour"), or the n-th chip. */
export function lengthChip(page: Page, length: string | number, group = 'Parking Time') {
  const chips = lengths(page, group).getByRole('radio');
  return typeof length === 'number' ? chips.nth(length) : chips.filter({ hasText: new RegExp(`^${length} · `) });
}

/** Taps the chip of a length of time and waits until it is shown as chosen. */
export async function chooseLength(page: Page, length: string | number, group = 'Parking Time') {
  const chip = lengthChip(page, length, group);
  await chip.click();
  await chip.and(page.locator('[aria-checked="true"]')).waitFor();
}

/**
 * "Next" (or its word in `next`) on the buying form, until the tariff's times are offered.
 * Leaving the spot field (which the tap itself does, as it begins) starts the same lookup;
 * on a fast backend its answer replaces "Next" with the lengths before the tap has ended,
 * and a click that waits for its button would wait for one that is gone. The tap has done
 * its work all the same.
 */
export async function tapNext(page: Page, next = 'Next', group = 'Parking Time') {
  const time = lengths(page, group);
  await button(page, next)
    .click({ timeout: 3000 })
    .catch(async (e) => {
      if ((await time.count()) === 0) throw e;
    });
  await time.waitFor();
}

/** The buying form complete up to "Buy": tariff loaded, a time chosen, a paying number typed. */
export async function openFilledPurchase(page: Page, payer = '0788123456', plate = freshPlate()) {
  await openBuyForm(page, plate);
  await tapNext(page);
  await chooseLength(page, '1 Hour');
  await page.getByLabel('Enter Paying Phone Number').fill(payer);
  return plate;
}

/** "Buy" or "Pay", then "Confirm and pay" on the card that asks first. */
export async function payConfirmed(page: Page, action: 'Buy' | 'Pay' = 'Buy') {
  await button(page, action).click();
  await button(page, 'Confirm and pay').click();
}

/** Home → My Tickets → the first unpaid ticket's payment screen with a paying number typed. */
export async function openTicketPayment(page: Page, payer = '0788123456') {
  await menu(page, 'My Tickets');
  await page
    .getByRole('button', { name: /^Pay ticket / })
    .first()
    .click();
  await page.getByText('Pay Parking Ticket').waitFor();
  await page.getByLabel('Enter Phone Number').fill(payer);
}

/** Home → My Vehicles, the list loaded. */
export async function openVehicles(page: Page) {
  await menu(page, 'My Vehicles');
  await page
    .getByRole('button', { name: /^Vehicle / })
    .first()
    .waitFor();
}
