// Correcting a vehicle as its owner would: open it from its details, find its brand and
// model already selected, try another brand and back, take the front picture with the
// browser's fake camera, save, and land on buying parking time for that plate.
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
  (await h.api('GET', `openApiManager/publicApps/vehicle/numberPlate/${encodeURIComponent(plate)}`, { token }))
    .body as Record<string, unknown>;

/** Width and height from a JPEG's frame header. */
function jpegSize(jpeg: Buffer) {
  assert.equal(jpeg.readUInt16BE(0), 0xffd8, 'not a JPEG');
  for (let at = 2; at + 9 < jpeg.length;) {
    const marker = jpeg.readUInt16BE(at);
    if (marker >= 0xffc0 && marker <= 0xffc3)
      return { width: jpeg.readUInt16BE(at + 7), height: jpeg.readUInt16BE(at + 5) };
    at += 2 + jpeg.readUInt16BE(at + 2);
  }
  throw new Error('no frame header');
}

/**
 * Puts a 4000×3000 stream, a street scene with sensor grain, in place of the browser's fake
 * camera; answers the size of that picture as a JPEG at the camera's own quality.
 */
async function feedLargePicture(): Promise<number> {
  return page.evaluate(async () => {
    const canvas = document.createElement('canvas');
    canvas.width = 4000;
    canvas.height = 3000;
    const c = canvas.getContext('2d')!;
    const sky = c.createLinearGradient(0, 0, 0, 1800);
    sky.addColorStop(0, '#7FB6E8');
    sky.addColorStop(1, '#E8EEF2');
    c.fillStyle = sky;
    c.fillRect(0, 0, 4000, 1800);
    c.fillStyle = '#55595C';
    c.fillRect(0, 1800, 4000, 1200);
    c.fillStyle = '#B0232A';
    c.fillRect(700, 1100, 2600, 1100);
    c.fillStyle = '#222';
    for (const x of [1100, 2900]) {
      c.beginPath();
      c.arc(x, 2200, 330, 0, 2 * Math.PI);
      c.fill();
    }
    c.fillStyle = '#F4F4F4';
    c.fillRect(1550, 1750, 900, 230);
    c.fillStyle = '#111';
    c.font = 'bold 170px sans-serif';
    c.fillText('RAB 123 C', 1590, 1925);
    const pixels = c.getImageData(0, 0, 4000, 3000);
    let seed = 7;
    for (let i = 0; i < pixels.data.length; i += 4) {
      seed = (seed * 1103515245 + 12345) >>> 0;
      const grain = ((seed >>> 24) % 25) - 12;
      pixels.data[i] += grain;
      pixels.data[i + 1] += grain;
      pixels.data[i + 2] += grain;
    }
    c.putImageData(pixels, 0, 0);
    const stream = canvas.captureStream(5);
    // A canvas stream sends frames only while it is drawn on.
    setInterval(() => {
      c.fillStyle = c.fillStyle === '#000000' ? '#010101' : '#000000';
      c.fillRect(0, 0, 1, 1);
    }, 100);
    navigator.mediaDevices.getUserMedia = async () => stream.clone();
    const jpeg = await new Promise<Blob>((resolve) => canvas.toBlob((b) => resolve(b!), 'image/jpeg', 0.92));
    return jpeg.size;
  });
}

before(async () => {
  h = await startHarness({ staticDir: STATIC_DIR, camera: true });
  const app = await openEnrolledApp(h, { phone: '0788555101' });
  page = app.page;
  token = app.userToken;
  const list = await h.api('GET', 'openApiManager/publicApps/vehicle/vehicleAccess/myaccesslist', { token });
  plate = (list.body as { vehicleNumberPlate: string; combinedAccessRightsCode: number }[]).find(
    (v) => v.combinedAccessRightsCode >= 16,
  )!.vehicleNumberPlate;
});

after(async () => {
  await h?.close();
});

const selectedText = (label: string) =>
  page.waitForFunction((name) => {
    const select = document.querySelector(`select[aria-label="${name}"]`) as HTMLSelectElement | null;
    return select?.value ? select.selectedOptions[0]?.textContent : false;
  }, label);

test('the model is preselected; photograph the front, save keeping the model, then buy parking for the plate', async () => {
  const before = await vehicle();
  const ownModel = before.vehicleModel as { id: number; modelName: string };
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
  assert.equal(
    await page.getByRole('textbox', { name: 'Chassis Number', exact: true }).inputValue(),
    String((await vehicle()).chassisNo),
  );
  await page.locator('img[alt="Stored front picture"]').waitFor();
  // The vehicle's own model is selected on opening, with no pick needed.
  assert.equal(await (await selectedText('Select Vehicle Model')).jsonValue(), ownModel.modelName);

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

  // The camera delivers a 4000×3000 picture, as a modern phone's does.
  const cameraBytes = await feedLargePicture();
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
  await page.getByRole('heading', { name: 'Buy Parking time' }).waitFor();
  await shot('edit-vehicle-saved');

  const saved = await vehicle();
  assert.deepEqual(saved.vehicleModel, before.vehicleModel);
  const file = await h.api('GET', `openApiManager/publicApps/file/download/${saved.frontPictureId}`, { token });
  assert.match(String(file.body.fileName), /^IMG_\d+\.jpg$/);
  // A JPEG from the camera, not the seeded PNG, scaled to at most 1600 px on its long side.
  const photo = Buffer.from(String(file.body.fileContent), 'base64');
  assert.deepEqual(jpegSize(photo), { width: 1600, height: 1200 });
  console.log(`photo: the camera's 4000×3000 JPEG ${cameraBytes} bytes; sent 1600×1200, ${photo.length} bytes`);
  assert.ok(photo.length < cameraBytes / 3, `${photo.length} bytes sent`);
  // The camera's capture and its preview live within the page's policy.
  h.expectNoPolicyViolations();
});
