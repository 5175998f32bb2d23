/*
 * Follows a car's position from the purchase into the stored ticket, with a mocked locator and the
 * app's own store. A test asks for the place with a plate and a bay, saves a ticket before or
 * after the position arrives, then reads the stored JSON or asks carPlaceOf. The store and the
 * places object are shared, so both are cleared before each test.
 */
import { readTicket, storedForm } from '../../api/ticketRecord';
import { store } from '../../platform/storage/store';
import { saveTicket } from '../tickets/storedTickets';
import { carPlaceOf, createCarPlaces } from './carPlace';

const mockLocate = jest.fn();
// The arrow function delays reading mockLocate until a call, because jest lifts this mock above
// the constant's initialisation.
jest.mock('../../platform/maps/location', () => ({ locateIfAllowed: () => mockLocate() }));

const HERE = { latitude: -1.9441, longitude: 30.0619 };
const ticket = (id: number, plate = 'RAB 901 Z', spot = 'H31') =>
  readTicket({
    id,
    ticketSaleRequestId: `s-${id}`,
    numberPlate: plate,
    parkingSpotCode: spot,
    expirationTime: '2030-01-01T10:00:00Z',
  })!;
/**
 * A zero timeout fires after the promise callbacks already queued, so a resolved position has been
 * handled by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));
const placeOf = (id: number) =>
  (JSON.parse(store.get('tickets') ?? '[]') as { id: number; carPlace?: unknown }[]).find((t) => t.id === id)?.carPlace;

const places = createCarPlaces();

beforeAll(() => store.open());
beforeEach(() => {
  store.remove('tickets');
  places.forgetWaiting();
  mockLocate.mockReset();
});

test('the place joins the ticket the purchase stores, and stays when the ticket is stored again', async () => {
  mockLocate.mockResolvedValue(HERE);
  // Case and spacing differ from the ticket's 'RAB 901 Z' and 'H31' on purpose: the match must
  // still succeed.
  places.keep('rab  901 z', 'h31');
  await settle();
  saveTicket(ticket(7));
  expect(placeOf(7)).toEqual(HERE);
  // The poll and the push both fetch it: the second copy keeps the place.
  saveTicket(readTicket({ ...storedForm(ticket(7)), amount: 100 }));
  expect(placeOf(7)).toEqual(HERE);
  // The receipt holds the backend's record, not the stored one.
  expect(carPlaceOf(readTicket({ id: 7, numberPlate: 'RAB 901 Z' })!)).toEqual(HERE);
});

test('a position found after the ticket was stored still joins it; an earlier ticket for the same bay never does', async () => {
  saveTicket(ticket(1));
  let found: (p: typeof HERE) => void = () => {};
  // The promise stays pending until found is called, which puts the saving of ticket 2 between the
  // request and its position.
  mockLocate.mockReturnValue(new Promise((r) => (found = r)));
  places.keep('RAB 901 Z', 'H31');
  saveTicket(ticket(2));
  found(HERE);
  await settle();
  expect(placeOf(2)).toEqual(HERE);
  expect(placeOf(1)).toBeUndefined();
});

// Each row breaks one condition and leaves the others met, so a kept place points to that
// condition.
test.each([
  ['the location is not allowed', null, ticket(3)],
  ['the ticket is for another car', HERE, ticket(3, 'RAC 111 B')],
  ['the ticket is for another bay', HERE, ticket(3, 'RAB 901 Z', 'B12')],
])('no place is kept when %s', async (_, position, bought) => {
  mockLocate.mockResolvedValue(position);
  places.keep('RAB 901 Z', 'H31');
  await settle();
  saveTicket(bought);
  expect(placeOf(3)).toBeUndefined();
  expect(carPlaceOf(bought)).toBeNull();
});
