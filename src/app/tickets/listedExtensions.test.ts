import { readTicket, readTickets } from '../../api/ticketRecord';
import { store } from '../../platform/storage/store';
import { keepListedExtensions } from './listedExtensions';
import { saveTicket, storedTickets } from './storedTickets';

const NOW = Date.UTC(2030, 0, 1, 9, 0);
const MIN = 60_000;
const listed = (id: number, plate: string, endsIn: number, paymentStatus = 'PAID') => ({
  id,
  numberPlate: plate,
  parkingSpotCode: 'H31',
  paymentStatus,
  expirationTime: new Date(NOW + endsIn * MIN).toISOString(),
});

beforeEach(async () => {
  await store.open();
  store.remove('tickets');
  saveTicket(readTicket(listed(1, 'RAB 123 C', 10)));
});

test('keeps the later paid running ticket of a car parked here, once; leaves the rest of the list', () => {
  const list = readTickets([
    listed(2, 'rab 123c', 70),
    listed(3, 'RAB 123 C', 130, 'UNPAID'),
    listed(4, 'RAC 9', 70),
    listed(5, 'RAB 123 C', -5),
    listed(1, 'RAB 123 C', 10),
  ]);
  expect(keepListedExtensions(list, NOW)).toBe(1);
  expect(keepListedExtensions(list, NOW)).toBe(0);
  expect(storedTickets().map((t) => t.id)).toEqual(['1', '2']);
});
