/*
 * Checks parseIsoTime against exact millisecond values for offset and local forms, and against
 * inputs it must turn down with undefined.
 */
import { parseIsoTime } from './isoTime';

describe('parseIsoTime', () => {
  test.each([
    ['2025-05-10T12:00:00Z', Date.UTC(2025, 4, 10, 12)],
    ['2025-05-10T12:00:00.250Z', Date.UTC(2025, 4, 10, 12, 0, 0, 250)],
    ['2025-05-10T14:00:00+02:00', Date.UTC(2025, 4, 10, 12)],
    ['2025-05-10T07:30:00-0430', Date.UTC(2025, 4, 10, 12)],
    // Without an offset the time is local, also for a bare date.
    ['2025-05-10T12:00:00', new Date(2025, 4, 10, 12).getTime()],
    ['2025-05-10 12:00', new Date(2025, 4, 10, 12).getTime()],
    ['2025-05-10', new Date(2025, 4, 10).getTime()],
  ])('%p', (value, ms) => {
    expect(parseIsoTime(value)).toBe(ms);
  });

  // "2025-02-30" fits the pattern but rolls over to 2 March, so the day check rejects it;
  // 1746878400000 fails because only strings are read.
  test.each([[''], ['tomorrow'], ['2025-02-30T10:00:00Z'], ['2025-13-01'], ['10/05/2025'], [1746878400000], [null]])(
    '%p is not a date and time',
    (value) => {
      expect(parseIsoTime(value)).toBeUndefined();
    },
  );
});
