/*
 * Checks two one-line texts: when a ticket ends, in three languages, and where it is parked.
 * Expected times come from the app's own formatters, so the cases pin the wording and the choice
 * between time and date, not the format.
 */
import { readTicket } from '../../api/ticketRecord';
import { formatDateTime, formatTime } from '../../i18n/formatting';
import { loadTexts, switchLanguage } from '../../i18n/localization';
import { placeOf, untilText } from './ticketView';

const NOW = new Date(2027, 0, 4, 0, 27).getTime();
const LATER = new Date(2027, 0, 4, 23, 10).getTime();
/**
 * Only 2 h 37 min after LATER but past local midnight, so the calendar day decides, not the
 * distance.
 */
const TOMORROW = new Date(2027, 0, 5, 1, 47).getTime();

// The language outlasts a test, so it is set back at the end.
afterAll(() => switchLanguage('en'));

test.each<['en' | 'fr' | 'rw', number, (lang: 'en' | 'fr' | 'rw') => string]>([
  ['en', LATER, (l) => `Until ${formatTime(LATER, l)}`],
  ['en', TOMORROW, (l) => `Until ${formatDateTime(TOMORROW, l)}`],
  // A date is not an hour of the day: Kinyarwanda drops "saa", French says "jusqu'au".
  ['rw', LATER, (l) => `Kugeza saa ${formatTime(LATER, l)}`],
  ['rw', TOMORROW, (l) => `Kugeza ${formatDateTime(TOMORROW, l)}`],
  ['fr', TOMORROW, (l) => `Jusqu'au ${formatDateTime(TOMORROW, l)}`],
])('%s: an end is written with its date only when it is not today', async (lang, end, expected) => {
  await loadTexts(lang);
  switchLanguage(lang);
  expect(untilText(end, NOW)).toBe(expected(lang));
});

// In "Gate H310" a digit follows "H31", so the code is still appended.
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
