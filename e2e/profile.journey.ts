// An enrolled driver's profile, name change, language change and the about screen.
import assert from 'node:assert/strict';
import path from 'node:path';
import { after, before, test } from 'node:test';
import type { Page } from 'playwright-core';
import { openEnrolledApp } from './enrolled';
import * as harness from './harness';
import type { Harness } from './harness';
import { button, heading } from './steps';

const SHOTS = process.env.E2E_SHOTS;
let h: Harness;

before(async () => {
  h = await harness.startHarness();
});
after(() => h?.close());

/**
 * Without E2E_SHOTS this does nothing, so no test may depend on a picture being there.
 */
async function shot(page: Page, name: string) {
  if (SHOTS) await page.screenshot({ path: path.join(SHOTS, `${name}.png`) });
}

/** A phone enrolled through the API and opened on Home. */
async function openEnrolled(names: { firstName: string; lastName: string }) {
  // The helper's own wait for Home is turned off, and the heading is awaited here with a longer
  // limit for the first load.
  const app = await openEnrolledApp(h, { ...names, waitForHome: false });
  await heading(app.page, 'Welcome').waitFor({ timeout: 20_000 });
  return { page: app.page, msisdn: app.phone };
}

/** The menu button's label is in the app's language, like every text. */
async function openFromMenu(page: Page, item: string, menu = 'Open menu') {
  // Screens lower in the stack stay in the document, so several menu buttons can match; the last
  // one belongs to the screen on top.
  await page.getByRole('button', { name: menu }).last().click();
  await page.getByRole('menuitem', { name: item }).click();
}

/**
 * The callback runs in the browser and cannot see variables of this process, so the key is passed
 * as an argument. A key that is not stored gives null.
 */
const storedValue = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(k), key);

test('the profile shows the initials and name line; Edit saves a new name and opens a new Home', async () => {
  const { page, msisdn } = await openEnrolled({ firstName: 'aline', lastName: 'uwase' });
  await openFromMenu(page, 'My Profile');
  // The names were enrolled in lower case, so the initials must be raised: aline uwase gives AU.
  await page.getByLabel('Initials AU').waitFor();
  await page.getByText('aline uwase', { exact: true }).filter({ visible: true }).first().waitFor();
  // boundingBox gives null for a link that is not visible, so the assertion tests for the box
  // before it reads the sizes.
  const edit = await page.getByRole('link', { name: 'Edit' }).boundingBox();
  assert.ok(edit && edit.width >= 44 && edit.height >= 44, `Edit is a 44 px target, not ${JSON.stringify(edit)}`);
  await page.getByText(msisdn).waitFor();
  await shot(page, 'profile');

  await page.getByRole('link', { name: 'Edit' }).click();
  await heading(page, 'My profile').waitFor();
  assert.equal(await page.getByLabel('First Name').inputValue(), 'aline');
  await page.getByLabel('Last Name').fill('Mukamana');
  await button(page, 'Save').click();
  await heading(page, 'Welcome').waitFor();
  // Read after Home has appeared, because evaluate looks at the storage once and does not wait for
  // the save to finish.
  assert.equal(await storedValue(page, 'lastName'), 'Mukamana');

  // Logout from a fresh profile, asked first: only the sign-up screen remains, nothing of the driver is kept.
  await openFromMenu(page, 'My Profile');
  // AM comes from aline Mukamana, so the reopened profile must have taken up the new last name and
  // kept the first.
  await page.getByLabel('Initials AM').waitFor();
  // "Logout" is the profile's button and only asks; "Log out" below is the answer that ends the
  // session.
  await button(page, 'Logout').click();
  await page.getByText('Log out of Citora?').waitFor();
  await button(page, 'Log out').click();
  await heading(page, 'Welcome to Tovelu').waitFor();
  // Inside this test the name hides the after hook imported from node:test.
  const after = await page.evaluate(() =>
    ['AUTH', 'token', 'TOKEN', 'PHONE', 'firstName'].map((k) => localStorage.getItem(k)),
  );
  assert.deepEqual(after, [null, null, null, null, null]);
  // The language outlives the logout, so the app cannot empty the whole storage when the driver
  // leaves.
  assert.equal(await page.evaluate(() => localStorage.getItem('language_code')), 'en');
});

test('a language switch turns the whole stack at once and survives a reload; About follows it', async () => {
  const { page } = await openEnrolled({ firstName: 'Eric', lastName: 'Habimana' });
  await openFromMenu(page, 'Change Language');
  await heading(page, 'Change Language').waitFor();
  // Checked before the switch, so that the French radio's state further down is known to be a
  // change.
  assert.equal(await page.getByRole('radio', { name: 'English' }).getAttribute('aria-checked'), 'true');

  await page.getByRole('radio', { name: 'Français' }).click();
  await heading(page, 'Changer de langue').waitFor();
  assert.equal(await page.getByRole('radio', { name: 'Français' }).getAttribute('aria-checked'), 'true');
  // The home screen beneath has turned too, though it is not shown.
  await page.getByText('Bienvenue', { exact: true }).first().waitFor({ state: 'attached' });
  // count does not wait and also counts hidden nodes. It comes after the wait for "Bienvenue", and
  // zero then means that no screen in the stack still holds the English heading.
  assert.equal(await page.getByText('Welcome', { exact: true }).count(), 0);
  await shot(page, 'change-language-fr');

  await page.reload();
  await heading(page, 'Bienvenue').waitFor({ timeout: 20_000 });
  assert.equal(await storedValue(page, 'language_code'), 'fr');

  // From here the menu button has to be named in the current language, since the default English
  // label is no longer on the page.
  await openFromMenu(page, 'Changer de langue', 'Ouvrir le menu');
  await page.getByRole('radio', { name: 'Kinyarwanda' }).click();
  await heading(page, 'Hindura ururimi').waitFor();
  await button(page, 'Subira ahabanza').click();
  await heading(page, 'Murakaza neza').waitFor();

  // The second reload starts from Kinyarwanda, so the later choice must have replaced the stored
  // French.
  await page.reload();
  await heading(page, 'Murakaza neza').waitFor({ timeout: 20_000 });
  await openFromMenu(page, 'Ibyerekeye porogaramu', 'Fungura ibikubiyemo');
  await heading(page, 'Abafatanyabikorwa').waitFor();
  await page.getByText(/^Citora ni serivisi/).waitFor();
  await shot(page, 'about-rw');
  // The last match is the back button of the About screen, which lies on top of Home.
  await page.getByRole('button', { name: 'Subira inyuma' }).last().click();
  await heading(page, 'Murakaza neza').waitFor();
});
