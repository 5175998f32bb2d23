// Every card over a screen is a dialog for the keyboard: the focus goes in when it opens,
// Tab and Shift+Tab stay inside, Escape closes it where it can be closed and the focus
// returns to what opened it; the page behind is out of the accessibility tree meanwhile.
// And at 200% zoom in Kinyarwanda the cards, app bars, the access form and the home
// selector keep every word whole.
import assert from 'node:assert/strict';
import path from 'node:path';
import { after, before, test } from 'node:test';
import type { Locator, Page } from 'playwright-core';
import { enrolThroughApi, writeStorage } from './enrolled';
import { startHarness, type Harness } from './harness';
import { textLayoutFaults } from './layout';
import { button, chooseLength, freshPlate, heading, openFilledPurchase, openHome, runningTicket } from './steps';

const STATIC_DIR = process.env.E2E_STATIC_DIR ?? process.env.STATIC_DIR;

let h: Harness;
before(async () => {
  h = await startHarness({ staticDir: STATIC_DIR ? path.resolve(STATIC_DIR) : undefined });
});
after(() => h?.close());

const focusInside = (dialog: Locator) => dialog.evaluate((el) => el.contains(document.activeElement));
const focusedName = (page: Page) =>
  page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? document.activeElement?.textContent ?? '');

/** Opens, walks and closes one dialog with the keyboard. */
async function walk(page: Page, open: () => Promise<void>, dialog: Locator, opener: string) {
  await open();
  await dialog.waitFor();
  await page.waitForFunction(() => document.activeElement !== document.body);
  assert.ok(await focusInside(dialog), 'the focus went into the dialog');
  for (const key of ['Tab', 'Tab', 'Tab', 'Tab', 'Tab', 'Tab', 'Shift+Tab', 'Shift+Tab', 'Shift+Tab']) {
    await page.keyboard.press(key);
    assert.ok(await focusInside(dialog), `the focus stayed inside after ${key}`);
  }
  await page.keyboard.press('Escape');
  await dialog.waitFor({ state: 'detached' });
  await page.waitForFunction((name) => {
    const el = document.activeElement;
    return (el?.getAttribute('aria-label') ?? el?.textContent) === name;
  }, opener);
}

test('the confirmation card and Give Access Rights with the keyboard: in, kept, Escape, back', async () => {
  const { page } = await openHome(h);
  await openFilledPurchase(page, '0788123456', freshPlate());
  const card = page.getByRole('dialog', { name: 'Confirm payment' });
  await walk(
    page,
    () =>
      button(page, 'Buy')
        .focus()
        .then(() => page.keyboard.press('Enter')),
    card,
    'Buy',
  );
  // Open again: the form behind is out of reach, and "Change" gives the focus back too.
  await page.keyboard.press('Enter');
  await card.waitFor();
  assert.equal(
    await page.getByRole('textbox', { name: 'Enter Paying Phone Number' }).count(),
    0,
    'the form behind is hidden',
  );
  await button(page, 'Change').click();
  await card.waitFor({ state: 'detached' });
  await page.waitForFunction(() => document.activeElement?.getAttribute('aria-label') === 'Buy');

  await button(page, 'Back').first().click();
  await heading(page, 'Welcome').waitFor();
  await button(page, 'Open menu').click();
  await page.getByRole('menuitem', { name: 'My Vehicles' }).click();
  await page
    .getByRole('button', { name: /^Vehicle / })
    .first()
    .click();
  const give = button(page, 'Give access');
  await give.waitFor();
  const form = page.getByRole('dialog', { name: 'Give Access Rights' });
  await walk(page, () => give.focus().then(() => page.keyboard.press('Enter')), form, 'Give access');
  // The details' heading would take the focus 50 ms after its screen is back: the opener keeps it.
  await page.waitForTimeout(200);
  assert.equal(await focusedName(page), 'Give access');
});

