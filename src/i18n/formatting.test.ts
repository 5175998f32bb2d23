import {
  distanceParts,
  formatAmount,
  formatDate,
  formatMonth,
  storedAmount,
  formatDateTime,
  formatTime,
} from './formatting';

// Fixed wall-clock values in the test's own zone, so the expectations hold in any zone.
const at = new Date(2026, 11, 20, 8, 51, 23);

test.each([
  ['en', '20 Dec 2026, 08:51'],
  ['fr', '20 déc. 2026, 08:51'],
] as const)('formatDateTime in %s', (lang, expected) => {
  expect(formatDateTime(at, lang).replace(/\u202f|\u00a0/g, ' ')).toBe(expected);
});

test("formatDateTime in rw names the month in Kinyarwanda, with or without the runtime's own data", () => {
  expect(formatDateTime(at, 'rw')).toMatch(/^20 (Ukuboza|uku\.) 2026,? 08:51$/);
  const plain = Intl.DateTimeFormat;
  // A runtime that has no Kinyarwanda falls back to en-GB, as browsers do.
  const fallback = jest.spyOn(Intl, 'DateTimeFormat').mockImplementation(
    ((locales: string[], options: Intl.DateTimeFormatOptions) =>
      new plain(
        locales.filter((l) => !l.startsWith('rw')),
        options,
      )) as never,
  );
  jest.isolateModules(() => {
    const { formatDateTime: isolated } = require('./formatting') as typeof import('./formatting');
    expect(isolated(at, 'rw')).toBe('20 uku. 2026, 08:51');
  });
  fallback.mockRestore();
});

test.each([
  [at, '08:51'],
  [at.toISOString(), '08:51'],
  [at.getTime(), '08:51'],
  ['not a date', 'not a date'],
])('formatTime(%p)', (value, expected) => {
  expect(formatTime(value, 'en')).toBe(expected);
});

// Each language's own separators, whatever number data the runtime carries.
test.each([
  [1200, 'en', '1,200 RWF'],
  ['1500', 'en', '1,500 RWF'],
  [1234567.5, 'en', '1,234,567.5 RWF'],
  [1000, 'fr', '1\u202f000 RWF'],
  [1234567.5, 'fr', '1\u202f234\u202f567,5 RWF'],
  [500, 'fr', '500 RWF'],
  [1000, 'rw', '1.000 RWF'],
  [1234567.5, 'rw', '1.234.567,5 RWF'],
  [null, 'en', 'RWF'],
  ['abc', 'fr', 'abc RWF'],
] as const)('formatAmount(%p, %s)', (amount, lang, expected) => {
  expect(formatAmount(amount, lang)).toBe(expected);
});

test.each([
  ['1000 Rwf', '1,000 RWF'],
  ['1,000 RWF', '1,000 RWF'],
  ['500', '500 RWF'],
])('storedAmount(%p)', (text, expected) => {
  expect(storedAmount(text, 'en')).toBe(expected);
});

describe('distanceParts', () => {
  test.each<[number, 'en' | 'fr' | 'rw', string, string]>([
    [0, 'en', 'm', '0'],
    [347, 'en', 'm', '350'],
    [994, 'en', 'm', '990'],
    [996, 'en', 'km', '1'],
    [1234, 'en', 'km', '1.2'],
    [1234, 'fr', 'km', '1,2'],
    [1234, 'rw', 'km', '1,2'],
    [9949, 'en', 'km', '9.9'],
    [9951, 'en', 'km', '10'],
    [23_456, 'en', 'km', '23'],
  ])('%d m in %s → %s %s', (metres, lang, unit, text) => {
    expect(distanceParts(metres, lang)).toEqual({ unit, text });
  });
});

test.each([
  ['en', '20 Dec 2026', 'December 2026'],
  ['fr', '20 déc. 2026', 'décembre 2026'],
  ['rw', /^20 (Ukuboza|uku\.) 2026$/, /^Ukuboza 2026$/i],
] as const)('a statement date and month in %s', (lang, date, month) => {
  expect(formatDate(at, lang)).toMatch(date);
  expect(formatMonth(at, lang)).toMatch(month);
});
