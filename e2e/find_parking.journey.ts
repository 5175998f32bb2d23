// Parking map journey: a driver opens "Find Parking", sees the areas as markers,
// searches by text while the first search answers late, flies to an area from the
// list and opens its counts from the marker. No map tile can load here; markers,
// taps and camera moves must work without them.
import assert from 'node:assert/strict';
import path from 'node:path';
import { after, before, test } from 'node:test';
import type { Locator, Page } from 'playwright-core';
import { openEnrolledApp } from './enrolled';
import { drawn } from './fileHarness';
import { startHarness, type Harness } from './harness';

const STATIC_DIR = process.env.E2E_STATIC_DIR ?? process.env.STATIC_DIR;
const SHOTS = process.env.E2E_SHOTS;
const AREA_SEARCH = 'searchManager/parkingArea';

let h: Harness;

before(async () => {
  h = await startHarness({ staticDir: STATIC_DIR ? path.resolve(STATIC_DIR) : undefined });
  // 12 demo areas and 13 more: three pages of the search.
  const seeded = await fetch(`${h.serverUrl}/dev/seed`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ areas: 13 }),
  });
  assert.equal(seeded.status, 201, await seeded.text());
});
after(() => h?.close());

const shot = async (page: Page, name: string) => {
  if (SHOTS) await page.screenshot({ path: path.join(SHOTS, `find_parking-${name}.png`) });
};

const isLoopback = (u: URL) => ['127.0.0.1', 'localhost', '[::1]'].includes(u.hostname);

/** The centre of a marker's tip, where it touches its position. */
async function tip(marker: Locator) {
  const box = await marker.boundingBox();
  assert.ok(box, 'marker has a box');
  return { x: box.x + box.width / 2, y: box.y + box.height };
}

/** Waits until the camera move has settled: the marker stops moving. */
async function settledTip(marker: Locator) {
  let last = await tip(marker);
  for (let i = 0; i < 40; i++) {
    await new Promise((r) => setTimeout(r, 100));
    const now = await tip(marker);
    if (Math.abs(now.x - last.x) < 0.5 && Math.abs(now.y - last.y) < 0.5) return now;
    last = now;
  }
  return last;
}

