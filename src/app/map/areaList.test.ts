/*
 * Runs the list's ordering and sizing rules on fixed inputs. The same six areas are sorted with
 * and without a position; the height cases come before the layout cases because mapLayout decides
 * by what listMaxHeight returns.
 */
import type { ParkingArea } from '../../api/parkingAreas';
import { areaRows, listMaxHeight, mapLayout } from './areaList';

const area = (name: string, at: [number, number] | null): ParkingArea => ({
  id: name,
  name,
  position: at && { latitude: at[0], longitude: at[1] },
  freeSpots: '1',
  occupiedSpots: '0',
  unknownSpots: '0',
  noneFree: false,
});

// In database order, as the backend lists them.
const AREAS = [
  area('Nyabura Bus Park', [-1.95, 30.06]),
  area('city Centre Plaza', [-1.944, 30.06]),
  area('Zone 10', null),
  area('Zone 9', null),
  area('Équipe', [-1.9, 30.0]),
  area('Agaciro', [-1.99, 30.1]),
];

// Collation ignores case and accents, so É sorts as E, and compares digits as numbers, so 9
// precedes 10.
test('without a position every area is listed by name, as the language sorts it', () => {
  expect(areaRows(AREAS, null).map((r) => [r.area.name, r.metres])).toEqual([
    ['Agaciro', null],
    ['city Centre Plaza', null],
    ['Équipe', null],
    ['Nyabura Bus Park', null],
    ['Zone 9', null],
    ['Zone 10', null],
  ]);
});

// Both zones count as Infinity metres; their difference is NaN, which is falsy, so the name
// decides.
test('with a position the nearest come first, areas without coordinates last by name', () => {
  const rows = areaRows(AREAS, { latitude: -1.944, longitude: 30.06 });
  expect(rows.map((r) => r.area.name)).toEqual([
    'city Centre Plaza',
    'Nyabura Bus Park',
    'Agaciro',
    'Équipe',
    'Zone 9',
    'Zone 10',
  ]);
  expect(rows[0]!.metres).toBe(0);
  // 0.006° of latitude is about 667 m; precision -1 accepts less than 5 m either way.
  expect(rows[1]!.metres).toBeCloseTo(667, -1);
  expect(rows[5]!.metres).toBeNull();
});

test.each([
  [800, 360],
  [420, 252],
  [100, 60],
  [-20, 0],
])('with %d px between the field and "Near me" the list takes at most %d', (room, most) => {
  expect(listMaxHeight(room)).toBe(most);
});

// Room 414 gives 248, enough for two rows; room 60 gives 36, under 112, so the layout turns
// compact and 230 × 0.6 = 138 is raised to 160.
test.each([
  ['before the first layout', 0, 0, { compact: false }],
  ['a phone at 360 × 640', 584, 414, { compact: false, listLimit: { maxHeight: 248 } }],
  ['the same phone at 200 %', 230, 60, { compact: true, mapHeight: 160 }],
  ['a tall window at 200 %', 400, 150, { compact: true, mapHeight: 240 }],
])('%s: %p', (_, body, room, layout) => {
  expect(mapLayout(body, room)).toEqual(layout);
});
