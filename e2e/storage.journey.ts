// Corrupt storage: stored values that no version of the app wrote (a cut-off write, a
// hand edit, an older format). The app must start, work, and the next valid write must
// repair the value.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Page } from 'playwright-core';
import { startHarness, type Harness } from './harness';
import { banner, storeOf } from './matrix';
import { beforeStart, button, heading, homeShown, menu, openFilledPurchase, payConfirmed, startApp } from './steps';

let h: Harness;

before(async () => {
  h = await startHarness({
    saleApprovalMs: 300,
  });
});
after(() => h?.close());

/** Starts the app on those stored values; `errors` collects what the page throws. */
async function startWith(storage: Record<string, string>): Promise<Page & { errors: string[] }> {
  const { page } = await beforeStart(h, storage);
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await startApp(page);
  return Object.assign(page, { errors });
}

describe('corrupt storage', { concurrency: 6 }, () => {
  const corruptTickets = [
    ['cut-off JSON', '[{"numberPlate":"RAB 1'],
    ['an object', '{"numberPlate":"RAB 123 A"}'],
    ['entries of every kind', '[null, 3, "x", {"expirationTime": "not a date"}, {"duration": "long"}]'],
    ['a huge number', '1e999999'],
  ];
  for (const [what, value] of corruptTickets) {
    test(`"tickets" holding ${what}: Home opens without a ticket, and the next purchase stores a valid list`, async () => {
      const page = await startWith({ tickets: value });
      await homeShown(page);
      assert.equal(await page.getByRole('timer').count(), 0);
      await page.getByRole('button', { name: 'Open menu' }).waitFor();

      // Only the push path stores a ticket; the poll is kept pending so that it wins.
      await page.route(/\/ticket\/SaleRequest\//, (r) =>
        r.fulfill({ status: 200, body: '{"requestStatus":"pending"}' }),
      );
      const plate = await openFilledPurchase(page);
      await payConfirmed(page);
      await page
        .getByText('Your payment has been successful. To follow up parking status please continue.')
        .waitFor({ timeout: 20_000 });
      const stored = JSON.parse((await storeOf(page)).tickets);
      assert.ok(Array.isArray(stored), 'a JSON array again');
      assert.equal(stored.length, 1);
      assert.equal(stored[0].numberPlate, plate);
      await button(page, 'Continue').click();
      await page.getByRole('timer').first().waitFor();
      assert.deepEqual(page.errors, []);
    });
  }

  const corruptLocale = [
    ['cut-off JSON', '{"translator_language_code":"fr"'],
    ['a bare text', 'fr'],
    ['a number for the code', '{"translator_language_code": 7, "translator_country_code": null}'],
    ['an unknown language', '{"translator_language_code": "xx", "translator_country_code": null}'],
    ['JSON null', 'null'],
  ];
  for (const [what, value] of corruptLocale) {
    test(`"translator_locale_key" holding ${what}: the app starts in the saved language and a switch repairs it`, async () => {
      const page = await startWith({ language_code: 'fr', translator_locale_key: value });
      // "language_code" still names a language the app has.
      await heading(page, 'Bienvenue').waitFor({ timeout: 20_000 });
      await menu(page, 'Changer de langue');
      await page.getByRole('radio', { name: 'Kinyarwanda' }).click();
      await page.waitForFunction(() => localStorage.getItem('language_code') === 'rw');
      const stored = await storeOf(page);
      assert.deepEqual(JSON.parse(stored.translator_locale_key), {
        translator_language_code: 'rw',
        translator_country_code: null,
      });
      assert.deepEqual(page.errors, []);
    });
  }

  for (const code of ['de', '', 'EN', '{"en"}']) {
    test(`an unknown "language_code" ${JSON.stringify(code)}: the app starts in English and a choice repairs it`, async () => {
      const page = await startWith({ language_code: code, translator_locale_key: '' });
      await heading(page, 'Welcome').waitFor({ timeout: 20_000 });
      await menu(page, 'Change Language');
      await page.getByRole('radio', { name: 'Français' }).click();
      await page.waitForFunction(() => localStorage.getItem('language_code') === 'fr');
      assert.deepEqual(page.errors, []);
    });
  }
});

test('a corrupt value never shows a banner at start', async () => {
  const page = await startWith({ tickets: '][', translator_locale_key: '{{', language_code: 'zz' });
  await homeShown(page);
  assert.equal(await banner(page).count(), 0);
  assert.deepEqual(page.errors, []);
});
