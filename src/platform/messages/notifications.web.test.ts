/*
 * Checks the browser's reminders on a fake clock: `replaceAll` arms timers, advancing the clock
 * makes reminders due, and `shown` tells which banners are up. The shown list and the open
 * listeners live in the module and outlast a test, so each test must leave them empty for the
 * next.
 */
import { notifications } from './notifications.web';
import type { ScheduledReminder } from './notificationTypes';

const MIN = 60_000;
/**
 * Times count from the fake clock's present, so call it inside a test. The ticket ends 15 minutes
 * after the call, whatever `inMinutes` is.
 */
const reminder = (id: string, inMinutes: number, plate = 'RAB 1'): ScheduledReminder => ({
  id,
  at: Date.now() + inMinutes * MIN,
  text: `${id} text`,
  target: { plate, spot: 'H31', end: Date.now() + 15 * MIN },
  action: id === 'ended' ? 'buy-again' : 'extend',
});
const shownIds = () => notifications.shown().map((r) => r.id);

// The fake clock also drives `Date.now()`, from which the wait for each timer is worked out.
beforeEach(() => jest.useFakeTimers({ now: Date.UTC(2030, 0, 1, 9, 0) }));
afterEach(() => {
  // Dismissing while looping works because each dismissal puts a new array in place and leaves the
  // one being walked unchanged.
  notifications.shown().forEach((r) => notifications.dismiss(r.id));
  jest.useRealTimers();
});

test('a reminder shows at its time and stays until dismissed; the end replaces the earlier word on its plate', async () => {
  await notifications.replaceAll(
    [reminder('ending', 5), reminder('ended', 15), reminder('other', 6, 'RAC 2')],
    'Parking reminders',
  );
  jest.advanceTimersByTime(5 * MIN - 1);
  expect(shownIds()).toEqual([]);
  // Now six minutes in: `ending` came due at five and `other` at six. They stay together because
  // their plates differ.
  jest.advanceTimersByTime(1 + MIN);
  expect(shownIds()).toEqual(['ending', 'other']);
  jest.advanceTimersByTime(60 * MIN);
  // `ended` removed `ending`, which has the same plate, and was added at the back, hence after
  // `other`.
  expect(shownIds()).toEqual(['other', 'ended']);
  notifications.dismiss('other');
  expect(shownIds()).toEqual(['ended']);
});

test('replacing the reminders drops the ones still to come', async () => {
  await notifications.replaceAll([reminder('old', 5)], 'Parking reminders');
  await notifications.replaceAll([reminder('new', 20)], 'Parking reminders');
  jest.advanceTimersByTime(10 * MIN);
  expect(shownIds()).toEqual([]);
  jest.advanceTimersByTime(10 * MIN);
  expect(shownIds()).toEqual(['new']);
});

test('a reminder weeks away waits past the longest browser timer instead of firing at once', async () => {
  await notifications.replaceAll([reminder('far', 40 * 24 * 60)], 'Parking reminders');
  // 40 days exceed the longest timer, 2,147,483,647 ms or about 24.8 days. By day 30 that first
  // timer has run out and only armed another for the remaining 15.2 days, so nothing shows yet.
  jest.advanceTimersByTime(30 * 24 * 60 * MIN);
  expect(shownIds()).toEqual([]);
  jest.advanceTimersByTime(10 * 24 * 60 * MIN);
  expect(shownIds()).toEqual(['far']);
});

test('a tap on a shown reminder, or on its button, removes it and opens its target with the button named', async () => {
  const opened = jest.fn();
  const stop = notifications.onOpen(opened);
  await notifications.replaceAll([reminder('ending', 1), reminder('other', 1, 'RAC 2')], 'Parking reminders');
  jest.advanceTimersByTime(MIN);
  notifications.open('ending');
  notifications.open('other', true);
  // The end was set 15 minutes ahead and one minute has passed since, which leaves 14.
  const end = Date.now() + 14 * MIN;
  expect(opened.mock.calls).toEqual([
    [{ target: { plate: 'RAB 1', spot: 'H31', end }, action: null }],
    [{ target: { plate: 'RAC 2', spot: 'H31', end }, action: 'extend' }],
  ]);
  expect(shownIds()).toEqual([]);
  // Unsubscribes, as the listener would otherwise still run for reminders opened in later tests.
  stop();
});

test('withdraw takes back only the shown reminders it picks', async () => {
  await notifications.replaceAll([reminder('ending', 1), reminder('other', 1, 'RAC 2')], 'Parking reminders');
  jest.advanceTimersByTime(MIN);
  await notifications.withdraw((target) => target.plate === 'RAB 1');
  expect(shownIds()).toEqual(['other']);
});
