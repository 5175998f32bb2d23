import { loadTexts, switchLanguage, type LanguageCode } from './localization';
import { applicationState, parkingLength, rightName, rightsList } from './vocabulary';

// The backend's words in the driver's language (English here); a word the app does not know,
// including the names every object carries, is shown as it came.
test.each([
  ['right " READ "', () => rightName(' READ '), 'See'],
  ['right "valet"', () => rightName('valet'), 'valet'],
  ['right "constructor"', () => rightName('constructor'), 'constructor'],
  ['rights "owner, park,, read"', () => rightsList('owner, park,, read'), 'Owner, Park, See'],
  ['state "PENDING"', () => applicationState('PENDING'), 'Pending'],
  ['state "toString"', () => applicationState('toString'), 'toString'],
  ['2 "Hours"', () => parkingLength(2, 'Hours'), '2 Hours'],
  ['60 "Minutes"', () => parkingLength(60, 'Minutes'), '1 Hour'],
  ['"120" "minute"', () => parkingLength('120', 'minute'), '2 Hours'],
  ['90 "Minutes"', () => parkingLength(90, 'Minutes'), '90 Minutes'],
  ['0 "Minutes"', () => parkingLength(0, 'Minutes'), '0 Minutes'],
  ['2 "fortnights"', () => parkingLength(2, 'fortnights'), '2 fortnights'],
  ['2 "constructor"', () => parkingLength(2, 'constructor'), '2 constructor'],
])('%s', (_, shown, expected) => {
  expect(shown()).toBe(expected);
});

describe('lengths in whole hours read as hours in every language', () => {
  afterAll(() => switchLanguage('en'));
  test.each<[LanguageCode, string, string, string]>([
    ['en', '1 Hour', '2 Hours', '45 Minutes'],
    ['fr', '1 heure', '2 heures', '45 minutes'],
    ['rw', 'Isaha 1', 'Amasaha 2', 'Iminota 45'],
  ])('%s', async (code, one, two, minutes) => {
    await loadTexts(code);
    switchLanguage(code);
    expect([parkingLength(60, 'Minutes'), parkingLength(120, 'Minutes'), parkingLength(45, 'Minutes')]).toEqual([
      one,
      two,
      minutes,
    ]);
  });
});