test('find parking: markers, a search whose first reply is late, a row flies to its area, a marker opens its counts', async () => {
  const app = await openEnrolledApp(h, { waitForHome: false });
  const { page, context } = app;
  // Tiles would leave the machine; they fail here as on a phone without a connection.
  await context.route(
    (u) => !isLoopback(u),
    (route) => route.abort(),
  );
  const allAreas: { areaName: string; freeSpots: number }[] = [];
  for (const page of [0, 1, 2]) {
    const r = await h.api('GET', `${AREA_SEARCH}?page=${page}&search=&size=10&sort=id%20desc&startDate=&endDate=`, {
      token: app.userToken,
    });
    assert.equal(r.status, 200, r.text);
    allAreas.push(...r.body.items);
  }
  assert.equal(allAreas.length, 25);

  await page.getByRole('button', { name: 'Find Parking' }).click({ timeout: 15_000 });
  const markers = page.locator('.map-markers [role="button"]');
  // Every area gets its marker, not only the first page's.
  await markers.nth(24).waitFor({ timeout: 15_000 });
  const markerNames = await markers.evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')));
  assert.deepEqual(
    markerNames,
    allAreas.map((a) => a.areaName),
  );
  // The first areas are listed under the field before any search.
  const list = page.getByRole('list', { name: 'Parking areas' });
  await list.waitFor();
  await shot(page, 'opened');

  // The reply for "N" comes last; the list must still end on the results for "Nya".
  await h.injectFault({ method: 'GET', path: `${AREA_SEARCH}?page=0&search=N&size`, delayMs: 2500, times: 1 });
  await h.clearRequests();
  const field = page.getByLabel('Search for location');
  await field.click();
  await field.pressSequentially('Nya', { delay: 200 });

  const expected = [
    'Nyabura Bus Park, 3 Spots available',
    'Nyamora Road, 17 Spots available',
    'Nyaroza Market, 5 Spots available',
  ];
  const rowLabels = () => list.getByRole('button').evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')));
  await page.waitForFunction(
    () => document.querySelectorAll('[aria-label="Parking areas"] [role="button"]').length === 3,
  );
  assert.deepEqual(await rowLabels(), expected);

  // Wait for the late reply to be answered, then give the page time to (not) apply it.
  for (let i = 0; i < 60; i++) {
    const sent = await h.requests(AREA_SEARCH);
    if (sent.some((r) => r.path.includes('search=N&') && r.status === 200)) break;
    await new Promise((r) => setTimeout(r, 100));
  }
  const searches = (await h.requests(AREA_SEARCH)).map((r) => new URL(r.path, 'http://x').searchParams.get('search'));
  assert.deepEqual([...searches].sort(), ['N', 'Ny', 'Nya']);
  await new Promise((r) => setTimeout(r, 400));
  assert.deepEqual(await rowLabels(), expected);
  for (const row of await list.getByRole('button').all())
    assert.match((await row.textContent()) ?? '', /Spots? available$/);
  await shot(page, 'searched');

  // A row hides the list and flies the camera to its area at zoom 17.
  await list.getByRole('button', { name: 'Nyamora Road, 17 Spots available' }).click();
  await list.waitFor({ state: 'detached' });
  const target = page.getByRole('button', { name: 'Nyamora Road', exact: true });
  const at = await settledTip(target);
  const mapBox = await page.getByTestId('parking-map').boundingBox();
  assert.ok(mapBox);
  assert.ok(
    Math.abs(at.x - (mapBox.x + mapBox.width / 2)) < 2,
    `marker x ${at.x} centred in ${JSON.stringify(mapBox)}`,
  );
  assert.ok(
    Math.abs(at.y - (mapBox.y + mapBox.height / 2)) < 2,
    `marker y ${at.y} centred in ${JSON.stringify(mapBox)}`,
  );
  // At zoom 17 one degree of longitude spans 256 * 2^17 / 360 pixels.
  const birema = await tip(page.getByRole('button', { name: 'Birema', exact: true }));
  const dLng = 0.0055; // Birema lies this far east of Nyamora Road in the seed
  assert.ok(Math.abs(birema.x - at.x - (dLng * 256 * 2 ** 17) / 360) < 2, `Birema at ${birema.x}, area at ${at.x}`);
  await shot(page, 'flown');

  // The marker opens the area sheet with its three counts.
  await target.click();
  await page.getByRole('heading', { name: 'Nyamora Road' }).waitFor();
  for (const line of ['17 Available Spots', '14 Occupied Spots', '2 Unknown Status Spots']) {
    await page.getByText(line, { exact: true }).waitFor();
  }
  await drawn(page.getByRole('heading', { name: 'Nyamora Road' }));
  await shot(page, 'sheet');
  await page.getByText(/^Updated \d{2}:\d{2}$/).waitFor();
  await page.getByRole('button', { name: 'Close' }).click();
  await page.getByText('14 Occupied Spots').waitFor({ state: 'detached' });

  // The 25th area, on the last page, is found and flown to: its marker is there.
  const last = allAreas[24];
  await field.fill(last.areaName);
  const lastRow = list.getByRole('button', {
    name: `${last.areaName}, ${last.freeSpots} ${last.freeSpots === 1 ? 'Spot' : 'Spots'} available`,
  });
  await lastRow.click();
  await list.waitFor({ state: 'detached' });
  const lastAt = await settledTip(page.getByRole('button', { name: last.areaName, exact: true }));
  const box = (await page.getByTestId('parking-map').boundingBox())!;
  assert.ok(
    Math.abs(lastAt.x - (box.x + box.width / 2)) < 2 && Math.abs(lastAt.y - (box.y + box.height / 2)) < 2,
    `${last.areaName} centred`,
  );

  // No match says so in the list's place; none free is not written in green.
  await field.fill('zzz');
  await page.getByText('No parking area matches “zzz”.').waitFor();
  await field.fill('Seeded Area 16');
  const none = page.getByText('0 Spots available', { exact: true });
  await none.waitFor();
  assert.equal(await none.evaluate((e) => getComputedStyle(e).color), 'rgba(33, 33, 33, 0.87)');
  await shot(page, 'zero');

  assert.deepEqual(
    h.browserConsole.filter((l) => l.startsWith('pageerror')),
    [],
  );
  // Map tiles and the map stylesheet live within the page's policy.
  h.expectNoPolicyViolations();
});

// A 256 px tile whose colour tells its address, served in place of the tile server.
const TILE_PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);

