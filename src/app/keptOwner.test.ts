import { readTicket } from '../api/ticketRecord';
import { store } from '../platform/storage/store';
import { keepSale, keptSales, unsettledFor } from './purchase/keptSales';
import { saveTicket, storedTickets } from './tickets/storedTickets';
import { activeTickets } from './tickets/ticketTimes';

const ticket = (id: number) => ({ id, numberPlate: `RAB 00${id} A`, expirationTime: '2030-01-01T10:00:00Z' });
const sale = (saleId: string, plate: string) => ({
  kind: 'sale' as const,
  saleId,
  requestId: saleId,
  plate,
  spot: 'H31',
  amount: '500 RWF',
  payingAccount: '0788000000',
  startedAt: 1,
});
const json = (key: 'tickets' | 'pending_sale') => JSON.parse(store.get(key) ?? 'null');

beforeEach(async () => {
  await store.open();
  store.set('ID', 'p-a');
});

test("another driver's tickets are never read and go at the next write; those kept before tickets were named stay", () => {
  store.set('tickets', JSON.stringify([{ ...ticket(1), keptFor: 'p-b' }, ticket(2)]));
  expect(storedTickets().map((t) => t.id)).toEqual(['2']);
  expect(activeTickets(store.get('tickets'), Date.parse('2029-01-01'))?.map((t) => t.id)).toEqual(['2']);
  saveTicket(readTicket(ticket(3)));
  expect(json('tickets')).toEqual([ticket(2), { ...ticket(3), keptFor: 'p-a' }]);
});

test("another driver's kept payments are never read, never asked about, and go at once", () => {
  store.set('pending_sale', JSON.stringify([{ ...sale('s1', 'RAB 001 A'), keptFor: 'p-b' }, sale('s2', 'RAB 002 A')]));
  expect(unsettledFor('RAB 001 A')).toBe(false);
  expect(keptSales().map((s) => s.saleId)).toEqual(['s2']);
  expect(json('pending_sale')).toEqual([{ ...sale('s2', 'RAB 002 A'), keptFor: 'p-a' }]);
  keepSale(sale('s3', 'RAB 003 A'));
  store.set('ID', 'p-b');
  expect(keptSales()).toEqual([]);
});
