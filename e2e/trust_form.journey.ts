// The purchase form never leaves the driver guessing, in each language at 360 × 640: a spot
// with nothing on sale says so by its code; a failed tariff is said once, beside "Try again",
// with no banner over it; time and price are one chip, the chosen one shown and announced as
// chosen, and 60 minutes read as an hour; a scanned QR code that is no bay sign fills nothing
// and asks the backend nothing; a sign read before the plate leaves the focus on the plate,
// and the tariff is asked once the plate is typed. E2E_SHOTS_DIR keeps a picture of each state.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, test } from 'node:test';
import type { Page } from 'playwright-core';
import { baySignSvg, qrSvg } from '../server/baySign';
import en, { type Translations } from '../src/i18n/en';
import fr from '../src/i18n/fr';
import rw from '../src/i18n/rw';
import { openEnrolledApp } from './enrolled';
import { writeY4m } from './fakeCamera';
import { startHarness, type Harness } from './harness';
import { button, freshPlate, lengthChip, lengths, menuButton } from './steps';

const STATIC_DIR = process.env.E2E_STATIC_DIR ?? process.env.STATIC_DIR;
const SHOTS = process.env.E2E_SHOTS_DIR;
const TARIFF = 'openApiManager/publicApps/parking/tariff/';
const LANGUAGES = { en, fr, rw } as const;
const clipDir = fs.mkdtempSync(path.join(os.tmpdir(), 'citora-camera-'));
const clip = path.join(clipDir, 'camera.y4m');

let h: Harness;
before(async () => {
  writeY4m(clip, qrSvg('hello world', 'HELLO'));
  h = await startHarness({ staticDir: STATIC_DIR ? path.resolve(STATIC_DIR) : undefined, fakeVideo: clip });
});
after(async () => {
  await h?.close();
  fs.rmSync(clipDir, { recursive: true, force: true });
});

async function shot(page: Page, name: string) {
  if (!SHOTS) return;
  fs.mkdirSync(SHOTS, { recursive: true });
  await page.screenshot({ path: path.join(SHOTS, `${name}.png`) });
}

