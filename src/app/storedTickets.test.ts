import { store } from '../platform/store';
import { saveTicket } from './storedTickets';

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
