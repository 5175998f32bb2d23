/*
 * Checks the phone's reminders against a mocked notifications library: a test sets what the mocks
 * answer, calls a method of `notifications`, then reads which library calls it made, with what
 * arguments and in what order. Taps are simulated by calling the listener that `onOpen`
 * registered. The mocks are shared by the whole file, so their recorded calls are cleared before
 * each test.
 */
import { notifications, REMINDER_CHANNEL_ID } from './notifications';
import * as Notifications from './notificationsLib';

/**
 * The cast lets the tests call mock methods on the library's functions, while the key type still
 * rejects a name the library module does not export.
 */
const lib = Notifications as unknown as Record<keyof typeof Notifications, jest.Mock>;

// Clears recorded calls but keeps implementations, so one set without `Once` lasts into later
// tests.
beforeEach(() => jest.clearAllMocks());

describe('requestPermission', () => {
  // Each row holds a title, the permission status the system reports, and whether a prompt must
  // follow. Only "not granted, may ask again" leads to one.
  test.each([
    ['not asked yet: the prompt', { granted: false, canAskAgain: true }, true],
    ['already granted: no prompt', { granted: true, canAskAgain: true }, false],
    ['refused for good: no prompt', { granted: false, canAskAgain: false }, false],
  ])('%s', async (_, status, prompted) => {
    lib.getPermissionsAsync.mockResolvedValueOnce(status);
    await notifications.requestPermission('Parking reminders');
    expect(lib.requestPermissionsAsync).toHaveBeenCalledTimes(prompted ? 1 : 0);
  });

  test('creates the channel first: without one Android 13 never shows the prompt', async () => {
    const order: string[] = [];
    // `void` discards the new length that `push` returns, so the mock resolves to undefined.
    lib.setNotificationChannelAsync.mockImplementationOnce(async () => void order.push('channel'));
    lib.requestPermissionsAsync.mockImplementationOnce(async () => void order.push('prompt'));
    await notifications.requestPermission('Parking reminders');
    expect(order).toEqual(['channel', 'prompt']);
    expect(lib.setNotificationChannelAsync).toHaveBeenCalledWith(
      REMINDER_CHANNEL_ID,
      expect.objectContaining({ name: 'Parking reminders' }),
    );
  });

  test('a failing request is logged, never thrown: start-up goes on', async () => {
    lib.requestPermissionsAsync.mockRejectedValueOnce(new Error('no activity'));
    await expect(notifications.requestPermission('Parking reminders')).resolves.toBeUndefined();
  });
});

test('replaceAll cancels what was scheduled, then schedules each reminder on the channel at its time', async () => {
  const order: string[] = [];
  lib.cancelAllScheduledNotificationsAsync.mockImplementationOnce(async () => void order.push('cancel'));
  // Set without `Once` because it must record both reminders; an identifier lands in `order` when
  // its scheduling call is made.
  lib.scheduleNotificationAsync.mockImplementation(async ({ identifier }) => void order.push(identifier));
  // 09:05 UTC; adding 600,000 ms (ten minutes) gives 09:15, the end named in the first text and
  // the time the second reminder is due.
  const at = Date.UTC(2030, 0, 1, 9, 5);
  await notifications.replaceAll(
    [
      {
        id: 'ending:RAB1@1',
        at,
        text: 'Parking for RAB 1 at H31 ends at 09:15.',
        target: { plate: 'RAB 1', spot: 'H31', end: at + 600_000 },
        action: 'extend',
      },
      {
        id: 'ended:RAB1@1',
        at: at + 600_000,
        text: 'Parking for RAB 1 has ended.',
        target: { plate: 'RAB 1', spot: 'H31' },
        action: 'buy-again',
      },
    ],
    'Rappels de stationnement',
    { extend: 'Prolonger', 'buy-again': 'Racheter' },
  );
  // Cancelling has to come first: it drops everything scheduled, so done later it would take the
  // new reminders too.
  expect(order).toEqual(['cancel', 'ending:RAB1@1', 'ended:RAB1@1']);
  // The target lies flat beside `kind` in the data, the shape that `onOpen` and `withdraw` later
  // read back to recognise a reminder.
  expect(lib.scheduleNotificationAsync.mock.calls[0][0]).toEqual({
    identifier: 'ending:RAB1@1',
    content: {
      body: 'Parking for RAB 1 at H31 ends at 09:15.',
      data: { kind: 'parking-reminder', plate: 'RAB 1', spot: 'H31', end: at + 600_000 },
      categoryIdentifier: 'reminderExtend',
    },
    trigger: { type: 'date', date: at, channelId: REMINDER_CHANNEL_ID },
  });
  expect(lib.scheduleNotificationAsync.mock.calls[1][0].content.categoryIdentifier).toBe('reminderBuyAgain');
  // Each button opens the app, worded in the language of the reminders.
  expect(lib.setNotificationCategoryAsync.mock.calls).toEqual([
    ['reminderExtend', [{ identifier: 'extend', buttonTitle: 'Prolonger', options: { opensAppToForeground: true } }]],
    [
      'reminderBuyAgain',
      [{ identifier: 'buy-again', buttonTitle: 'Racheter', options: { opensAppToForeground: true } }],
    ],
  ]);
  expect(lib.setNotificationChannelAsync).toHaveBeenCalledWith(
    REMINDER_CHANNEL_ID,
    expect.objectContaining({ name: 'Rappels de stationnement' }),
  );
});

