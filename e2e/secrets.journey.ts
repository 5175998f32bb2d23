// Secrets stay secret: a driver enrols through the screens, buys parking time, opens the
// tickets and the vehicles, and meets a few failures on the way, while the browser
// console and the server log are captured. Neither may hold the user token, the device
// token, the one-time code or the serial number.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { startHarness, type Harness } from './harness';
import { banner, storeOf } from './matrix';
import { button, heading, homeShown, menu, openFilledPurchase, openSignup, payConfirmed, storedKey } from './steps';

let h: Harness;

before(async () => {
  h = await startHarness({
    saleApprovalMs: 500,
  });
});
after(() => h?.close());

test('no token, code or serial number reaches the browser console or the server log', async () => {
  const { page, phone } = await openSignup(h);
  await button(page, 'Continue').click();
  await heading(page, 'Verify Phone Number').waitFor();
  const otp = await h.readOtp(phone);

  // The first confirmation meets a server error: the failure is logged on both sides.
  await h.injectFault({ method: 'PUT', path: 'deviceManager/client/confirmDeviceCreation', status: 500, times: 1 });
  // The fifth digit sends the code.
  await page.getByLabel('Code character 1 of 5').click();
  await page.keyboard.type(otp, { delay: 20 });
  await banner(page).first().waitFor();
  await button(page, 'Continue').click();
  await heading(page, 'My profile').waitFor();
  await page.getByLabel('First Name').fill('Keza');
  await page.getByLabel('Last Name').fill('Mutesi');
  await button(page, 'Save').click();
  await homeShown(page);
  await storedKey(page, 'TOKEN');

  // A purchase whose poll meets a server error once, then ends.
  await h.injectFault({ method: 'GET', path: 'openApiManager/publicApps/ticket/SaleRequest/', status: 500, times: 1 });
  await openFilledPurchase(page);
  await payConfirmed(page);
  await page.getByTestId('success-card').waitFor({ timeout: 20_000 });
  await button(page, 'Continue').click();
  await page.getByTestId('success-card').waitFor({ state: 'hidden' });

  await page.goto(h.url('/'));
  await homeShown(page);
  await menu(page, 'My Vehicles');
  await page
    .getByRole('button', { name: /^Vehicle / })
    .first()
    .click();
  await page.getByRole('button', { name: 'Give access' }).waitFor();

  const stored = await storeOf(page);
  const secrets = { userToken: stored.token, deviceToken: stored.TOKEN, otp, serial: stored.SERIAL };
  for (const [name, value] of Object.entries(secrets)) assert.ok(value, `${name} is known to the check`);
  assert.ok(h.serverLog.length > 10, 'the server log was captured');
  h.expectNoSecrets(Object.values(secrets));
  // Nor does any address carry one: addresses end up in proxies' and servers' logs.
  const addresses = (await h.requests()).map((r) => r.path);
  for (const [name, value] of Object.entries(secrets)) {
    assert.equal(addresses.filter((a) => a.includes(value!)).length, 0, `an address holds the ${name}`);
  }
});