test('the area sheet keeps Tab inside and gives the focus back to its marker', async () => {
  const { page } = await openHome(h);
  await page.context().route(
    (u) => !['127.0.0.1', 'localhost'].includes(u.hostname),
    (r) => r.abort(),
  );
  await button(page, 'Find Parking').click();
  const marker = page.getByRole('button', { name: 'Nyamora Road', exact: true });
  await marker.waitFor();
  const sheet = page.getByRole('dialog', { name: 'Nyamora Road' });
  await walk(page, () => marker.focus().then(() => page.keyboard.press('Enter')), sheet, 'Nyamora Road');
  // The zoom buttons are named and big enough for a finger.
  for (const name of ['Zoom in', 'Zoom out']) {
    const box = await button(page, name).boundingBox();
    assert.ok(box && box.width >= 44 && box.height >= 44, `${name} is a 44 px target, not ${JSON.stringify(box)}`);
  }
});

// 200% zoom of a 412 px window lays the page out in 206 CSS px.
test('at 200% zoom in Kinyarwanda the confirmation card, app bars, access form and home selector keep their words whole', async () => {
  const d = await enrolThroughApi(h, {
    language: 'rw',
    storage: { tickets: JSON.stringify([runningTicket(), runningTicket('RAC 456 B')]) },
  });
  const { page } = await h.newPage();
  await writeStorage(h, page, d.storage);
  await page.setViewportSize({ width: 206, height: 457 });
  await page.goto(h.url('/'));
  await page.getByRole('button', { name: 'Fungura ibikubiyemo' }).waitFor({ timeout: 20_000 });
  const faults: string[] = [];
  const check = async (where: string, region?: Locator) => {
    await page.waitForTimeout(300);
    for (const f of await textLayoutFaults(page, region)) faults.push(`${where}: "${f.text}" ${f.fault}`);
  };
  const width = await page.evaluate(() => document.documentElement.clientWidth);
  await page.getByRole('timer').waitFor();
  await check('home');
  // The ticket selector stays inside the window.
  const selector = await page.getByRole('button', { name: 'Hitamo itike' }).boundingBox();
  assert.ok(
    selector && selector.x + selector.width <= width + 0.5,
    `the selector ends inside the window: ${JSON.stringify(selector)}`,
  );

  for (const item of ['Amatike yanjye', 'Umwirondoro wanjye']) {
    await page.getByRole('button', { name: 'Fungura ibikubiyemo' }).click();
    await page.getByRole('menuitem', { name: item }).click();
    await heading(page, item).waitFor();
    await check(`app bar of ${item}`, page.getByRole('heading', { name: item }));
    await page.goBack();
  }

  await page.goto(h.url('/'));
  await page.getByRole('button', { name: 'Fungura ibikubiyemo' }).waitFor({ timeout: 20_000 });
  await page.getByRole('button', { name: 'Gura igihe cyo guparika' }).click();
  await page.getByLabel("Nimero ya purake y'ikinyabiziga").fill(freshPlate());
  await page.getByLabel(/^Kode iranga aho uparitse/).fill('H31');
  await button(page, 'Komeza').click();
  await chooseLength(page, 0, 'Igihe cyo guparika');
  await page.getByLabel('Andika nimero ya telefone yishyura').fill('0788123456');
  await button(page, 'Gura').click();
  const card = page.getByTestId('confirm-card');
  await card.waitFor();
  await check('confirmation card', card);
  // Taller than the window, the card scrolls to its last button.
  const pay = page.getByRole('button', { name: 'Emeza wishyure' });
  await pay.scrollIntoViewIfNeeded();
  assert.ok(await pay.isVisible(), 'the last button can be scrolled to');
  await page.keyboard.press('Escape');
  await card.waitFor({ state: 'detached' });

  await page.goto(h.url('/'));
  await page.getByRole('button', { name: 'Fungura ibikubiyemo' }).click();
  await page.getByRole('menuitem', { name: 'Ibinyabiziga byanjye' }).click();
  await page
    .getByRole('button', { name: /^Ikinyabiziga / })
    .first()
    .click();
  await page.getByRole('button', { name: 'Tanga uburenganzira' }).click();
  const form = page.getByRole('dialog', { name: 'Tanga uburenganzira' });
  await form.waitFor();
  await check('access form', form);
  // Each box stands beside its own label, never over another's.
  const boxes = await form
    .getByRole('checkbox')
    .evaluateAll((els) => els.map((e) => e.getBoundingClientRect().toJSON()));
  for (let i = 1; i < boxes.length; i++)
    assert.ok(boxes[i].top >= boxes[i - 1].bottom - 0.5, `box ${i + 1} is below box ${i}`);

  assert.deepEqual(faults, []);
});
