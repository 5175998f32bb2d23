/*
 * Checks the map's pure coordinate and address functions, with no map built on a page.
 */
import { project, tileUrl, unproject } from './tileMap.web';

// The tile scheme every raster tile server uses: a wrong formula puts markers off their streets.
test.each([
  [{ lat: 0, lng: 0 }, 0.5, 0.5],
  [{ lat: 0, lng: -180 }, 0, 0.5],
  [{ lat: 85.0511287798, lng: 180 }, 1, 0],
  [{ lat: -85.0511287798, lng: 0 }, 0.5, 1],
  // The Mercator y by its other form, asinh(tan(latitude)).
  [{ lat: 45, lng: 90 }, 0.75, 0.5 - Math.asinh(Math.tan(Math.PI / 4)) / (2 * Math.PI)],
  [
    { lat: -1.9441, lng: 30.0619 },
    210.0619 / 360,
    0.5 - Math.asinh(Math.tan((-1.9441 * Math.PI) / 180)) / (2 * Math.PI),
  ],
])('%o lies at %f, %f of the world square, and back', (at, x, y) => {
  const p = project(at);
  expect(p.x).toBeCloseTo(x, 4);
  expect(p.y).toBeCloseTo(y, 4);
  // The way back must undo project: x = 1 gives 1 * 360 - 180 = 180, not -180.
  const back = unproject(p.x, p.y);
  expect(back.lat).toBeCloseTo(at.lat, 6);
  expect(back.lng).toBeCloseTo(at.lng, 6);
});

test('beyond the poles a point stays on the square', () => {
  // At 90 the sine is 1 and the logarithm would divide by zero; clamping the latitude first keeps
  // y finite, at the square's edge.
  expect(project({ lat: 90, lng: 0 }).y).toBeCloseTo(0, 6);
  expect(project({ lat: -90, lng: 0 }).y).toBeCloseTo(1, 6);
});

test('tile addresses fill the template, {s} spreading tiles over three servers', () => {
  expect(tileUrl('https://tile.example.org/{z}/{x}/{y}.png', 17, 75912, 67683)).toBe(
    'https://tile.example.org/17/75912/67683.png',
  );
  // The server is picked by (x + y) % 3, so x = 0, 1, 2 with y = 0 gives a, b, c; {r} is replaced
  // by nothing.
  expect(['a', 'b', 'c'].map((_, i) => tileUrl('https://{s}.t.example.org/{z}/{x}/{y}{r}.png', 3, i, 0))).toEqual([
    'https://a.t.example.org/3/0/0.png',
    'https://b.t.example.org/3/1/0.png',
    'https://c.t.example.org/3/2/0.png',
  ]);
});
