// The app shell in a fresh browser: splash, first routing, the push channel of the web build.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { startHarness, type Harness } from './harness';
import { openEnrolledApp } from './enrolled';

let h: Harness;
before(async () => {
  h = await startHarness();
});
after(() => h?.close());

test('a fresh browser shows the blue splash, then "Choose Language"', async () => {
  const { page } = await h.newPage();
  await page.goto(h.url('/'));
  // Start-up paints the splash picture before the splash screen itself takes over.
  await page.waitForFunction(() =>
    Array.from(document.querySelectorAll('[aria-label="Citora is starting"]')).some(
      (el) => getComputedStyle(el).backgroundColor === 'rgb(0, 169, 244)',
    ),
  );
  const started = Date.now();
  await page.getByText('Choose Language').waitFor({ timeout: 10_000 });
  assert.ok(Date.now() - started >= 2000, 'the splash holds for about 3 seconds');
});

test('the web build makes its push token once, stores it, and receives push messages in the foreground', async () => {
  const app = await openEnrolledApp(h, { waitForHome: false });
  const token = await app.page.waitForFunction(() => localStorage.getItem('FIREBASE_TOKEN')).then((t) => t.jsonValue());
  assert.match(String(token), /^web-[0-9a-f]{64}$/);

  // The stream is open once the server holds a channel for the token.
  let delivered = 0;
  for (let i = 0; i < 50 && delivered === 0; i++) {
    delivered = await h.sendPush(String(token), { probe: i });
    if (delivered === 0) await new Promise((r) => setTimeout(r, 100));
  }
  assert.ok(delivered > 0, 'the app listens on its push stream');

  await app.page.reload();
  await app.page.waitForTimeout(500);
  assert.equal(await app.page.evaluate(() => localStorage.getItem('FIREBASE_TOKEN')), token, 'the token is made once');
  h.expectNoSecrets([app.userToken, app.serial]);
});
