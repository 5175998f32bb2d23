/*
 * Pins down when bought parking time starts and ends, which card rows show it, and how the end
 * reported by the tariff is read. The times are computed from a fixed `NOW` that is passed in, so
 * results do not depend on the clock.
 */
import type { TariffItem } from '../../api/purchase';
import { plateParkingEnd } from '../../api/purchase';
import type { Draft } from './purchaseFlow';
import { saleRows, saleTimes } from './saleCard';

const HOUR = 3_600_000;
const NOW = Date.UTC(2027, 0, 4, 0, 27);
const hour: TariffItem = { id: 1, name: '1 Hour', amount: '500 RWF', durationMs: HOUR };
/**
 * Builds the stored tickets as JSON text with ISO end times, the form `saleTimes` takes.
 */
const stored = (...tickets: { plate: string; spot: string; end: number }[]) =>
  JSON.stringify(
    tickets.map((t) => ({
      numberPlate: t.plate,
      parkingSpotCode: t.spot,
      expirationTime: new Date(t.end).toISOString(),
    })),
  );

describe('where the time bought starts and ends', () => {
  // Columns: case name, stored tickets, told end, item, then the expected start and end. With our
  // ticket ending at NOW + 1 h and a told end of NOW + 2 h, the later one wins: an hour bought
  // runs from NOW + 2 h to NOW + 3 h. An unknown length still gives a start but no end.
  test.each<[string, string | undefined, number | null, TariffItem, number | null, number | null]>([
    ['nothing running: from now', undefined, null, hour, null, NOW + HOUR],
    [
      "another account's parking here, which the tariff told",
      undefined,
      NOW + 2 * HOUR,
      hour,
      NOW + 2 * HOUR,
      NOW + 3 * HOUR,
    ],
    [
      'our own ticket here',
      stored({ plate: 'rab 001a', spot: 'h31', end: NOW + HOUR }),
      null,
      hour,
      NOW + HOUR,
      NOW + 2 * HOUR,
    ],
    [
      'the later of ours and the told end',
      stored({ plate: 'RAB 001 A', spot: 'H31', end: NOW + HOUR }),
      NOW + 2 * HOUR,
      hour,
      NOW + 2 * HOUR,
      NOW + 3 * HOUR,
    ],
    [
      'our ticket at another spot starts nothing',
      stored({ plate: 'RAB 001 A', spot: 'H32', end: NOW + HOUR }),
      null,
      hour,
      null,
      NOW + HOUR,
    ],
    ['a told end already past starts nothing', undefined, NOW - 1000, hour, null, NOW + HOUR],
    [
      'a length in a unit the app does not know: no end promised',
      undefined,
      NOW + HOUR,
      { ...hour, durationMs: undefined },
      NOW + HOUR,
      null,
    ],
  ])('%s', (_, tickets, told, item, startsAt, until) => {
    expect(saleTimes(tickets, 'RAB 001 A', 'H31', told, item, NOW)).toEqual({ startsAt, until });
  });

  test('the card lists the start only when the car already has parking there', () => {
    const draft: Draft = {
      kind: 'sale',
      plate: 'RAB 001 A',
      spot: 'H31',
      areaName: null,
      item: hour,
      payingAccount: '0788123456',
      askedAt: NOW,
    };
    // Keeps only each row's label, its first element, so the check does not depend on how times
    // are formatted.
    const labels = (d: Draft) => saleRows(d).map(([label]) => label);
    expect(labels({ ...draft, startsAt: null, until: NOW + HOUR })).not.toContain('Starts');
    expect(labels({ ...draft, startsAt: NOW + HOUR, until: NOW + 2 * HOUR })).toContain('Starts');
  });
});

describe("the tariff's end of the plate's parking", () => {
  // An end counts only as text that names its zone: 04:27 at +02:00 is 02:27 UTC. JavaScript reads
  // a date and time without a zone as local time, so the same reply would mean different moments
  // on different phones; it gives null instead.
  test.each<[string, unknown, number | null]>([
    ['UTC', '2027-01-04T02:27:00.000Z', Date.UTC(2027, 0, 4, 2, 27)],
    ['with an offset', '2027-01-04T04:27:00+02:00', Date.UTC(2027, 0, 4, 2, 27)],
    ['null', null, null],
    ['absent', undefined, null],
    ['without a zone, which the phone would read in its own', '2027-01-04T02:27:00', null],
    ['not a date', 'soon', null],
    ['a number', 1767493620000, null],
  ])('%s', (_, end, at) => {
    expect(plateParkingEnd({ plateParkingEnd: end })).toBe(at);
  });
});
