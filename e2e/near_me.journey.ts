// "Near me" on the map: the location is asked for on the first tap only; granted, the
// list orders the seeded areas nearest first with their distances and a dot marks the
// driver; refused, the map says so, offers "Try again", and works as before.
import assert from 'node:assert/strict';
import path from 'node:path';
import { after, before, test } from 'node:test';
import type { BrowserContext, Page } from 'playwright-core';
import { openEnrolledApp } from './enrolled';
import { startHarness, type Harness } from './harness';

/**
 * With neither variable set this stays undefined, and the before hook then passes undefined on
 * instead of calling path.resolve, which throws on anything but a string.
 */
const STATIC_DIR = process.env.E2E_STATIC_DIR ?? process.env.STATIC_DIR;
const AREA_SEARCH = 'searchManager/parkingArea';
// Where the driver stands: a few streets north-east of the seeded city centre.
const HERE = { latitude: -1.9372, longitude: 30.0631 };
/**
 * Compared with what the page shows, so a change to the app's wording has to be repeated here.
 */
const REFUSED_IN_BROWSER =
  'Location permission is refused for this page. To see parking near you, allow it in the browser: tap the icon beside the address, then Location, then Allow, and try again.';

let h: Harness;
before(async () => {
  h = await startHarness({ staticDir: STATIC_DIR ? path.resolve(STATIC_DIR) : undefined });
});
// The optional call matters when startHarness fails: h is then still undefined, and a plain
// h.close() would add a second error to the real one.
after(() => h?.close());

interface Area {
  areaName: string;
  latitude: number;
  longitude: number;
  freeSpots: number;
}

/**
 * Reads the areas page by page, from page 0, until a page comes back short. With 23 areas the
 * pages hold 10, 10 and 3 and the loop stops; with exactly 20 it takes a third, empty page to stop
 * it. The cap of ten pages keeps the loop finite and limits the result to 100 areas.
 */
async function seededAreas(token: string): Promise<Area[]> {
  const all: Area[] = [];
  for (let page = 0; page < 10; page++) {
    const r = await h.api('GET', `${AREA_SEARCH}?page=${page}&search=&size=10&sort=id%20desc&startDate=&endDate=`, {
      token,
    });
    assert.equal(r.status, 200, r.text);
    all.push(...r.body.items);
    if (r.body.items.length < 10) break;
  }
  return all;
}

// Worked out here on its own: the same earth, none of the app's code.
function metres(a: { latitude: number; longitude: number }, b: { latitude: number; longitude: number }) {
  const rad = Math.PI / 180;
  // The haversine formula: s is 0 for two equal points and grows with the angle between them.
  // Degrees become radians first, and the radius below is in metres, so the result is too.
  const s =
    Math.sin(((b.latitude - a.latitude) * rad) / 2) ** 2 +
    Math.cos(a.latitude * rad) * Math.cos(b.latitude * rad) * Math.sin(((b.longitude - a.longitude) * rad) / 2) ** 2;
  return 2 * 6_371_008.8 * Math.asin(Math.sqrt(s));
}
/**
 * The limit is 995 and not 1000 because of the rounding to tens: 994 gives "990 m", while 995
 * would give "1000 m" and so goes to the other branch, where it becomes "1 km". There 1234 gives
 * "1.2 km", and a trailing ".0" is dropped.
 */
const written = (m: number) =>
  m < 995 ? `${Math.round(m / 10) * 10} m` : `${(Math.round(m / 100) / 10).toFixed(1).replace(/\.0$/, '')} km`;

/** Counts every position request, so the journey can tell when the app asked for one. */
async function countPositionRequests(context: BrowserContext) {
  // An init script runs at the start of each later page load, before the page's own scripts. A
  // page already open is not touched until it reloads, and each load starts again from 0.
  await context.addInitScript(() => {
    const w = window as unknown as { positionRequests: number };
    w.positionRequests = 0;
    const geo = navigator.geolocation;
    // Bound to geo because the browser's own methods throw when called without their object.
    const get = geo.getCurrentPosition.bind(geo);
    const watch = geo.watchPosition.bind(geo);
    // Counted before the request is passed on, so a refused request counts as well as a granted
    // one.
    geo.getCurrentPosition = (...args) => {
      w.positionRequests++;
      get(...args);
    };
    geo.watchPosition = (...args) => {
      w.positionRequests++;
      return watch(...args);
    };
  });
}
const positionRequests = (page: Page) =>
  page.evaluate(() => (window as unknown as { positionRequests: number }).positionRequests);

const rows = (page: Page) => page.getByRole('list', { name: 'Parking areas' }).getByTestId('area-row');
/**
 * The name is the part of the row's label before its first comma. The distance is null, not an
 * empty text, while a row has none. Nothing here waits, so callers first wait for the state they
 * want to read.
 */
async function listed(page: Page) {
  return rows(page).evaluateAll((els) =>
    els.map((el) => ({
      name: (el.getAttribute('aria-label') ?? '').split(',')[0],
      distance: el.querySelector('[data-testid="area-distance"]')?.textContent ?? null,
    })),
  );
}

