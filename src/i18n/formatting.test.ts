import { formatAmount, storedAmount, formatDateTime, formatTime } from './formatting';

// Fixed wall-clock values in the test's own zone, so the expectations hold in any zone.
const at = new Date(2026, 11, 20, 8, 51, 23);

test.each([
  ['en', '20 Dec 2026, 08:51'],
  ['fr', '20 déc. 2026, 08:51'],
] as const)('formatDateTime in %s', (lang, expected) => {
  expect(formatDateTime(at, lang).replace(/\u202f|\u00a0/g, ' ')).toBe(expected);
});

test.each([
  [at, '08:51'],
  [at.toISOString(), '08:51'],
  [at.getTime(), '08:51'],
  ['not a date', 'not a date'],
])('formatTime(%p)', (value, expected) => {
  expect(formatTime(value, 'en')).toBe(expected);
});

test.each([
  [1200, 'en', '1,200 RWF'],
  ['1500', 'en', '1,500 RWF'],
  [1200, 'fr', '1 200 RWF'],
  [null, 'en', 'RWF'],
  ['abc', 'en', 'abc RWF'],
] as const)('formatAmount(%p, %s)', (amount, lang, expected) => {
  expect(formatAmount(amount, lang).replace(/\u202f|\u00a0/g, ' ')).toBe(expected);
});

test.each([
  ['1000 Rwf', '1,000 RWF'],
  ['1,000 RWF', '1,000 RWF'],
  ['500', '500 RWF'],
])('storedAmount(%p)', (text, expected) => {
  expect(storedAmount(text, 'en')).toBe(expected);
});
