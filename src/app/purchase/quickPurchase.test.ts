/*
 * Runs the purchase memory against the app's real store: tests write through `rememberPurchase`
 * and `rememberVehicles`, then read back through the list, payer and chip functions. That store is
 * shared by the whole file, so it is opened once and emptied before each test, or one test's
 * plates would show up in the next.
 */
import { readVehicle } from '../../api/vehicles';
import { store } from '../../platform/storage/store';
import type { PendingSale } from './purchaseFlow';
import {
  defaultPayer,
  lastItemAt,
  plateChips,
  recentPlates,
  recentSpots,
  rememberPurchase,
  rememberVehicles,
} from './quickPurchase';

const sale = (plate: string, spot: string, itemId: unknown = 12, payingAccount = '0788123456'): PendingSale => ({
  kind: 'sale',
  saleId: '1',
  requestId: '1',
  plate,
  spot,
  amount: '1,000 RWF',
  payingAccount,
  startedAt: 0,
  itemId,
});

beforeAll(() => store.open());
beforeEach(() => {
  for (const key of ['recent_plates', 'recent_spots', 'recent_payer', 'PHONE'] as const) store.remove(key);
  // The loop removes no vehicle plates, so an empty list overwrites them.
  rememberVehicles([]);
});

test('keeps the last five plates and spots, newest first, each once', () => {
  for (const n of [1, 2, 3, 4, 5, 6]) rememberPurchase(sale(`RAA ${n}`, `H${n}`, n));
  // Six purchases leave 6, 5, 4, 3, 2. This one matches "RAA 3" despite its case, so the old entry
  // goes and the new spelling leads.
  rememberPurchase(sale('raa 3', 'h3', 33));
  expect(recentPlates()).toEqual(['raa 3', 'RAA 6', 'RAA 5', 'RAA 4', 'RAA 2']);
  expect(recentSpots()).toEqual(['h3', 'H6', 'H5', 'H4', 'H2']);
  expect(lastItemAt('H3')).toBe(33);
  // H1 was pushed out by the sixth purchase, and its item went with it.
  expect(lastItemAt('H1')).toBeUndefined();
});

test("the paying number: the last that paid, else the driver's own, else empty", () => {
  expect(defaultPayer()).toBe('');
  store.set('PHONE', '0780000001');
  expect(defaultPayer()).toBe('0780000001');
  // A postpaid payment updates the payer, then returns before plates and spots are written.
  rememberPurchase({ ...sale('RAA 1', 'H1'), kind: 'postpaid', payingAccount: '0788999999' });
  expect(defaultPayer()).toBe('0788999999');
  // A postpaid payment names no spot to offer again.
  expect(recentSpots()).toEqual([]);
});

// Broken JSON, JSON that is no list, and a list without one usable entry.
test.each([['{broken'], ['{"a":1}'], ['[3, null, "", {"code": 4}]']])(
  'a stored value %s reads as empty and the next purchase repairs it',
  (raw) => {
    store.set('recent_plates', raw);
    store.set('recent_spots', raw);
    expect(recentPlates()).toEqual([]);
    expect(recentSpots()).toEqual([]);
    rememberPurchase(sale('RAA 1', 'H1'));
    // Reads the raw text, because `recentPlates` would hide bad entries still stored.
    expect(JSON.parse(store.get('recent_plates')!)).toEqual(['RAA 1']);
    expect(JSON.parse(store.get('recent_spots')!)).toEqual([{ code: 'H1', itemId: 12 }]);
  },
);

test('plate chips: recent plates, then the vehicles the driver may park, each once', () => {
  rememberPurchase(sale('RAB 001 A', 'H31'));
  rememberVehicles(
    [
      { vehicleNumberPlate: 'RAB 001 A', combinedAccessRightsCode: 31 },
      { vehicleNumberPlate: 'RAC 002 B', combinedAccessRightsCode: 16 },
      { vehicleNumberPlate: 'RAD 003 C', combinedAccessRightsCode: 3 },
      { vehicleNumberPlate: 'RAE 004 D', combinedAccessRightsCode: 1 },
      { vehicleNumberPlate: 7, combinedAccessRightsCode: 31 },
    ].map(readVehicle),
  );
  // 31 is already a recent plate; 16 lacks the park bit (16 & 2 is 0) but passes as owner; 3 has
  // the bit; 1 does not. The numeric plate must yield no chip.
  expect(plateChips()).toEqual(['RAB 001 A', 'RAC 002 B', 'RAD 003 C']);
});
