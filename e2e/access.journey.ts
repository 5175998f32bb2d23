// Every driver can use it: the page's language, plain words and a banner when offline,
// a modal menu for keyboards and screen readers, focus on each new screen's heading,
// the browser's Back, a wide window, high contrast, and large text at 200% zoom.
import assert from 'node:assert/strict';
import path from 'node:path';
import { after, before, test } from 'node:test';
import { enrolThroughApi, writeStorage } from './enrolled';
import { drawn } from './fileHarness';
import { startHarness, type Harness } from './harness';
import { textLayoutFaults } from './layout';
import { button, heading, runningTicket } from './steps';

const STATIC_DIR = process.env.E2E_STATIC_DIR ?? process.env.STATIC_DIR;

let h: Harness;
before(async () => {
  h = await startHarness({ saleApprovalMs: 300, staticDir: STATIC_DIR ? path.resolve(STATIC_DIR) : undefined });
});
after(() => h?.close());

async function openHome(extra: Record<string, string> = {}) {
  const d = await enrolThroughApi(h, { firstName: 'Aline', lastName: 'Uwimana Mukeshimana' });
  const { page, context } = await h.newPage();
  await writeStorage(h, page, { ...d.storage, ...extra });
  await page.goto(h.url('/'));
  await heading(page, 'Welcome').waitFor({ timeout: 20_000 });
  return { page, context, d };
}

test('the menu is modal for the keyboard; each screen starts on its heading; Back steps back; lang follows the language', async () => {
  const { page } = await openHome({ language_code: 'en' });
  assert.equal(await page.evaluate(() => document.documentElement.lang), 'en');
  await page.waitForFunction(() => document.activeElement?.textContent === 'Welcome');

  const menuButton = button(page, 'Open menu');
  await menuButton.focus();
  await page.keyboard.press('Enter');
  await page.getByRole('dialog', { name: 'Menu' }).waitFor();
  await page.waitForFunction(() => document.activeElement?.getAttribute('aria-label') === 'Close menu');
  // The page behind is out of the keyboard's and the screen reader's reach.
  assert.equal(await menuButton.count(), 0, 'the menu button is hidden behind the open menu');
  for (let i = 0; i < 10; i++) await page.keyboard.press('Tab');
  assert.ok(
    await page.evaluate(
      () => !!document.activeElement?.closest('[role="dialog"]') || document.activeElement === document.body,
    ),
    'Tab stays in the menu',
  );
  await page.keyboard.press('Escape');
  await page.getByRole('dialog').waitFor({ state: 'detached' });
  await page.waitForFunction(() => document.activeElement?.getAttribute('aria-label') === 'Open menu');

  // A new screen: the focus starts on its one heading.
  await page.keyboard.press('Enter');
  await page.getByRole('menuitem', { name: 'My Profile' }).click();
  await heading(page, 'My Profile').waitFor();
  await page.waitForFunction(() => document.activeElement?.textContent === 'My Profile');
  assert.equal(await page.getByRole('heading', { level: 1 }).count(), 1, 'one heading per screen');

  // The browser's Back returns to the menu over Home, not out of the app.
  await page.goBack();
  await page.getByRole('dialog', { name: 'Menu' }).waitFor();
  await page.keyboard.press('Escape');

  // Français: the page's language and every label follow.
  await button(page, 'Open menu').click();
  await page.getByRole('menuitem', { name: 'Change Language' }).click();
  await page.getByRole('radio', { name: 'Français' }).click();
  await heading(page, 'Changer de langue').waitFor();
  assert.equal(await page.evaluate(() => document.documentElement.lang), 'fr');
  // Its back icon opens a new home screen, which starts on its heading.
  await button(page, 'Retour').click();
  await page.waitForFunction(() => document.activeElement?.textContent === 'Bienvenue');
});

