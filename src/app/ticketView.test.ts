import { readTicket } from '../api/ticketRecord';
import { placeOf } from './ticketView';

test.each([
  ['City Centre Plaza, bay H31', 'H31', 'City Centre Plaza, bay H31'],
  ['Downtown', 'H31', 'Downtown · H31'],
  // A code inside another word is not the spot.
  ['Gate H310', 'H31', 'Gate H310 · H31'],
  ['', 'H31', 'H31'],
  ['Downtown', '', 'Downtown'],
  [null, null, ''],
])('parked at %p, spot %p: %p', (parkingName, parkingSpotCode, place) => {
  expect(placeOf(readTicket({ parkingName, parkingSpotCode })!)).toBe(place);
});
