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
  ['2 "fortnights"', () => parkingLength(2, 'fortnights'), '2 fortnights'],
  ['2 "constructor"', () => parkingLength(2, 'constructor'), '2 constructor'],
])('%s', (_, shown, expected) => {
  expect(shown()).toBe(expected);
});