test("Enter on an entry the keyboard reached as the menu opened opens that entry, not the menu's close button", async () => {
  const { page } = await openHome();
  // The page's clock held still: the menu's own move of the focus comes only when told.
  await page.clock.install();
  await page.clock.pauseAt(await page.evaluate(() => Date.now() + 1000));
  await button(page, 'Open menu').press('Enter');
  const entry = page.getByRole('menuitem', { name: 'My Tickets' });
  await entry.focus();
  await page.clock.runFor(1000);
  const focused = () =>
    page.evaluate(() => document.activeElement?.getAttribute('aria-label') || document.activeElement?.textContent);
  assert.equal(await focused(), 'My Tickets', 'the focus stays on the entry');
  await page.keyboard.press('Enter');
  await page.clock.resume();
  await heading(page, 'My Tickets').waitFor();
});

test('offline: a banner stays at the top until the connection is back', async () => {
  const { page, context } = await openHome();
  await context.setOffline(true);
  const banner = page.getByRole('alert').filter({ hasText: 'You are offline' });
  await banner.waitFor();
  const box = await banner.boundingBox();
  assert.ok(box && box.y < 5, 'at the top of the page');
  await button(page, 'Open menu').click();
  await page.getByRole('menuitem', { name: 'My Vehicles' }).click();
  assert.ok(await banner.isVisible(), 'still shown on the next screen');
  await context.setOffline(false);
  await banner.waitFor({ state: 'detached' });
});

test('a wide window shows a centred 480 px column on the brand blue; controls are 44 px or more', async () => {
  const { page } = await openHome();
  await page.setViewportSize({ width: 1440, height: 900 });
  const column = await heading(page, 'Welcome').evaluate((el) => {
    // Up to the widest box that is still the column: its parent spans the window.
    let node = el as HTMLElement;
    while (node.parentElement && node.parentElement.getBoundingClientRect().width <= 481) node = node.parentElement;
    const r = node.getBoundingClientRect();
    return { left: r.left, width: r.width, around: getComputedStyle(node.parentElement!).backgroundColor };
  });
  assert.equal(Math.round(column.width), 480);
  assert.equal(Math.round(column.left), (1440 - 480) / 2);
  assert.equal(column.around, 'rgb(0, 108, 156)');

  await page.setViewportSize({ width: 412, height: 915 });
  const small = await page.getByRole('button').evaluateAll((els) =>
    els
      .map((e) => ({ name: e.getAttribute('aria-label'), r: e.getBoundingClientRect() }))
      .filter(({ r }) => r.width > 0 && (r.width < 44 || r.height < 44))
      .map(({ name, r }) => `${name} ${Math.round(r.width)}×${Math.round(r.height)}`),
  );
  assert.deepEqual(small, []);
});

test('high contrast from the browser or the profile switch: the darker blue, the choice kept', async () => {
  const { page } = await openHome();
  /** The app bar's colour once it has settled on `expected` (or what it shows after 5 s). */
  const barColour = async (expected: string) => {
    let colour = '';
    for (let i = 0; i < 50 && colour !== expected; i++) {
      if (i > 0) await page.waitForTimeout(100);
      colour = await button(page, 'Open menu').evaluate((el) => getComputedStyle(el.parentElement!).backgroundColor);
    }
    return colour;
  };
  assert.equal(await barColour('rgb(0, 108, 156)'), 'rgb(0, 108, 156)');
  await page.emulateMedia({ contrast: 'more' });
  assert.equal(await barColour('rgb(0, 84, 122)'), 'rgb(0, 84, 122)');
  await page.emulateMedia({ contrast: 'no-preference' });
  assert.equal(await barColour('rgb(0, 108, 156)'), 'rgb(0, 108, 156)');

  await button(page, 'Open menu').click();
  await page.getByRole('menuitem', { name: 'My Profile' }).click();
  const toggle = page.getByRole('switch', { name: 'High contrast' });
  // One control, one name: no second, unnamed stop inside it.
  await toggle.waitFor();
  assert.equal(await page.getByRole('switch').count(), 1);
  assert.equal(await page.locator('input[type="checkbox"]').count(), 0);
  await toggle.click();
  assert.equal(await toggle.getAttribute('aria-checked'), 'true');
  await page.waitForFunction(() => localStorage.getItem('high_contrast') === 'on');
  await page.reload();
  await heading(page, 'Welcome').waitFor({ timeout: 20_000 });
  assert.equal(await barColour('rgb(0, 84, 122)'), 'rgb(0, 84, 122)');
});

