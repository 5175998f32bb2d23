import { config } from '../../config';
import type { ApiResult } from '../../api/result';
import { timeLeft, unsettled } from './purchaseDriver';
import { expired, LATE_FOR_MS } from './lateSales';
import type { PendingSale } from './purchaseFlow';

const sale: PendingSale = {
  kind: 'sale',
  saleId: '1',
  requestId: '1',
  plate: 'RAB 001 A',
  spot: 'H31',
  amount: '500 RWF',
  payingAccount: '0788123456',
  startedAt: 1_000_000,
};

describe('which start replies leave it open whether the payment was taken', () => {
  test.each<[string, ApiResult, boolean]>([
    ['no connection', { kind: 'offline' }, true],
    ['the time limit', { kind: 'timeout' }, true],
    ['a garbled 200', { kind: 'unreadable' }, true],
    ['never sent', { kind: 'not-sent' }, false],
    ['a 502', { kind: 'refused', status: 502, error: null }, true],
    ['a 504', { kind: 'refused', status: 504, error: 'Gateway timeout' }, true],
    ['a 408', { kind: 'refused', status: 408, error: null }, true],
    ['a 409 to the first send', { kind: 'refused', status: 409, error: 'A sale request with this id already exists' }, true],
    ['another payment for the plate', { kind: 'refused', status: 409, error: 'A payment for this plate is already in progress.', code: 'plate-in-progress' }, false],
    ['a sale id another phone holds', { kind: 'refused', status: 409, error: 'Another phone has made a sale request with this id.', code: 'sale-id-taken' }, false],
    ['a 400', { kind: 'refused', status: 400, error: 'Please choose a parking time' }, false],
    ['a 404', { kind: 'refused', status: 404, error: 'Parking spot Q99 does not exist' }, false],
    ['the token error', { kind: 'token-error' }, false],
  ])('%s: %s', (_, result, open) => {
    expect(unsettled(result)).toBe(open);
  });
});

describe('a clock that moves under a pending payment', () => {
  const timeout = config.paymentTimeoutMs;
  test.each<[string, number, number]>([
    ['just started', sale.startedAt, timeout],
    ['half way', sale.startedAt + timeout / 2, timeout / 2],
    // Set back a day: the start lies in the future and counts as now, never as a day more.
    ['set back a day', sale.startedAt - 86_400_000, timeout],
    // Set forward: past the deadline, one last look is still taken.
    ['set forward a day', sale.startedAt + 86_400_000, 1500],
  ])('%s: the time-out comes after %s ms', (_, now, left) => {
    expect(timeLeft(sale, now)).toBe(left);
  });

  test.each<[string, number, number, boolean]>([
    ['within its day', sale.startedAt + 3_600_000, sale.startedAt + 3_600_000, false],
    ['past its day', sale.startedAt + LATE_FOR_MS + 1, sale.startedAt + LATE_FOR_MS + 1, true],
    // A start a day in the future is not a reason to watch for two days.
    ['started "tomorrow", watched by this run for a day', sale.startedAt - LATE_FOR_MS, sale.startedAt - 2 * LATE_FOR_MS - 1, true],
    ['started "tomorrow", just seen', sale.startedAt - LATE_FOR_MS, sale.startedAt - LATE_FOR_MS, false],
  ])('a late payment %s is given up: %s', (_, now, since, gone) => {
    expect(expired(sale, now, since)).toBe(gone);
  });
});
