// Correcting a vehicle as its owner would: open it from its details, pick its brand,
// take the front picture with the browser's fake camera, save, and land on buying
// parking time for that plate.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, test } from 'node:test';
import type { Page } from 'playwright-core';
import { openEnrolledApp } from './enrolled';
import { startHarness, type Harness } from './harness';

const STATIC_DIR = process.env.E2E_STATIC_DIR ?? process.env.STATIC_DIR ?? path.resolve(__dirname, '..', 'dist-e2e');
const SHOTS = process.env.E2E_SHOTS_DIR;

let h: Harness;
let page: Page;
let token = '';
let plate = '';

async function shot(name: string) {
  if (SHOTS) {
    fs.mkdirSync(SHOTS, { recursive: true });
    await page.screenshot({ path: path.join(SHOTS, `${name}.png`) });
  }
}

const vehicle = async () =>
  (await h.api('GET', `openApiManager/publicApps/vehicle/numberPlate/${encodeURIComponent(plate)}`, { token })).body as Record<string, unknown>;

before(async () => {
  h = await startHarness({ staticDir: STATIC_DIR, camera: true });
  const app = await openEnrolledApp(h, { phone: '0788555101' });
  page = app.page;
  token = app.userToken;
  const list = await h.api('GET', 'openApiManager/publicApps/vehicle/vehicleAccess/myaccesslist', { token });
  plate = (list.body as { vehicleNumberPlate: string; combinedAccessRightsCode: number }[]).find((v) => v.combinedAccessRightsCode >= 16)!
    .vehicleNumberPlate;
});

after(async () => {
  await h?.close();
});

test('pick the brand, photograph the front, save, then buy parking for the plate', async () => {
  await page.getByRole('button', { name: 'Open menu' }).first().click();
  await page.getByRole('menuitem', { name: 'My Vehicles' }).click();
  await page.getByRole('button', { name: `Vehicle ${plate}` }).click();
  await page.getByRole('button', { name: 'Edit vehicle' }).click();

  const brand = page.getByRole('combobox', { name: 'Select Vehicle Brand' });
  const model = page.getByRole('combobox', { name: 'Select Vehicle Model' });
  const type = page.getByRole('combobox', { name: 'Select Vehicle Type' });
  await page.waitForFunction(() => {
    const select = document.querySelector('select[aria-label="Select Vehicle Brand"]') as HTMLSelectElement | null;
    return select?.selectedOptions[0]?.textContent === 'Toyota';
  });
  assert.equal(await type.evaluate((s: HTMLSelectElement) => s.selectedOptions[0]?.textContent), 'Saloon car');
  assert.equal(await page.getByRole('textbox', { name: 'Vehicle Plate Number', exact: true }).inputValue(), plate);
  assert.equal(await page.getByRole('textbox', { name: 'Chassis Number', exact: true }).inputValue(), String((await vehicle()).chassisNo));
  await page.locator('img[alt="Stored front picture"]').waitFor();

  // Another brand, then the vehicle's own: its models load with its model selected.
  await brand.selectOption({ label: 'Suzuki' });
  await model.locator('option', { hasText: 'Swift' }).waitFor({ state: 'attached' });
  await brand.selectOption({ label: 'Toyota' });
  await model.locator('option', { hasText: 'Corolla' }).waitFor({ state: 'attached' });
  await page.waitForFunction(() => {
    const select = document.querySelector('select[aria-label="Select Vehicle Model"]') as HTMLSelectElement | null;
    return select?.selectedOptions[0]?.textContent === 'Corolla';
  });
  await shot('edit-vehicle');

  await page.getByRole('button', { name: 'Take front Picture' }).click();
  await page.getByRole('button', { name: 'Take picture' }).waitFor({ timeout: 15_000 });
  await shot('camera');
  await page.getByRole('button', { name: 'Take picture' }).click();
  await page.locator('img[alt="New front picture"]').waitFor({ timeout: 15_000 });
  assert.equal(await page.locator('img[alt="Stored front picture"]').count(), 0);
  const [upload] = (await h.requests('openApiManager/publicApps/file/')).filter((r) => r.method === 'POST');
  assert.equal(upload?.status, 201);
  // The log keeps only the start of a body: the members come in order, the content is a JPEG.
  assert.match(String(upload.body), /^\{"extension":"jpg","fileContent":"\/9j\//);
  await shot('edit-vehicle-uploaded');

  // A chassis number holding an "I", which no such number has, is refused before anything is sent.
  const chassis = await page.getByRole('textbox', { name: 'Chassis Number', exact: true }).inputValue();
  await page.getByRole('textbox', { name: 'Chassis Number', exact: true }).fill('WDB2040081I123456');
  await h.clearRequests();
  await page.getByRole('button', { name: 'Save' }).click();
  await page.getByText('Invalid Chassis number').waitFor();
  assert.equal((await h.requests('openApiManager/publicApps/vehicle/')).filter((r) => r.method === 'PUT').length, 0);
  await page.getByRole('textbox', { name: 'Chassis Number', exact: true }).fill(chassis);

  await page.getByRole('button', { name: 'Save' }).click();
  await page.getByText('Successfully added').waitFor();
  // Buying parking time opens over the editing screen, its plate filled in and editable.
  const buyPlate = page.locator('input[aria-label="Vehicle Plate Number"]:not([readonly])');
  await buyPlate.waitFor();
  assert.equal(await buyPlate.inputValue(), plate);
  await page.getByText('Parking Time', { exact: true }).last().waitFor();
  await shot('edit-vehicle-saved');

  const saved = await vehicle();
  const file = await h.api('GET', `openApiManager/publicApps/file/download/${saved.frontPictureId}`, { token });
  assert.match(String(file.body.fileName), /^IMG_\d+\.jpg$/);
  // A JPEG from the camera, not the seeded PNG.
  assert.equal(Buffer.from(String(file.body.fileContent), 'base64').subarray(0, 2).toString('hex'), 'ffd8');
  // The camera's capture and its preview live within the page's policy.
  h.expectNoPolicyViolations();
});