test('a map marker is reached with Tab and opened with Enter or Space', async () => {
  const { page, context } = await openHome();
  await context.route(
    (u) => !['127.0.0.1', 'localhost'].includes(u.hostname),
    (r) => r.abort(),
  );
  await button(page, 'Find Parking').click();
  for (const [area, key] of [
    ['Nyamora Road', 'Enter'],
    ['Birema', ' '],
  ]) {
    const marker = page.getByRole('button', { name: area, exact: true });
    await marker.waitFor();
    assert.equal(await marker.getAttribute('tabindex'), '0', 'in the Tab order');
    const box = await marker.boundingBox();
    assert.ok(box && box.width >= 44 && box.height >= 44, `a 44 px target, not ${JSON.stringify(box)}`);
    await marker.focus();
    await page.keyboard.press(key === ' ' ? 'Space' : key);
    await page.getByRole('heading', { name: area }).waitFor();
    // The sheet is a dialog: the map behind is out of reach until Escape gives the focus back.
    await page.keyboard.press('Escape');
    await page.getByRole('heading', { name: area }).waitFor({ state: 'detached' });
    await page.waitForFunction((name) => document.activeElement?.getAttribute('aria-label') === name, area);
  }
});

// 200% zoom of a 412 px window lays the page out in 206 CSS px.
test('at 200% zoom no text of the home card, ticket list or vehicle lists is cut or overlaps another', async () => {
  const d = await enrolThroughApi(h, { firstName: 'Aline', lastName: 'Uwimana Mukeshimana' });
  const { page, context } = await h.newPage();
  await context.route(
    (u) => !['127.0.0.1', 'localhost'].includes(u.hostname),
    (r) => r.abort(),
  );
  await writeStorage(h, page, { ...d.storage, tickets: JSON.stringify([runningTicket(), runningTicket('RAC 456 B')]) });
  await page.setViewportSize({ width: 206, height: 457 });
  await page.goto(h.url('/'));
  await heading(page, 'Welcome').waitFor({ timeout: 20_000 });
  await page.getByRole('timer').waitFor();
  const faults: string[] = [];
  const check = async (where: string) => {
    await page.waitForTimeout(300);
    for (const f of await textLayoutFaults(page)) faults.push(`${where}: "${f.text}" ${f.fault}`);
  };
  await check('home card');
  // The countdown stays whole: hours, minutes and seconds.
  assert.match(await page.getByRole('timer').innerText(), /^(\d{2}:)?\d{2}:\d{2}$/);

  await button(page, 'Open menu').click();
  await page.getByRole('menuitem', { name: 'My Tickets' }).click();
  await page.getByRole('heading', { name: 'My Tickets' }).waitFor();
  await page
    .getByLabel(/^Ticket /)
    .first()
    .waitFor();
  await check('ticket list');

  // Back from the list opens a new Home, as the system back of the list does.
  await page.goBack();
  await heading(page, 'Welcome').waitFor();
  await button(page, 'Open menu').click();
  await page.getByRole('menuitem', { name: 'My Vehicles' }).click();
  for (const tab of ['My Vehicles', 'Others', 'Applications']) {
    await page.getByRole('tab', { name: tab }).click();
    await page.waitForTimeout(300);
    await check(`vehicles: ${tab}`);
  }

  assert.deepEqual(faults, []);
});

test('at 200% zoom no text of the map list is cut or overlaps another', async () => {
  const { page, context } = await h.newPage();
  await context.route(
    (u) => !['127.0.0.1', 'localhost'].includes(u.hostname),
    (r) => r.abort(),
  );
  const d = await enrolThroughApi(h, {});
  await writeStorage(h, page, d.storage);
  await page.setViewportSize({ width: 206, height: 457 });
  await page.goto(h.url('/'));
  await heading(page, 'Welcome').waitFor({ timeout: 20_000 });
  await button(page, 'Find Parking').click();
  const field = page.getByLabel('Search for location');
  await field.click();
  await field.pressSequentially('Nya', { delay: 50 });
  const list = page.locator('[aria-label="Parking areas"]');
  await drawn(list);
  // The list lies over the map: its rows are checked, not the map's own lettering beneath.
  assert.deepEqual(await textLayoutFaults(page, list), []);
});
