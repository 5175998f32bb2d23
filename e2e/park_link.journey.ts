// A bay sign's link in the browser, /park?spot=H31&plate=…: an enrolled phone opens the
// purchase filled with its tariff looked up, and nothing is bought; a new phone enrols
// first; a link with a hostile spot is refused and nothing is sent.
import assert from 'node:assert/strict';
import path from 'node:path';
import { after, before, test } from 'node:test';
import { enrolThroughApi, writeStorage } from './enrolled';
import { startHarness, type Harness } from './harness';
import { button, heading, storedKey } from './steps';

/**
 * E2E_STATIC_DIR wins when both variables are set. With neither, the harness gets undefined and no
 * path is resolved.
 */
const STATIC_DIR = process.env.E2E_STATIC_DIR ?? process.env.STATIC_DIR;
const TARIFF = 'openApiManager/publicApps/parking/tariff/';
const SALE = 'openApiManager/publicApps/ticket/initSaleTicket';

let h: Harness;
before(async () => {
  h = await startHarness({ staticDir: STATIC_DIR ? path.resolve(STATIC_DIR) : undefined });
});
// When startHarness rejects, h is still unassigned here; the optional call keeps this hook from
// adding a second error on top of the real one.
after(() => h?.close());

/**
 * The enrolment goes through the API and its storage is written to a new page before the test
 * opens any link, so the app finds the driver already enrolled when it loads. The context is
 * returned so that a caller making several pages can close each one.
 */
async function enrolledPage() {
  const driver = await enrolThroughApi(h);
  const { page, context } = await h.newPage();
  await writeStorage(h, page, driver.storage);
  return { page, context };
}

test("a sign's link opens the purchase filled, the tariff looked up, nothing bought", async () => {
  const { page } = await enrolledPage();
  // Drops what enrolment and page setup sent, so that the counts below cover the link alone.
  await h.clearRequests();
  // The spot is given in lower case on purpose: the field and the tariff request must both show
  // H31.
  await page.goto(h.url('/park?spot=h31&plate=RAB 123 A'));
  await page.getByRole('radiogroup', { name: 'Parking Time' }).waitFor({ timeout: 20_000 });
  assert.equal(await page.getByLabel('Vehicle Plate Number').inputValue(), 'RAB 123 A');
  assert.equal(await page.getByLabel(/Parking Identifier/).inputValue(), 'H31');
  const asked = (await h.requests(TARIFF)).map((r) => r.path);
  assert.equal(asked.length, 1, asked.join('\n'));
  assert.match(asked[0]!, /parkingSpotCode\/H31\/tariffTypeId\/1\/platenumber\/RAB%20123%20A$/);
  assert.deepEqual(await h.requests(SALE), []);
  // The address is the app's own again: a reload does not open the link twice.
  assert.equal(new URL(page.url()).pathname, '/');
  // Back leads to Home, under the purchase.
  await page.getByRole('button', { name: 'Back' }).first().click();
  await heading(page, 'Welcome').waitFor();
});

test('a link with a hostile spot is refused on Home and nothing is sent', async () => {
  // Once decoded, the first link's spot is ../../dev/reset, the second puts a script tag after a
  // valid code, and the third names two spots that would each pass alone.
  for (const link of [
    '/park?spot=..%2F..%2Fdev%2Freset&plate=RAB 1',
    '/park?spot=H31%3Cscript%3E',
    '/park?spot=H31&spot=H32',
  ]) {
    const { page, context } = await enrolledPage();
    await h.clearRequests();
    await page.goto(h.url(link));
    await page.getByText('This link does not name a parking bay. Nothing was sent.').waitFor({ timeout: 20_000 });
    await heading(page, 'Welcome').waitFor();
    assert.deepEqual(await h.requests(TARIFF), [], link);
    assert.deepEqual(await h.requests(SALE), [], link);
    // A spot that climbed out of the tariff path would arrive here instead, where the tariff check
    // above could miss it.
    assert.equal((await h.requests('/dev/reset')).length, 0);
    await context.close();
  }
});

test('on a phone that is not enrolled, the link waits for the enrolment, then opens the purchase', async () => {
  const { page } = await h.newPage();
  await writeStorage(h, page, { language_code: 'en' });
  await page.goto(h.url('/park?spot=H31'));
  await page.getByRole('link', { name: 'Skip Intro' }).click({ timeout: 20_000 });
  // The last six digits of the millisecond clock make a ten-digit number: a clock ending in 123456
  // gives 0789123456. The digits repeat only after 1,000,000 ms, about 17 minutes.
  const phone = `0789${String(Date.now()).slice(-6)}`;
  await page.getByLabel('Phone Number').fill(phone);
  await storedKey(page, 'SERIAL');
  await button(page, 'Continue').click();
  await heading(page, 'Verify Phone Number').waitFor();
  const otp = await h.readOtp(phone);
  // Only the first box is clicked. The keys then go to whichever box has the focus, so the app
  // itself must move it along.
  await page.getByLabel('Code character 1 of 5').click();
  await page.keyboard.type(otp, { delay: 20 });
  await page.getByLabel('First Name', { exact: true }).fill('Ama', { timeout: 15_000 });
  await page.getByLabel('Last Name', { exact: true }).fill('Uwase');
  await button(page, 'Save').click();
  await page.getByLabel(/Parking Identifier/).waitFor({ timeout: 15_000 });
  assert.equal(await page.getByLabel(/Parking Identifier/).inputValue(), 'H31');
  assert.equal(await page.getByLabel('Vehicle Plate Number').inputValue(), '');
  // Nothing clears the request log in this test, so this covers the enrolment as well as the
  // opened purchase.
  assert.deepEqual(await h.requests(SALE), []);
});