/** The spots whose tariff the app asked for since the last clear, in order. */
const askedSpots = async () =>
  (await h.requests(TARIFF)).map((r) => decodeURIComponent(/parkingSpotCode\/([^/]+)\//.exec(r.path)?.[1] ?? '?'));

/** Home in the language at 360 × 640, then the purchase form; every banner it ever shows is counted. */
async function openForm(language: keyof typeof LANGUAGES) {
  const t = LANGUAGES[language];
  const { page } = await openEnrolledApp(h, { language, waitForHome: false });
  await page.setViewportSize({ width: 360, height: 640 });
  await menuButton(page).filter({ visible: true }).first().waitFor({ timeout: 20_000 });
  await page.getByRole('button', { name: t.homeBuyParking }).click();
  await page.getByLabel(t.buyPlateLabel, { exact: true }).waitFor();
  await page.evaluate(() => {
    const w = window as unknown as { banners: string[] };
    w.banners = [];
    new MutationObserver(() => {
      for (const b of Array.from(document.querySelectorAll('[data-testid="message-banner"]'))) {
        const text = b.textContent ?? '';
        if (w.banners[w.banners.length - 1] !== text) w.banners.push(text);
      }
    }).observe(document.body, { childList: true, subtree: true, characterData: true });
  });
  await h.clearRequests();
  return { page, t };
}

const bannersShown = (page: Page) => page.evaluate(() => (window as unknown as { banners: string[] }).banners);

/**
 * Types a spot and taps "Next". The tap takes the focus from the field as it begins, which
 * asks too; when that answer is in before the tap ends, "Next" asks again: one or two asks.
 */
async function askSpot(page: Page, t: Translations, spot: string) {
  await page.getByLabel(t.buySpotLabel, { exact: true }).fill(spot);
  await button(page, t.buyNext).click();
}

async function assertAsked(spot: string) {
  const asked = await askedSpots();
  assert.ok(asked.length >= 1 && asked.length <= 2 && asked.every((s) => s === spot), asked.join(', '));
}

for (const language of Object.keys(LANGUAGES) as (keyof typeof LANGUAGES)[]) {
  test(`${language}: nothing on sale, a failed tariff and the lengths on sale, each said once`, async () => {
    const { page, t } = await openForm(language);
    await page.getByLabel(t.buyPlateLabel, { exact: true }).fill(freshPlate());

    // E00 sells nothing: the answer is a 200 with no items, and the form says so by the code.
    await askSpot(page, t, 'e00');
    const nothing = page.getByText(t.purchaseNothingOnSale.replace('{{spot}}', 'E00'), { exact: true });
    await nothing.waitFor();
    assert.equal(await nothing.getAttribute('role'), 'alert');
    await assertAsked('E00');
    await button(page, t.buyNext).waitFor();
    await shot(page, `${language}-nothing-on-sale`);

    // A spot that does not exist: its words beside "Try again", and no banner over them.
    await h.clearRequests();
    await askSpot(page, t, 'H99');
    const again = button(page, t.ticketsTryAgain);
    await again.waitFor();
    await assertAsked('H99');
    assert.equal(await nothing.count(), 0, 'the earlier notice is gone');
    const box = (await again.boundingBox())!;
    const onTop = await page.evaluate(
      ([x, y, label]) =>
        document.elementFromPoint(x, y)?.closest(`[aria-label="${label}"], [role="button"]`)?.textContent,
      [box.x + box.width / 2, box.y + box.height / 2, t.ticketsTryAgain] as const,
    );
    assert.equal(onTop, t.ticketsTryAgain, '"Try again" is not covered');
    await shot(page, `${language}-tariff-failed`);

    // M10 sells minutes: one chip per length with its price, 60 minutes read as an hour.
    await h.clearRequests();
    await page.getByLabel(t.buySpotLabel, { exact: true }).fill('M10');
    await page.keyboard.press('Tab');
    await lengths(page, t.buyTimeLabel).waitFor();
    assert.deepEqual(await askedSpots(), ['M10']);
    const labels = await lengths(page, t.buyTimeLabel)
      .getByRole('radio')
      .evaluateAll((chips) => chips.map((c) => c.getAttribute('aria-label')));
    const length = (count: number, key: 'parkingMinutes' | 'parkingHours') =>
      t[`${key}_${count === 1 || (language === 'fr' && count < 2) ? 'one' : 'other'}`].replace(
        '{{count}}',
        String(count),
      );
    assert.deepEqual(labels, [
      `${length(15, 'parkingMinutes')} · 100 RWF`,
      `${length(30, 'parkingMinutes')} · 200 RWF`,
      `${length(45, 'parkingMinutes')} · 300 RWF`,
      `${length(1, 'parkingHours')} · 400 RWF`,
    ]);
    assert.equal(
      await lengths(page, t.buyTimeLabel).getByRole('radio', { checked: true }).count(),
      0,
      'nothing chosen for the driver',
    );
    assert.equal(await button(page, t.ticketsTryAgain).count(), 0);
    const hour = lengthChip(page, length(1, 'parkingHours'), t.buyTimeLabel);
    await hour.click();
    await page.waitForFunction(
      (label) =>
        document.querySelector(`[role="radio"][aria-label="${label}"]`)?.getAttribute('aria-checked') === 'true',
      labels[3],
    );
    assert.deepEqual(
      await lengths(page, t.buyTimeLabel)
        .getByRole('radio')
        .evaluateAll((chips) => chips.map((c) => c.getAttribute('aria-checked'))),
      ['false', 'false', 'false', 'true'],
    );
    // The app bar says what the heading says.
    assert.equal(await page.getByText(t.buyHeading, { exact: true }).filter({ visible: true }).count(), 2);
    await shot(page, `${language}-lengths-chosen`);

    // No failure above was said a second time in a banner.
    assert.deepEqual(await bannersShown(page), []);
  });
}

for (const language of Object.keys(LANGUAGES) as (keyof typeof LANGUAGES)[]) {
  test(`${language}: a QR code that is no bay sign fills nothing; a sign read before the plate leaves the plate next`, async () => {
    writeY4m(clip, qrSvg('hello world', 'HELLO'));
    const { page, t } = await openForm(language);
    const spot = page.getByLabel(t.buySpotLabel, { exact: true });
    await button(page, t.scanSign).click();
    await page.getByText(t.scanNotSign, { exact: true }).waitFor({ timeout: 10_000 });
    await shot(page, `${language}-scan-not-sign`);
    await button(page, t.purchaseCancel).click();
    await page.getByTestId('sign-scanner').waitFor({ state: 'detached' });
    assert.equal(await spot.inputValue(), '');
    assert.deepEqual(await askedSpots(), []);

    // The bay's own sign, with no plate typed yet: the spot fills, the plate is next.
    writeY4m(clip, baySignSvg('H31')!);
    await button(page, t.scanSign).click();
    await page.getByTestId('sign-scanner').waitFor({ state: 'attached' });
    await page.getByTestId('sign-scanner').waitFor({ state: 'detached', timeout: 10_000 });
    assert.equal(await spot.inputValue(), 'H31');
    await page.waitForFunction(
      (label) => document.activeElement?.getAttribute('aria-label') === label,
      t.buyPlateLabel,
    );
    assert.deepEqual(await askedSpots(), [], 'nothing asked without a plate');
    await shot(page, `${language}-scanned-plate-next`);

    // Typed where the focus is; Enter asks for the tariff, once.
    const plate = freshPlate();
    await page.keyboard.type(plate);
    await page.keyboard.press('Enter');
    await lengths(page, t.buyTimeLabel).waitFor();
    const asked = (await h.requests(TARIFF)).map((r) => r.path);
    assert.equal(asked.length, 1, asked.join('\n'));
    assert.match(asked[0]!, new RegExp(`parkingSpotCode/H31/tariffTypeId/1/platenumber/${encodeURIComponent(plate)}$`));
    assert.deepEqual(await bannersShown(page), []);
  });
}
