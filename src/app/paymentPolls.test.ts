import { isLoaderOpen, overlayStore, showLoaderDialog, closeLoader } from '../ui/overlayState';
import { PAYMENT_NOT_COMPLETED, PAYMENT_STILL_PENDING, startPaymentPoll, type PollOutcome } from './paymentPolls';

jest.mock('./navigation', () => {
  const route = { key: 'BuyParking-1' };
  return {
    route,
    navigationRef: { isReady: () => true, getCurrentRoute: () => route },
    reset: jest.fn(),
  };
});
const navigation = jest.requireMock('./navigation') as { route: { key: string }; reset: jest.Mock };

const SUCCESS = { title: 'Payment successful', message: 'done', next: { name: 'Tickets', params: undefined } } as const;

/** A tick whose replies the test settles by hand, in any order. */
function scriptedTicks() {
  const pending: ((o: PollOutcome) => void)[] = [];
  const tick = jest.fn(() => new Promise<PollOutcome>((resolve) => pending.push(resolve)));
  return { tick, reply: (index: number, outcome: PollOutcome) => pending[index](outcome) };
}

const banner = () => overlayStore.get().banner?.text;

async function flush() {
  await Promise.resolve();
  await Promise.resolve();
}

beforeEach(() => {
  jest.useFakeTimers();
  navigation.route.key = 'BuyParking-1';
  navigation.reset.mockClear();
  closeLoader();
  showLoaderDialog();
});

afterEach(() => jest.useRealTimers());

test('ticks once a second without waiting for earlier replies', () => {
  const { tick } = scriptedTicks();
  startPaymentPoll({ screenKey: 'BuyParking-1', tick, success: SUCCESS, timeoutMs: 60_000 });
  expect(tick).not.toHaveBeenCalled();
  jest.advanceTimersByTime(999);
  expect(tick).toHaveBeenCalledTimes(0);
  jest.advanceTimersByTime(4001);
  // five ticks sent, none answered yet
  expect(tick).toHaveBeenCalledTimes(5);
  expect(isLoaderOpen()).toBe(true);
});

test.each<[string, PollOutcome, string, string | undefined, boolean]>([
  ['success', 'success', 'succeeded', undefined, true],
  ['a declined payment', 'failed', 'failed', PAYMENT_NOT_COMPLETED, false],
])('stops at %s, closes the busy indicator and tells the driver', async (_, outcome, state, text, resets) => {
  const { tick, reply } = scriptedTicks();
  const before = banner();
  const poll = startPaymentPoll({ screenKey: 'BuyParking-1', tick, success: SUCCESS, timeoutMs: 60_000 });
  jest.advanceTimersByTime(3000);
  reply(1, 'pending');
  reply(2, outcome);
  await flush();
  expect(poll.state).toBe(state);
  expect(isLoaderOpen()).toBe(false);
  expect(navigation.reset.mock.calls).toEqual(resets ? [['Blank', SUCCESS]] : []);
  expect(banner()).toBe(text ?? before);
  jest.advanceTimersByTime(5000);
  expect(tick).toHaveBeenCalledTimes(3);
});

test('ignores every reply after the first success, whatever it says', async () => {
  const { tick, reply } = scriptedTicks();
  startPaymentPoll({ screenKey: 'BuyParking-1', tick, success: SUCCESS, timeoutMs: 60_000 });
  jest.advanceTimersByTime(3000);
  // the third tick's reply comes first
  reply(2, 'success');
  await flush();
  showLoaderDialog();
  const shownBanner = banner();
  reply(0, 'failed');
  reply(1, 'success');
  await flush();
  expect(navigation.reset).toHaveBeenCalledTimes(1);
  expect(isLoaderOpen()).toBe(true);
  expect(banner()).toBe(shownBanner);
});

test('times out as pending, not failed, and ignores a late success', async () => {
  const { tick, reply } = scriptedTicks();
  const poll = startPaymentPoll({ screenKey: 'BuyParking-1', tick, success: SUCCESS, timeoutMs: 10_000 });
  jest.advanceTimersByTime(10_000);
  expect(poll.state).toBe('timed-out');
  expect(isLoaderOpen()).toBe(false);
  expect(banner()).toBe(PAYMENT_STILL_PENDING);
  const sent = tick.mock.calls.length;
  jest.advanceTimersByTime(5000);
  expect(tick).toHaveBeenCalledTimes(sent);
  reply(sent - 1, 'success');
  await flush();
  expect(navigation.reset).not.toHaveBeenCalled();
});

test.each<[string, PollOutcome | 'timeout']>([
  ['success', 'success'],
  ['failure', 'failed'],
  ['time-out', 'timeout'],
])('ends at %s without a word when its screen is no longer shown', async (_, end) => {
  const { tick, reply } = scriptedTicks();
  const poll = startPaymentPoll({ screenKey: 'BuyParking-1', tick, success: SUCCESS, timeoutMs: 10_000 });
  navigation.route.key = 'Home-7';
  const before = banner();
  if (end === 'timeout') {
    jest.advanceTimersByTime(10_000);
  } else {
    jest.advanceTimersByTime(1000);
    reply(0, end);
    await flush();
  }
  expect(poll.state).not.toBe('running');
  expect(navigation.reset).not.toHaveBeenCalled();
  expect(isLoaderOpen()).toBe(true);
  expect(banner()).toBe(before);
});

test('a tick that throws is treated as no answer', async () => {
  let calls = 0;
  const tick = jest.fn(async (): Promise<PollOutcome> => {
    calls += 1;
    if (calls === 1) throw new Error('offline');
    return 'success';
  });
  const poll = startPaymentPoll({ screenKey: 'BuyParking-1', tick, success: SUCCESS, timeoutMs: 60_000 });
  jest.advanceTimersByTime(1000);
  await flush();
  expect(poll.state).toBe('running');
  jest.advanceTimersByTime(1000);
  await flush();
  expect(poll.state).toBe('succeeded');
});