test('the map pans with a drag, zooms with the wheel, the buttons and a double click, and lays its tiles under the markers', async () => {
  const app = await openEnrolledApp(h, { waitForHome: false });
  const { page, context } = app;
  const tiles: string[] = [];
  await context.route(
    (u) => !isLoopback(u),
    (route) => {
      if (!route.request().url().startsWith('https://tile.openstreetmap.org/')) return route.abort();
      tiles.push(new URL(route.request().url()).pathname);
      return route.fulfill({ body: TILE_PNG, contentType: 'image/png' });
    },
  );
  await page.getByRole('button', { name: 'Find Parking' }).click({ timeout: 15_000 });
  const a = page.getByRole('button', { name: 'Nyamora Road', exact: true });
  const b = page.getByRole('button', { name: 'Birema', exact: true });
  await b.waitFor();
  const gap = async () => {
    const [p, q] = [await settledTip(a), await settledTip(b)];
    return Math.hypot(q.x - p.x, q.y - p.y);
  };
  const map = (await page.getByTestId('parking-map').boundingBox())!;

  // A drag moves every marker with the finger.
  const before = await settledTip(a);
  await page.mouse.move(map.x + map.width / 2, map.y + map.height - 120);
  await page.mouse.down();
  await page.mouse.move(map.x + map.width / 2 - 60, map.y + map.height - 80, { steps: 5 });
  await page.mouse.up();
  const dragged = await settledTip(a);
  assert.ok(
    Math.abs(dragged.x - before.x + 60) < 1 && Math.abs(dragged.y - before.y - 40) < 1,
    `${JSON.stringify(before)} → ${JSON.stringify(dragged)}`,
  );
  // The drag opened nothing.
  assert.equal(await page.getByRole('dialog').count(), 0);

  // Each zoom button doubles or halves the distances; the wheel and a double click zoom too.
  const at = await gap();
  await page.getByRole('button', { name: 'Zoom in' }).click();
  assert.ok(Math.abs((await gap()) / at - 2) < 0.02, 'zoom in doubles');
  await page.getByRole('button', { name: 'Zoom out' }).click();
  assert.ok(Math.abs((await gap()) / at - 1) < 0.02, 'zoom out halves');
  await page.mouse.move(map.x + 30, map.y + map.height - 100);
  await page.mouse.wheel(0, 240);
  const wheeled = await gap();
  assert.ok(wheeled < at * 0.5, 'the wheel zooms out');
  await page.mouse.dblclick(map.x + 30, map.y + map.height - 100);
  assert.ok(Math.abs((await gap()) / wheeled - 2) < 0.02, 'a double click zooms in one step');

  // The tiles are the ones of the zoom shown, each under its own square of the world.
  const placed = await page.locator('[data-testid="parking-map"] img').evaluateAll((imgs) =>
    imgs.map((i) => ({
      src: new URL((i as HTMLImageElement).src).pathname,
      box: i.getBoundingClientRect().toJSON() as DOMRect,
    })),
  );
  assert.ok(placed.length > 0 && tiles.length > 0, 'tiles were asked for');
  const [zoom] = placed[0].src.split('/').slice(1).map(Number);
  assert.ok(
    placed.every((t) => t.src.startsWith(`/${zoom}/`)),
    'one zoom of tiles',
  );
  // Neighbouring tiles meet edge to edge (each drawn half a pixel wider), in the order of their numbers.
  const parse = (src: string) => src.replace('.png', '').split('/').slice(2).map(Number);
  const [t0] = placed;
  const [x0, y0] = parse(t0.src);
  const step = t0.box.width - 0.5;
  for (const t of placed) {
    const [x, y] = parse(t.src);
    assert.ok(Math.abs(t.box.left - t0.box.left - (x - x0) * step) < 1, `${t.src} in its column`);
    assert.ok(Math.abs(t.box.top - t0.box.top - (y - y0) * step) < 1, `${t.src} in its row`);
  }
  // The tile under a marker's tip is the one its position falls in at that zoom.
  const tipAt = await settledTip(a);
  const under = placed.find(
    (t) => tipAt.x >= t.box.left && tipAt.x < t.box.left + step && tipAt.y >= t.box.top && tipAt.y < t.box.top + step,
  );
  const [lat, lng] = [-1.939895335895236 - 0.0118, 30.0590884216131 - 0.0086]; // Nyamora Road in the seed
  const n = 2 ** zoom;
  const tx = Math.floor(((lng + 180) / 360) * n);
  const ty = Math.floor(((1 - Math.asinh(Math.tan((lat * Math.PI) / 180)) / Math.PI) / 2) * n);
  assert.equal(under?.src, `/${zoom}/${tx}/${ty}.png`);
  await shot(page, 'tiles');
  h.expectNoPolicyViolations();
});
