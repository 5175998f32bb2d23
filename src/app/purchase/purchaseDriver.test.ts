/*
 * Checks the driver's two pure rules, what a start's reply settles and how long a payment may
 * still wait, along with the expiry of late sales, and then runs whole drivers on fake timers.
 * Each driver is built over fakes that write the name of every recorded call into one list, so a
 * test can assert the order of network calls, overlays and cards together. The settings store is
 * the app's real one, shared by all the drivers here, so it is opened and cleared of kept sales
 * before each driver test.
 */
import type { PollOutcome } from '../../api/purchase';
import type { ApiResult } from '../../api/result';
import { readTicket } from '../../api/ticketRecord';
import { config } from '../../config';
import { store } from '../../platform/storage/store';
import { systemClock } from '../runParts';
import { expired, LATE_FOR_MS } from './lateSales';
import type { Clock, Overlays, PurchaseClient, PurchaseScreens } from './purchaseDeps';
import { createPurchaseDriver, timeLeft, unsettled, type PurchaseDriver } from './purchaseDriver';
import { IDLE, type PendingSale } from './purchaseFlow';

/**
 * The clock tables below are offsets from this `startedAt`, so they need no real time.
 */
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
  // True sends the flow on to ask the backend about the sale; false ends the start as failed, or,
  // for `sale-id-taken`, sends it again with a new id. A 409 is settled only by its `code`, so the
  // row without one stays open although its status is the same.
  test.each<[string, ApiResult, boolean]>([
    ['no connection', { kind: 'offline' }, true],
    ['the time limit', { kind: 'timeout' }, true],
    ['a garbled 200', { kind: 'unreadable' }, true],
    ['never sent', { kind: 'not-sent' }, false],
    ['a 502', { kind: 'refused', status: 502, error: null }, true],
    ['a 504', { kind: 'refused', status: 504, error: 'Gateway timeout' }, true],
    ['a 408', { kind: 'refused', status: 408, error: null }, true],
    [
      'a 409 to the first send',
      { kind: 'refused', status: 409, error: 'A sale request with this id already exists' },
      true,
    ],
    [
      'another payment for the plate',
      {
        kind: 'refused',
        status: 409,
        error: 'A payment for this plate is already in progress.',
        code: 'plate-in-progress',
      },
      false,
    ],
    [
      'a sale id another phone holds',
      {
        kind: 'refused',
        status: 409,
        error: 'Another phone has made a sale request with this id.',
        code: 'sale-id-taken',
      },
      false,
    ],
    ['a 400', { kind: 'refused', status: 400, error: 'Please choose a parking time' }, false],
    ['a 404', { kind: 'refused', status: 404, error: 'Parking spot Q99 does not exist' }, false],
    ['the token error', { kind: 'token-error' }, false],
  ])('%s: %s', (_, result, open) => {
    expect(unsettled(result)).toBe(open);
  });
});

describe('a clock that moves under a pending payment', () => {
  const timeout = config.paymentTimeoutMs;
  // Columns are the name, `now` and the time left. Half way, the sum is `startedAt + timeout -
  // (startedAt + timeout / 2)`, which is `timeout / 2`. Set back, the smaller of start and now is
  // now, so the whole time-out is left. Set forward a day, the sum falls below the last look and
  // is raised to 1500.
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

  // Columns are the name, `now`, when this run began watching, and whether the sale is given up.
  // In the second row the sale's age is `LATE_FOR_MS + 1` though the watch has just begun. In the
  // third the start lies ahead of `now`, yet `now - since` is `LATE_FOR_MS + 1`, and that alone is
  // enough.
  test.each<[string, number, number, boolean]>([
    ['within its day', sale.startedAt + 3_600_000, sale.startedAt + 3_600_000, false],
    ['past its day', sale.startedAt + LATE_FOR_MS + 1, sale.startedAt + LATE_FOR_MS + 1, true],
    // A start a day in the future is not a reason to watch for two days.
    [
      'started "tomorrow", watched by this run for a day',
      sale.startedAt - LATE_FOR_MS,
      sale.startedAt - 2 * LATE_FOR_MS - 1,
      true,
    ],
    ['started "tomorrow", just seen', sale.startedAt - LATE_FOR_MS, sale.startedAt - LATE_FOR_MS, false],
  ])('a late payment %s is given up: %s', (_, now, since, gone) => {
    expect(expired(sale, now, since)).toBe(gone);
  });
});

