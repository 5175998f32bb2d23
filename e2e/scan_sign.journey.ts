// "Scan the bay sign": Chromium's fake camera plays a clip of the bay sign that
// /dev/sign/H31 draws; the spot fills and the tariff shows. A QR code of other text is
// refused with the scanner left open, "Cancel" closes it, and a refused camera is told.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, test } from 'node:test';
import type { Page } from 'playwright-core';
import { baySignSvg, qrSvg } from '../server/baySign';
import { openEnrolledApp } from './enrolled';
import { writeY4m } from './fakeCamera';
import { startHarness, type Harness } from './harness';

const STATIC_DIR = process.env.E2E_STATIC_DIR ?? process.env.STATIC_DIR;
const TARIFF = 'openApiManager/publicApps/parking/tariff/';
const clipDir = fs.mkdtempSync(path.join(os.tmpdir(), 'citora-camera-'));
const clip = path.join(clipDir, 'camera.y4m');

let h: Harness;
before(async () => {
  // The camera is opened by the browser only when the scanner asks for it: the clip is
  // written now and rewritten before each opening.
  writeY4m(clip, baySignSvg('H31')!);
  h = await startHarness({ staticDir: STATIC_DIR ? path.resolve(STATIC_DIR) : undefined, fakeVideo: clip });
});
after(async () => {
  await h?.close();
  fs.rmSync(clipDir, { recursive: true, force: true });
});

async function openForm(page: Page) {
  await page.getByRole('button', { name: 'Buy Parking Time' }).click({ timeout: 20_000 });
  await page.getByLabel('Vehicle Plate Number').fill('RAB 901 Z');
}

test('scan the bay sign: the sign of /dev/sign/H31 fills the spot and shows its tariff', async () => {
  // The clip is the very picture the developer tool draws.
  const sign = await fetch(`${h.serverUrl}/dev/sign/H31`);
  assert.equal(sign.status, 200);
  assert.equal(sign.headers.get('content-type'), 'image/svg+xml');
  assert.equal(await sign.text(), baySignSvg('H31'));
  assert.equal((await fetch(`${h.serverUrl}/dev/sign/NOPE9`)).status, 404);
  assert.equal((await fetch(`${h.serverUrl}/dev/sign/${encodeURIComponent('<b>')}`)).status, 404);

  const { page } = await openEnrolledApp(h);
  await openForm(page);
  await h.clearRequests();
  const scan = page.getByRole('button', { name: 'Scan the bay sign' });
  const box = await scan.boundingBox();
  assert.ok(box && box.height >= 48, 'the scan button is a 48 dp target');
  // The scanner may read the sign and close again before a look sent after the tap
  // arrives: its opening is watched from inside the page, from before the tap.
  const opened = page.evaluate(
    () =>
      new Promise<void>((resolve, reject) => {
        if (document.querySelector('[data-testid="sign-scanner"]')) return resolve();
        setTimeout(() => reject(new Error('the scanner did not open within 10 s of the tap')), 10_000);
        new MutationObserver((_, watch) => {
          if (!document.querySelector('[data-testid="sign-scanner"]')) return;
          watch.disconnect();
          resolve();
        }).observe(document.body, { childList: true, subtree: true });
      }),
  );
  await scan.click();
  await opened;
  // Filled as typed: the spot field holds the code and the tariff of H31 is offered.
  await page.getByTestId('sign-scanner').waitFor({ state: 'detached', timeout: 10_000 });
  assert.equal(await page.getByLabel(/Parking Identifier/).inputValue(), 'H31');
  await page.getByRole('radiogroup', { name: 'Parking Time' }).waitFor();
  const asked = (await h.requests(TARIFF)).map((r) => r.path);
  assert.equal(asked.length, 1, asked.join('\n'));
  assert.match(asked[0]!, /parkingSpotCode\/H31\/tariffTypeId\/1\/platenumber\/RAB%20901%20Z$/);
});

test('scan the bay sign: a QR code of other text is refused, the scanner stays, "Cancel" closes it', async () => {
  writeY4m(clip, qrSvg('https://example.com/menu', 'MENU'));
  const { page } = await openEnrolledApp(h);
  await openForm(page);
  await h.clearRequests();
  await page.getByRole('button', { name: 'Scan the bay sign' }).click();
  await page.getByText('This code is not a parking bay sign.').waitFor({ timeout: 10_000 });
  // Still looking: the driver can turn to the right sign.
  await page.getByTestId('scanner-video').waitFor();
  await page.getByRole('button', { name: 'Cancel', exact: true }).click();
  await page.getByTestId('sign-scanner').waitFor({ state: 'detached' });
  assert.equal(await page.getByLabel(/Parking Identifier/).inputValue(), '');
  assert.deepEqual(await h.requests(TARIFF), []);
  // The camera is let go once the scanner closes.
  await page.waitForFunction(() => document.querySelectorAll('video').length === 0);
});

test("scan the bay sign: a refused camera is told in the camera screen's words; Escape closes", async () => {
  const { page, context } = await openEnrolledApp(h, { waitForHome: false });
  // The driver said no: the browser's fake prompt would say yes, so the answer is given here.
  await context.addInitScript(() => {
    navigator.mediaDevices.getUserMedia = () =>
      Promise.reject(new DOMException('Permission denied', 'NotAllowedError'));
  });
  await page.reload();
  await openForm(page);
  await page.getByRole('button', { name: 'Scan the bay sign' }).click();
  await page.getByText('No camera available').waitFor({ timeout: 10_000 });
  // The form behind is out of reach; "Cancel" holds the focus and Escape closes.
  assert.equal(await page.getByRole('textbox', { name: 'Vehicle Plate Number' }).count(), 0);
  assert.equal(
    await page.evaluate(() => document.querySelector('[inert] input[aria-label="Vehicle Plate Number"]') !== null),
    true,
  );
  assert.equal(await page.evaluate(() => document.activeElement?.textContent), 'Cancel');
  await page.keyboard.press('Escape');
  await page.getByTestId('sign-scanner').waitFor({ state: 'detached' });
});