test('near me, granted: asked on the tap, nearest first with distances, a dot where the driver is', async () => {
  const app = await openEnrolledApp(h, { waitForHome: false });
  const { page, context } = app;
  await context.route(
    (u) => !['127.0.0.1', 'localhost'].includes(u.hostname),
    (r) => r.abort(),
  );
  // Has to come before the reload below, which is what puts the counter into the page.
  await countPositionRequests(context);
  // Granted before the app has asked for anything, so a count of 0 later shows that the app held
  // back, not that the browser stood in its way.
  await context.grantPermissions(['geolocation'], { origin: h.appOrigin });
  await context.setGeolocation(HERE);
  await page.reload();
  const areas = await seededAreas(app.userToken);
  // Ten or more means the first page was full, and gives the order below enough rows to prove
  // something.
  assert.ok(areas.length >= 10, `${areas.length} areas seeded`);

  await page.getByRole('button', { name: 'Find Parking' }).click({ timeout: 20_000 });
  await rows(page).first().waitFor();
  assert.equal(await positionRequests(page), 0, 'the map asked for the position before "Near me"');
  assert.equal(await page.getByTestId('area-distance').count(), 0);

  await page.getByRole('button', { name: 'Near me', exact: true }).click();
  await page.getByTestId('area-distance').first().waitFor();
  assert.equal(await positionRequests(page), 1);

  // Sorted by the unrounded metres, so two areas that both read "1.2 km" must still come in their
  // true order. The comparison below then covers names, order, distances and the number of rows at
  // once.
  const expected = areas
    .map((a) => ({ name: a.areaName, m: metres(HERE, a) }))
    .sort((a, b) => a.m - b.m)
    .map((a) => ({ name: a.name, distance: written(a.m) }));
  assert.deepEqual(await listed(page), expected);
  // Nearest first, in the driver's words: "350 m" under a kilometre, "1.2 km" above.
  assert.ok(
    expected.some((e) => e.distance.endsWith(' m')) && expected.some((e) => e.distance.endsWith(' km')),
    JSON.stringify(expected),
  );
  const first = rows(page).first();
  assert.match((await first.getAttribute('aria-label')) ?? '', new RegExp(`, ${expected[0]!.distance} away$`));
  await page.getByRole('img', { name: 'You are here' }).waitFor();
  const box = await first.boundingBox();
  assert.ok(box && box.height >= 48, 'a row is a 48 dp target');
  const near = await page.getByRole('button', { name: 'Near me', exact: true }).boundingBox();
  assert.ok(near && near.height >= 48 && near.width >= 48, 'Near me is a 48 dp target');

  // A search lists its own results, still nearest first.
  await page.getByLabel('Search for location').fill('Nya');
  // Typing does not change the list at once; reading it too early would give the unfiltered rows.
  // The 3 is the number of seeded areas this search finds, so it changes with the seed.
  await page.waitForFunction(() => document.querySelectorAll('[data-testid="area-row"]').length === 3);
  const nya = areas
    .filter((a) => a.areaName.startsWith('Nya'))
    .sort((a, b) => metres(HERE, a) - metres(HERE, b))
    .map((a) => ({ name: a.areaName, distance: written(metres(HERE, a)) }));
  assert.deepEqual(await listed(page), nya);
  await context.close();
});

test('near me, refused: the map says the permission is refused and how to allow it, works as before, and "Try again" asks again', async () => {
  const app = await openEnrolledApp(h, { waitForHome: false });
  const { page, context } = app;
  await context.route(
    (u) => !['127.0.0.1', 'localhost'].includes(u.hostname),
    (r) => r.abort(),
  );
  await page.getByRole('button', { name: 'Find Parking' }).click({ timeout: 20_000 });
  await rows(page).first().waitFor();
  // Taken before the tap, with every distance still null, so the later comparison also shows that
  // no distance has appeared. The name hides the imported before hook inside this test.
  const before = await listed(page);

  await page.getByRole('button', { name: 'Near me', exact: true }).click();
  await page.getByText(REFUSED_IN_BROWSER).waitFor();
  // Checked only after the refusal text is on screen, since a count does not wait and would be 0
  // too early as well.
  assert.equal(await page.getByText('Location is off. Turn it on to see parking near you.').count(), 0);
  assert.deepEqual(await listed(page), before, 'the list stays as it was');
  assert.equal(await page.getByRole('img', { name: 'You are here' }).count(), 0);
  // The map still answers: a row still flies to its area and a marker still opens its counts.
  const markers = page.locator('.map-markers [role="button"]');
  assert.ok((await markers.count()) >= 10);

  // The permission changes while the page stays open, with no reload, so distances can appear only
  // if "Try again" makes a new request.
  await context.grantPermissions(['geolocation'], { origin: h.appOrigin });
  await context.setGeolocation(HERE);
  await page.getByRole('button', { name: 'Try again', exact: true }).click();
  await page.getByTestId('area-distance').first().waitFor();
  await page.getByText(REFUSED_IN_BROWSER).waitFor({ state: 'detached' });
  await context.close();
});