describe('a driver made with its own clock, client, stack and overlays', () => {
  const draft = {
    kind: 'sale',
    plate: 'RAB 001 A',
    spot: 'H31',
    areaName: 'Kacyiru',
    item: { id: 12, name: '2 Hours', amount: '1,000 RWF' },
    payingAccount: '0788123456',
  } as const;
  // The one key the fake stack reports as on top; a sale bought under it gets the loader and the
  // card rather than banners alone.
  const KEY = 'buy-1';
  // Every call the driver makes, by name, as the test reads them back.
  function made(poll: { outcome: PollOutcome; reason?: string }[] = [{ outcome: 'pending' }]) {
    // Made anew for each driver, so two drivers in one test keep separate records.
    const calls: string[] = [];
    const call = (name: string) => calls.push(name);
    const pushListeners = new Set<(data: Record<string, unknown>) => void>();
    // A frame is a 16 ms timer here, so the held effects run well before the driver's 250 ms
    // fallback.
    const clock: Clock = { ...systemClock, nextFrame: (then) => void setTimeout(then, 16) };
    // `lookAtSale` uses up the scripted outcomes until one is left and then repeats it: the
    // default stays pending for good, while pending then success pays on the second poll.
    const client: PurchaseClient = {
      initSaleTicket: jest.fn(
        async () => (call('start'), { kind: 'ok' as const, status: 200, body: { requestId: 'r-1' } }),
      ),
      initTicketPayment: jest.fn(),
      findSale: jest.fn(async () => (call('find'), 'known' as const)),
      lookAtSale: jest.fn(async () => (call('poll'), poll.length > 1 ? poll.shift()! : poll[0]!)),
      pollSale: jest.fn(),
      pollTicketPayment: jest.fn(),
      getTicket: jest.fn(
        async () => (
          call('ticket'),
          { kind: 'ok' as const, status: 200, body: readTicket({ id: 9, expirationTime: '2030-01-01T10:00:00Z' }) }
        ),
      ),
    };
    const screens: PurchaseScreens = {
      isShown: (key) => key === KEY,
      showCard: (key) => call(`card ${key}`),
      addToCard: (key) => call(`card lines ${key}`),
      goHome: () => call('home'),
    };
    const overlays: Overlays = {
      showLoaderDialog: () => call('loader'),
      closeLoader: () => call('loader closed'),
      showMessage: (text) => call(`banner ${text}`),
    };
    // Unsubscribing removes the listener, so the set's size tells whether the driver is listening.
    const push = {
      onForegroundMessage: (listener: (data: Record<string, unknown>) => void) => {
        pushListeners.add(listener);
        return () => void pushListeners.delete(listener);
      },
    };
    const driver = createPurchaseDriver({ clock, client, store, overlays, screens, push });
    return { driver, calls, pushListeners };
  }

  beforeEach(async () => {
    jest.useFakeTimers();
    await store.open();
    // A sale or re-send id kept by an earlier test would otherwise carry over into the next.
    for (const key of ['pending_sale', 'tickets', 'resend_sale'] as const) store.remove(key);
    store.set('token', 'user-tok');
  });
  afterEach(() => jest.useRealTimers());

  async function buy(driver: PurchaseDriver) {
    driver.dispatch({ type: 'buy', draft, screenKey: KEY });
    driver.dispatch({ type: 'confirm', now: Date.now() });
    // Moves no time but lets promises settle: the start's reply has been handled on return, while
    // the first poll is still a second away.
    await jest.advanceTimersByTimeAsync(0);
  }

  test('one start, a poll a second, the card once paid, and its ticket stored after it', async () => {
    const { driver, calls } = made([{ outcome: 'pending' }, { outcome: 'success' }]);
    await buy(driver);
    // The first loader goes up as the start is sent, the second replaces it with the request to
    // approve once the reply is in.
    expect(calls).toEqual(['loader', 'start', 'loader', 'banner Payment initiated']);
    // The second poll, then the card's frame.
    await jest.advanceTimersByTimeAsync(2000 + 300);
    // The sale id is made during the flow, so it is read back from the store to name the card.
    const saleId = store.get('payment_id');
    // Polls fall at 1000 and 2000 ms and the card's frame about 16 ms later, all within the 2300
    // ms advanced. `ticket` must follow the card because the fetch is held until that frame.
    expect(calls.slice(4)).toEqual([
      'poll',
      'poll',
      'loader closed',
      `card paid-${saleId}`,
      'ticket',
      `card lines paid-${saleId}`,
    ]);
    expect(JSON.parse(store.get('tickets')!)).toHaveLength(1);
    expect(store.get('pending_sale')).toBeUndefined();
    expect(driver.flowStore.get().tag).toBe('paid');
  });

  test('a push message while the payment waits makes it look at once, and none is heard once it ends', async () => {
    const { driver, calls, pushListeners } = made();
    await buy(driver);
    // Several events have been dispatched by now, but the driver subscribes only when it has no
    // subscription yet.
    expect(pushListeners.size).toBe(1);
    pushListeners.forEach((l) => l({}));
    await jest.advanceTimersByTimeAsync(0);
    // No time has passed since the start, so this poll can only come from the push.
    expect(calls.filter((c) => c === 'poll')).toHaveLength(1);
    driver.stopPurchases();
    expect(pushListeners.size).toBe(0);
  });

  test('stopped (a logout), it asks nothing more, and another driver was never touched', async () => {
    const { driver, calls } = made();
    const other = made().driver;
    await buy(driver);
    expect(other.flowStore.get()).toBe(IDLE);
    driver.stopPurchases();
    // Counted after the stop, because stopping closes the driver's own loader and records that
    // call.
    const before = calls.length;
    // Twice the time-out covers every poll and the deadline, so a timer left running would show up
    // as a call.
    await jest.advanceTimersByTimeAsync(config.paymentTimeoutMs * 2);
    expect(calls.slice(before)).toEqual([]);
    expect(driver.flowStore.get()).toBe(IDLE);
  });
});
