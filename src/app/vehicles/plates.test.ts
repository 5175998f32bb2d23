/*
 * Checks how typed plates and bay codes become their sent form or null, and that differently
 * written plates count as one car. The second group puts each pair of spellings through the plate
 * key, the running parking lookup, the latest ticket per plate and the recent plates. All four
 * must give the same verdict.
 */
import { readTicket } from '../../api/ticketRecord';
import { StoreKey } from '../../platform/storage/settingsKeys';
import { store } from '../../platform/storage/store';
import { recentPlates, rememberPurchase } from '../purchase/quickPurchase';
import { latestPerPlate, parkedUntil } from '../tickets/ticketTimes';
import { checkedPlate, checkedSpot, plateKey } from './plates';

describe('plates as typed, and bay codes as a sign bears them', () => {
  test.each([
    ['rab 901 z', 'RAB 901 Z'],
    ['  RAB   123 A ', 'RAB 123 A'],
    ['rab-901-z', 'RAB-901-Z'],
    ['RAB/901', null],
    ['<b>RAB</b>', null],
    ['', null],
    ['RAB "1"', null],
    ['rab 001-a', 'RAB 001-A'],
  ])('plate %j → %j', (typed, sent) => expect(checkedPlate(typed)).toBe(sent));

  // The pattern takes one letter or digit plus up to 15 more characters, so 17 letters give null.
  test.each([
    ['h31', 'H31'],
    [' H31 ', 'H31'],
    ['../H31', null],
    ['H31?x=1', null],
    ['H31%2F..', null],
    ['A'.repeat(17), null],
  ])('spot %j → %j', (typed, sent) => expect(checkedSpot(typed)).toBe(sent));
});

// The backend's duplicate check counts "RAB 001-A" and "rab001a" as one car; every plate
// comparison on the phone (running parking, payments waiting, chips, reminders) agrees.
describe('one car, however its plate is written', () => {
  // Expiry times are offsets from this fixed instant, so results don't depend on the clock.
  const NOW = Date.UTC(2025, 4, 10, 12);
  const running = (plate: string) =>
    JSON.stringify([
      { numberPlate: plate, parkingSpotCode: 'H31', expirationTime: new Date(NOW + 3_600_000).toISOString() },
    ]);

  test.each([
    ['RAB 001 A', 'rab001a', true],
    ['RAB 001-A', 'RAB001A', true],
    ['rab-001-a', ' RAB 001 A ', true],
    ['RAB 001 A', 'RAB 001 B', false],
    ['RAB 001 A', 'RAB 0010 A', false],
  ])('%j and %j: same car %p', (a, b, same) => {
    expect(plateKey(a) === plateKey(b)).toBe(same);
    expect(parkedUntil(running(a), b, NOW) !== null).toBe(same);
    expect(latestPerPlate([ticketOf(a), ticketOf(b)])).toHaveLength(same ? 1 : 2);
    store.set(StoreKey.recentPlates, JSON.stringify([a]));
    // With no stored vehicle plates, the expected list rests on a and the purchase of b alone.
    store.remove(StoreKey.vehiclePlates);
    rememberPurchase({
      kind: 'sale',
      saleId: 's',
      requestId: 'r',
      plate: b,
      spot: 'H31',
      amount: '100',
      payingAccount: '078',
      startedAt: NOW,
    });
    // For one car the newest spelling replaces the old; otherwise b goes in front of a.
    expect(recentPlates()).toEqual(same ? [b] : [b, a]);
  });

  // Declared after the cases that use it, which works because test callbacks run once the describe
  // body has finished.
  const ticketOf = (plate: string) =>
    readTicket({ numberPlate: plate, expirationTime: new Date(NOW + 60_000).toISOString() })!;
});
