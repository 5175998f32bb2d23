// Vehicles as a newly enrolled driver meets them: the two vehicle tabs split by rights,
// the applications, one vehicle's details with its pictures, and giving, changing and
// withdrawing another driver's access.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, test } from 'node:test';
import type { Page } from 'playwright-core';
import { openEnrolledApp } from './enrolled';
import { startHarness, type Harness } from './harness';

const STATIC_DIR = process.env.E2E_STATIC_DIR ?? process.env.STATIC_DIR ?? path.resolve(__dirname, '..', 'dist-e2e');
const SHOTS = process.env.E2E_SHOTS_DIR;
const DRIVER = '0788555001';
const FRIEND = '0788123456';

let h: Harness;
let page: Page;
let token = '';
let plates: { own: string; second: string; shared: string; applied: string };

async function shot(name: string) {
  if (SHOTS) {
    fs.mkdirSync(SHOTS, { recursive: true });
    await page.screenshot({ path: path.join(SHOTS, `${name}.png`) });
  }
}

const rows = (name: RegExp) =>
  page.getByRole('button', { name }).evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')));

async function grantOf(phone: string) {
  const r = await h.api('GET', `openApiManager/publicApps/vehicle/numberPlate/${encodeURIComponent(plates.own)}`, {
    token,
  });
  return (r.body.accessList as { customerPhoneNumber: string; accessRights: { name: string }[] }[]).find(
    (g) => g.customerPhoneNumber === phone,
  );
}

before(async () => {
  h = await startHarness({ staticDir: STATIC_DIR });
  const app = await openEnrolledApp(h, { phone: DRIVER, firstName: 'Aline', lastName: 'Keza' });
  page = app.page;
  token = app.userToken;
  const list = await h.api('GET', 'openApiManager/publicApps/vehicle/vehicleAccess/myaccesslist', { token });
  const byCode = (own: boolean) =>
    (list.body as { vehicleNumberPlate: string; combinedAccessRightsCode: number }[])
      .filter((v) => v.combinedAccessRightsCode >= 16 === own)
      .map((v) => v.vehicleNumberPlate);
  const [own, second] = byCode(true);
  const [shared] = byCode(false);
  plates = { own, second, shared, applied: own.replace('RAB', 'RAE').replace(/ A$/, ' D') };
});

after(async () => {
  await h?.close();
});

test('the lists split at rights code 16 and Applications loads on every tap', async () => {
  await page.getByRole('button', { name: 'Open menu' }).first().click();
  await page.getByRole('menuitem', { name: 'My Vehicles' }).click();
  await page.getByRole('tab', { name: 'Others' }).waitFor();
  assert.deepEqual(await rows(/^Vehicle /), [`Vehicle ${plates.own}`, `Vehicle ${plates.second}`]);
  await shot('vehicles-mine');

  await page.getByRole('tab', { name: 'Others' }).click();
  assert.deepEqual(await rows(/^Vehicle /), [`Vehicle ${plates.shared}`]);

  await h.clearRequests();
  for (const n of [1, 2]) {
    await page.getByRole('tab', { name: 'Applications' }).click();
    await page.getByLabel(`Application ${plates.applied}`, { exact: true }).waitFor();
    assert.equal((await h.requests('openApiManager/publicApps/vehicle/ownership/myApplications')).length, n);
  }
  // The verified application can no longer be corrected; the pending one can.
  assert.equal(await page.getByRole('button', { name: `Correct application ${plates.own}` }).count(), 0);
  assert.equal(await page.getByRole('button', { name: `Correct application ${plates.applied}` }).count(), 1);
  await shot('vehicles-applications');
});

test("a vehicle's details show its record, owner and both pictures", async () => {
  await page.getByRole('tab', { name: 'My Vehicles' }).click();
  await page.getByRole('button', { name: `Vehicle ${plates.own}` }).click();
  await page.getByLabel('Brand: Toyota').waitFor();
  await page.getByLabel('Full Names: Aline Keza').waitFor();
  await page.getByLabel(`Phone: ${DRIVER}`).waitFor();
  await page.locator('img[alt="Vehicle picture 2 of 2"]').waitFor();
  assert.equal(await page.locator('img[alt^="Vehicle picture"]').count(), 2);
  await shot('details');
});

test('giving access with two rights adds the row; an untouched change keeps the rights; withdrawing removes it', async () => {
  await page.getByRole('button', { name: 'Give access' }).click();
  await page.getByLabel('Phone Number').fill(FRIEND);
  await page.getByRole('checkbox', { name: 'See' }).click();
  await page.getByRole('checkbox', { name: 'Park' }).click();
  await shot('give-access');
  await page.getByRole('button', { name: 'Submit' }).click();
  await page.getByLabel(`Access of ${FRIEND}`, { exact: true }).waitFor();
  assert.deepEqual(
    (await grantOf(FRIEND))?.accessRights.map((r) => r.name),
    ['read', 'park'],
  );
  // Each picture still shows once after the refresh.
  await page.locator('img[alt="Vehicle picture 2 of 2"]').waitFor();
  assert.equal(await page.locator('img[alt^="Vehicle picture"]').count(), 2);

  await page.getByRole('button', { name: `Change access of ${FRIEND}` }).click();
  assert.equal(await page.getByLabel('Phone Number').inputValue(), FRIEND);
  assert.equal(await page.getByRole('checkbox', { name: 'See' }).getAttribute('aria-checked'), 'true');
  assert.equal(await page.getByRole('checkbox', { name: 'edit' }).getAttribute('aria-checked'), 'false');
  await h.clearRequests();
  await page.getByRole('button', { name: 'Submit' }).click();
  await page.getByRole('button', { name: 'Give access' }).waitFor();
  const [sent] = await h.requests('openApiManager/publicApps/vehicle/vehicleAccess/');
  assert.equal(sent?.status, 200);
  assert.deepEqual(
    (await grantOf(FRIEND))?.accessRights.map((r) => r.name),
    ['read', 'park'],
  );

  await page.getByRole('button', { name: `Withdraw access of ${FRIEND}` }).click();
  await page.getByRole('button', { name: 'Withdraw access', exact: true }).click();
  await page.getByLabel(`Access of ${FRIEND}`, { exact: true }).waitFor({ state: 'detached' });
  assert.equal(await grantOf(FRIEND), undefined);
  await shot('withdrawn');
});
