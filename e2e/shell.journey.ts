// The app shell in a fresh browser: splash, first routing, the push channel of the web build.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { openEnrolledApp } from './enrolled';
import { startHarness, type Harness } from './harness';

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

// The page draws the splash itself before its scripts run; React's splash then takes its
// place. Shot with the ring stopped at its start, the two must be the same to the pixel,
// speak once, in the saved language, and hold nothing to focus; and React's first frame
// has the logo already.
for (const [saved, label] of [
  [null, 'Citora is starting'],
  ['fr', 'Citora démarre'],
] as const) {
  test(`the page's own splash and the app's are one picture (language ${saved ?? 'none saved'})`, async () => {
    const open = async (scriptsHeld: boolean) => {
      const { page } = await h.newPage();
      if (saved) await page.addInitScript((code) => localStorage.setItem('language_code', code), saved);
      // What the first frame after React's takeover holds (the page's own logo, drawn already),
      // and every state the page is left in until the first screen past the splash: each
      // one still shows the splash picture, or the driver sees a blank frame.
      await page.addInitScript(() => {
        const w = window as unknown as { takeover?: string; blank: number; drawn?: boolean };
        w.blank = 0;
        const observer = new MutationObserver(() => {
          if (document.querySelector('button, [role="button"], [role="radio"]')) return observer.disconnect();
          if (document.querySelector('[aria-label="Citora"]')) w.drawn = true;
          else if (w.drawn) w.blank += 1;
          if (
            w.takeover !== undefined ||
            document.getElementById('citora-splash') ||
            !document.querySelector('[role="progressbar"]')
          )
            return;
          w.takeover = document.querySelector<HTMLElement>('[aria-label="Citora"] > div')?.style.backgroundImage ?? '';
        });
        observer.observe(document, { childList: true, subtree: true });
      });
      if (scriptsHeld) {
        // The page as it stands before its start-up scripts have run: they never do.
        await page.addInitScript(() =>
          new MutationObserver((records) => {
            for (const r of records)
              r.addedNodes.forEach(
                (n) => n instanceof HTMLScriptElement && n.type === 'text/x-citora-start' && n.remove(),
              );
          }).observe(document, { childList: true, subtree: true }),
        );
      }
      await page.goto(h.url('/'));
      if (scriptsHeld) await page.waitForLoadState('load');
      else
        await page.waitForFunction(
          (l) => !document.getElementById('citora-splash') && document.querySelector(`[aria-label="${l}"]`),
          label,
        );
      const seen = await page.evaluate(() => ({
        logoAtTakeover: /^url\("data:image\/svg\+xml,/.test(
          (window as unknown as { takeover?: string }).takeover ?? 'none',
        ),
        labels: Array.from(document.querySelectorAll('[aria-label]'), (el) => el.getAttribute('aria-label')),
        lang: document.documentElement.lang,
        focusable: document.querySelectorAll('a[href], button, input, select, textarea, [tabindex]').length,
        react: !document.getElementById('citora-splash'),
      }));
      const shot = await page.screenshot({ animations: 'disabled' });
      // On to the first screen: not one blank state on the way.
      if (!scriptsHeld) await page.getByRole('button').first().waitFor({ timeout: 10_000 });
      return {
        seen: { ...seen, blank: await page.evaluate(() => (window as unknown as { blank: number }).blank) },
        shot,
      };
    };
    const own = await open(true);
    const app = await open(false);
    const seen = { labels: [label, 'Citora'], lang: saved ?? 'en', focusable: 0 };
    assert.deepEqual(own.seen, { ...seen, react: false, logoAtTakeover: false, blank: 0 });
    assert.deepEqual(app.seen, { ...seen, react: true, logoAtTakeover: true, blank: 0 });
    assert.ok(own.shot.equals(app.shot), 'the two splashes differ on screen');
    h.expectNoPolicyViolations();
  });
}

test("the root's chunks: asked for from the page's head by an enrolled phone and fetched once; a new phone's language choice fetches neither", async () => {
  const rootChunks = () =>
    performance
      .getEntriesByType('resource')
      .filter((e) => /\/(MyApp|__common)-[0-9a-f]+\.js$/.test(e.name))
      .map((e) => ({
        chunk: /\/(MyApp|__common)-/.exec(e.name)![1],
        by: (e as PerformanceResourceTiming).initiatorType,
        at: e.startTime,
      }));

  const app = await openEnrolledApp(h);
  const fetched = await app.page.evaluate(rootChunks);
  assert.deepEqual(fetched.map((f) => [f.chunk, f.by]).sort(), [
    ['MyApp', 'link'],
    ['__common', 'link'],
  ]);

  const { page } = await h.newPage();
  await page.addInitScript(() => {
    const observer = new MutationObserver(() => {
      if (!document.querySelector('[role="radio"]')) return;
      observer.disconnect();
      (window as unknown as { choiceAt: number }).choiceAt = performance.now();
    });
    observer.observe(document, { childList: true, subtree: true });
  });
  await page.goto(h.url('/'));
  await page.getByText('Choose Language').waitFor({ timeout: 10_000 });
  const choiceAt = await page.evaluate(() => (window as unknown as { choiceAt: number }).choiceAt);
  const early = (await page.evaluate(rootChunks)).filter((f) => f.by === 'link' || f.at < choiceAt);
  assert.deepEqual(early, [], 'a new phone asked for the root before its first screen');
  h.expectNoPolicyViolations();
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
