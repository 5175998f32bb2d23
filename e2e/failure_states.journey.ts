// Every list that cannot load says why in plain words with "Try again", as the ticket list
// does, instead of looking empty: the map's areas, the vehicle tabs, the tariff and the
// vehicle brands. The map and the vehicle lists load again by themselves when the
// connection returns.
import assert from 'node:assert/strict';
import { afterEach, test } from 'node:test';
import type { Page } from 'playwright-core';
import { fileHarness } from './fileHarness';
import { button, menu, openBuyForm, openHome, openVehicles } from './steps';

const P = 'openApiManager/publicApps/';
const DOWN = 'Resting for a moment (injected)';
// What a server failure says, whatever the server wrote.
const UNAVAILABLE = 'The service is not available right now. Please try again.';
const NO_CONNECTION = 'No connection. Check your internet and try again.';

const h = fileHarness();

afterEach(async () => {
  await h.clearFaults();
});

const fail = (method: string, p: string) =>
  h.injectFault({ method, path: p, status: 500, body: JSON.stringify({ error: DOWN }), times: 1 });

const markers = (page: Page) => page.locator('.map-markers [role="button"]');
/** The failure said in the place of a list (the banner, when there is one, is another element). */
const failureSaid = (page: Page, text: string) => page.getByRole('alert').filter({ hasText: text }).first();

test('the map: a failed load says why with Try again; a search sent offline is sent again when the connection returns', async () => {
  const { page } = await openHome(h);
  await fail('GET', 'searchManager/parkingArea');
  await page.getByRole('button', { name: 'Find Parking' }).click();
  await failureSaid(page, UNAVAILABLE).waitFor();
  assert.equal(await markers(page).count(), 0);
  await button(page, 'Try again').click();
  await markers(page).first().waitFor();
  await failureSaid(page, UNAVAILABLE).waitFor({ state: 'detached' });

  await page.context().setOffline(true);
  await page.getByLabel('Search for location').fill('Nya');
  await failureSaid(page, NO_CONNECTION).waitFor();
  await page.context().setOffline(false);
  await page.getByRole('list', { name: 'Parking areas' }).getByRole('button').first().waitFor();
  await failureSaid(page, NO_CONNECTION).waitFor({ state: 'detached' });
});

test('the map opened offline says so and shows the areas once the connection returns', async () => {
  const { page } = await openHome(h);
  await page.context().setOffline(true);
  await page.getByRole('button', { name: 'Find Parking' }).click();
  await failureSaid(page, NO_CONNECTION).waitFor();
  await page.context().setOffline(false);
  await markers(page).first().waitFor();
  await failureSaid(page, NO_CONNECTION).waitFor({ state: 'detached' });
});

test('vehicles: a failed list says why with Try again instead of empty tabs; offline, the lists load when the connection returns', async () => {
  const { page } = await openHome(h);
  await fail('GET', `${P}vehicle/vehicleAccess/myaccesslist`);
  await menu(page, 'My Vehicles');
  await failureSaid(page, UNAVAILABLE).waitFor();
  assert.equal(await page.getByRole('button', { name: /^Vehicle / }).count(), 0);
  await button(page, 'Try again').click();
  await page
    .getByRole('button', { name: /^Vehicle / })
    .first()
    .waitFor();

  await page.context().setOffline(true);
  await page.getByRole('tab', { name: 'Applications' }).click();
  await failureSaid(page, NO_CONNECTION).waitFor();
  await page.context().setOffline(false);
  await page
    .getByLabel(/^Application /)
    .first()
    .waitFor();
  await page.getByRole('tab', { name: 'My Vehicles' }).click();
  await page
    .getByRole('button', { name: /^Vehicle / })
    .first()
    .waitFor();
});

test('vehicle editing: a brand list that fails says why; Try again fills the picker', async () => {
  const { page } = await openHome(h);
  await openVehicles(page);
  await page
    .getByRole('button', { name: /^Vehicle / })
    .first()
    .click();
  await page.getByRole('button', { name: 'Give access' }).waitFor();
  await fail('GET', `${P}vehicle/vehicleBrand`);
  await page.getByRole('button', { name: 'Edit vehicle' }).click();
  await failureSaid(page, UNAVAILABLE).waitFor();
  await button(page, 'Try again').click();
  await page
    .getByRole('combobox', { name: 'Select Vehicle Brand' })
    .locator('option')
    .nth(1)
    .waitFor({ state: 'attached' });
  await failureSaid(page, UNAVAILABLE).waitFor({ state: 'detached' });
});

test('buying: a tariff that fails stays said beside Next; offline and back, Try again offers the times', async () => {
  const { page } = await openHome(h);
  // Armed before the fields are filled: a field that loses the focus asks for the tariff by itself.
  await fail('GET', `${P}parking/tariff/parkingSpotCode/`);
  await openBuyForm(page);
  await button(page, 'Next').click();
  await failureSaid(page, UNAVAILABLE).waitFor();
  await button(page, 'Try again').waitFor();

  await page.context().setOffline(true);
  await button(page, 'Try again').click();
  await failureSaid(page, NO_CONNECTION).waitFor();
  await page.context().setOffline(false);
  await button(page, 'Try again').click();
  await page.getByRole('radiogroup', { name: 'Parking Time' }).waitFor();
  assert.equal(await button(page, 'Try again').count(), 0);
});
