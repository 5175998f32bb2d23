/*
 * Pins which stored tickets count as running and what reading them does to the store. Raw records
 * are built at offsets from one fixed instant, which is also passed in as the current time, so
 * results do not depend on the real clock. The checkTicket cases go through the store; the others
 * call the pure functions directly.
 */
import { readTicket, storedForm } from '../../api/ticketRecord';
import { store } from '../../platform/storage/store';
import { activeTickets, checkTicket, remainingSeconds } from './ticketTimes';

const NOW = Date.UTC(2025, 4, 10, 12, 0, 0);
const at = (offsetMs: number) => new Date(NOW + offsetMs).toISOString();
const ticket = (plate: string, offsetMs: number) => ({ numberPlate: plate, expirationTime: at(offsetMs) });

describe('checkTicket', () => {
  beforeEach(async () => {
    await store.open();
    // Rows share one store, and the row with nothing stored relies on the key being absent.
    store.remove('tickets');
  });

  // Offsets sit 1 ms either side of now: C at -1 has ended, E at 1 still runs.
  const five = [ticket('A', -60_000), ticket('B', 60_000), ticket('C', -1), ticket('D', 3_600_000), ticket('E', 1)];

  test.each([
    ['no "tickets" key', undefined, [], undefined],
    ['all expired: the key goes', JSON.stringify([ticket('A', -1), ticket('B', -86_400_000)]), [], undefined],
    ['an expiration equal to now is expired', JSON.stringify([ticket('A', 0)]), [], undefined],
    // The filtered list is never written back.
    ['three of five active, in stored order', JSON.stringify(five), ['B', 'D', 'E'], JSON.stringify(five)],
    [
      'malformed records are skipped, not fatal',
      JSON.stringify([null, 'text', { numberPlate: 'X' }, { expirationTime: 'soon' }, ticket('OK', 60_000)]),
      ['OK'],
      'kept',
    ],
    ['a value that is not an array shows nothing and is kept', '{"a":1}', [], '{"a":1}'],
    ['a value that is not JSON shows nothing and is kept', 'not json', [], 'not json'],
  ])('%s', async (_, stored, plates, left) => {
    if (stored !== undefined) store.set('tickets', stored);
    const active = await checkTicket(() => NOW);
    expect(active.map((t) => t.plate)).toEqual(plates);
    // 'kept' stands for the stored string itself, so the row need not repeat its JSON.
    expect(store.get('tickets')).toBe(left === 'kept' ? stored : left);
  });
});

describe('remainingSeconds', () => {
  // Part seconds are dropped: 90,999 ms is 90.999 s and gives 90. Five seconds past the end gives
  // -5, raised to 0.
  test.each([
    [90_000, 90],
    [90_999, 90],
    [0, 0],
    [-5_000, 0],
  ])('%p ms before expiry leave %p s', (offset, seconds) => {
    expect(remainingSeconds(readTicket(ticket('A', offset))!, NOW)).toBe(seconds);
  });

  test('a ticket without a readable expiration has no time left', () => {
    expect(remainingSeconds(readTicket({ expirationTime: 'never' })!, NOW)).toBe(0);
  });
});

// Turning the tickets back with storedForm shows that members such as `extra` survive the reading.
test('activeTickets keeps the records whole, as stored', () => {
  const record = { ...ticket('A', 60_000), duration: 3_600_000, extra: { nested: true } };
  expect(activeTickets(JSON.stringify([record]), NOW)?.map(storedForm)).toEqual([record]);
});