test('a reminder the system refuses does not cost the ones after it', async () => {
  // Only the first call rejects; the second reminder is scheduled as usual, which shows that the
  // failure is caught per reminder and not around the whole loop.
  lib.scheduleNotificationAsync.mockRejectedValueOnce(new Error('trigger in the past'));
  const target = { plate: 'RAB 1', spot: 'H31' };
  const action = 'extend' as const;
  await notifications.replaceAll(
    [
      { id: 'a', at: 1, text: 'a', target, action },
      { id: 'b', at: 2, text: 'b', target, action },
    ],
    'Parking reminders',
  );
  expect(lib.scheduleNotificationAsync).toHaveBeenCalledTimes(2);
});

test('a tap on a reminder or its button, also the one that started the app, opens its target; other notifications do not', () => {
  // Builds just the fields `onOpen` reads. The default identifier stands for a tap on the
  // notification itself; it matches no button, so the action becomes null.
  const response = (data: object, actionIdentifier = 'expo.modules.notifications.actions.DEFAULT') => ({
    actionIdentifier,
    notification: { request: { content: { data } } },
  });
  // The tap that started the app: `onOpen` reads it once while registering and hands it to the
  // listener before any later tap.
  lib.getLastNotificationResponse.mockReturnValueOnce(
    response({ kind: 'parking-reminder', plate: 'RAB 1', spot: 'H31', end: 5 }, 'extend'),
  );
  const opened = jest.fn();
  notifications.onOpen(opened);
  const onTap = lib.addNotificationResponseReceivedListener.mock.calls[0][0];
  onTap(response({ kind: 'parking-reminder', plate: 'RAC 2', spot: 'K7' }));
  onTap(response({ kind: 'parking-reminder', plate: 'RAC 2', spot: 'K7' }, 'buy-again'));
  // A button identifier that is not a known action counts as a plain tap: the target still opens,
  // with a null action.
  onTap(response({ kind: 'parking-reminder', plate: 'RAC 2', spot: 'K7' }, 'unknown'));
  // Dropped for its missing `kind`, even though its button identifier is a valid one. So five
  // responses give four openings.
  onTap(response({ type: 'TICKET_ISSUED' }, 'extend'));
  expect(opened.mock.calls).toEqual([
    [{ target: { plate: 'RAB 1', spot: 'H31', end: 5 }, action: 'extend' }],
    [{ target: { plate: 'RAC 2', spot: 'K7' }, action: null }],
    [{ target: { plate: 'RAC 2', spot: 'K7' }, action: 'buy-again' }],
    [{ target: { plate: 'RAC 2', spot: 'K7' }, action: null }],
  ]);
  // The starting tap is cleared once handled, or a later `onOpen` would open it again.
  expect(lib.clearLastNotificationResponse).toHaveBeenCalled();
});

test('withdraw dismisses the shown reminders it picks, and leaves other notifications', async () => {
  const shown = (identifier: string, data: object) => ({ request: { identifier, content: { data } } });
  // The last entry also has `end: 1`, so the predicate below would pick it if `withdraw` did not
  // first check that it is a reminder.
  lib.getPresentedNotificationsAsync.mockResolvedValueOnce([
    shown('ending:old', { kind: 'parking-reminder', plate: 'RAB 1', spot: 'H31', end: 1 }),
    shown('ending:new', { kind: 'parking-reminder', plate: 'RAB 1', spot: 'H31', end: 9 }),
    shown('push', { type: 'TICKET_ISSUED', end: 1 }),
  ]);
  await notifications.withdraw((target) => target.end === 1);
  expect(lib.dismissNotificationAsync.mock.calls).toEqual([['ending:old']]);
  // Reading the shown notifications can fail as a whole; `withdraw` must still resolve.
  lib.getPresentedNotificationsAsync.mockRejectedValueOnce(new Error('not supported'));
  await expect(notifications.withdraw(() => true)).resolves.toBeUndefined();
});
