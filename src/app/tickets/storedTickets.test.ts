/*
 * Checks what ends up under the "tickets" key when replies are saved, comparing the stored JSON
 * itself rather than only the tickets read back. The store is opened once for the file and the key
 * is removed before each test, so every case starts from an absent list.
 */
import { readTicket } from '../../api/ticketRecord';
import { store } from '../../platform/storage/store';
import { saveTicket as storeTicket, storedTickets } from './storedTickets';

// Replies as the backend sends them, read as the purchase reads them.
const saveTicket = (reply: unknown) => storeTicket(readTicket(reply));

/**
 * The day is a zero and `n`, so only 1 to 9 give a valid date.
 */
const ticket = (n: number) => ({ id: n, numberPlate: 'RAB 001 A', expirationTime: `2030-01-0${n}T10:00:00Z` });

beforeAll(() => store.open());
beforeEach(() => store.remove('tickets'));

const stored = () => store.get('tickets');

test('appends to the stored list, oldest first, each record as received', () => {
  expect(saveTicket(ticket(1))).toBe(true);
  expect(saveTicket({ ...ticket(2), extra: { kept: true } })).toBe(true);
  expect(JSON.parse(stored()!)).toEqual([ticket(1), { ...ticket(2), extra: { kept: true } }]);
});

test.each<[string, unknown]>([
  ['no "expirationTime"', { id: 3 }],
  ['an "expirationTime" that is not text', { id: 3, expirationTime: 1893456000000 }],
  ['an array', [ticket(3)]],
  ['a text', 'ticket'],
  ['null', null],
])('keeps the stored list unchanged for a reply with %s', (_, reply) => {
  // A ticket is stored first, so a refused reply that cleared or rewrote the list would show as
  // changed text.
  saveTicket(ticket(1));
  const before = stored();
  expect(saveTicket(reply)).toBe(false);
  expect(stored()).toBe(before);
});

test.each([['{broken'], ['{"a":1}']])('starts a new list when the stored text %s is no JSON array', (text) => {
  store.set('tickets', text);
  saveTicket(ticket(1));
  expect(JSON.parse(stored()!)).toEqual([ticket(1)]);
});

// Ticket 1 is matched by its id, taken out and appended, which puts it after ticket 2. The last
// two have no id and match by their sale request instead.
test('a ticket fetched twice is stored once, the newer record last', () => {
  saveTicket(ticket(1));
  saveTicket(ticket(2));
  saveTicket({ ...ticket(1), expirationTime: '2030-02-01T10:00:00Z' });
  saveTicket({ ticketSaleRequestId: 's-9', expirationTime: '2030-01-05T10:00:00Z' });
  saveTicket({ ticketSaleRequestId: 's-9', expirationTime: '2030-01-06T10:00:00Z' });
  expect(JSON.parse(stored()!)).toEqual([
    ticket(2),
    { ...ticket(1), expirationTime: '2030-02-01T10:00:00Z' },
    { ticketSaleRequestId: 's-9', expirationTime: '2030-01-06T10:00:00Z' },
  ]);
});

test('a list stored by an earlier version keeps every entry as it was, bad ones too', () => {
  const place = { latitude: -1.94, longitude: 30.06 };
  const earlier = [5, { ...ticket(1), extra: [1, { deep: null }] }, { ...ticket(2), carPlace: place }, 'x'];
  store.set('tickets', JSON.stringify(earlier));
  expect(storedTickets().map((t) => [t.id, t.carPlace])).toEqual([
    ['1', null],
    ['2', place],
  ]);
  // This reply names no `carPlace`, so the place expected below can only come from the stored
  // entry. Ticket 2 leaves its position and goes to the end, while the unreadable 5 and 'x' keep
  // their order.
  saveTicket({ ...ticket(2), amount: 100 });
  expect(JSON.parse(stored()!)).toEqual([5, earlier[1], 'x', { carPlace: place, ...ticket(2), amount: 100 }]);
});
