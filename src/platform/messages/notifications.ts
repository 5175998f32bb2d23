// Reminders on the phone are local notifications: the system's alarm delivers them at
// their time with the app closed and without a network.
import { log } from '../log';
import * as Notifications from './notificationsLib';
import type { ReminderAction, ReminderNotifications, ReminderOpening, ReminderTarget } from './notificationTypes';

/** Also the default channel of the app config, so the two must stay the same. */
export const REMINDER_CHANNEL_ID = 'parking-reminders';
const KIND = 'parking-reminder';
// A category per button; the system allows neither ":" nor "-" in their names.
const CATEGORY: Record<ReminderAction, string> = { extend: 'reminderExtend', 'buy-again': 'reminderBuyAgain' };
const ACTIONS: readonly ReminderAction[] = ['extend', 'buy-again'];

Notifications.setNotificationHandler({
  // Shown even while the app is open: the driver may be on any screen.
  handleNotification: async () => ({
    shouldShowBanner: true,
    shouldShowList: true,
    shouldPlaySound: true,
    shouldSetBadge: false,
  }),
});

function ensureChannel(name: string) {
  return Notifications.setNotificationChannelAsync(REMINDER_CHANNEL_ID, {
    name,
    importance: Notifications.AndroidImportance.HIGH,
  });
}

function targetOf(notification: Notifications.Notification | undefined): ReminderTarget | null {
  const data = notification?.request.content.data;
  if (!data || data.kind !== KIND || typeof data.plate !== 'string' || typeof data.spot !== 'string') return null;
  return { plate: data.plate, spot: data.spot, ...(typeof data.end === 'number' ? { end: data.end } : {}) };
}

function openingOf(response: Notifications.NotificationResponse | null): ReminderOpening | null {
  const target = targetOf(response?.notification);
  if (!target) return null;
  const action = ACTIONS.find((a) => a === response?.actionIdentifier) ?? null;
  return { target, action };
}

/** The buttons' categories, in the words of the language now; a refusal costs only the button. */
async function setCategories(titles: Readonly<Record<ReminderAction, string>>) {
  for (const action of ACTIONS) {
    try {
      await Notifications.setNotificationCategoryAsync(CATEGORY[action], [
        { identifier: action, buttonTitle: titles[action], options: { opensAppToForeground: true } },
      ]);
    } catch (e) {
      log(`reminder button not set: ${String(e)}`);
    }
  }
}

const nothingShown = [] as const;

export const notifications: ReminderNotifications = {
  async requestPermission(channelName) {
    try {
      // Android 13 and later show the permission prompt only once the app has a channel.
      await ensureChannel(channelName);
      const current = await Notifications.getPermissionsAsync();
      if (current.granted || !current.canAskAgain) return;
      await Notifications.requestPermissionsAsync({ ios: { allowAlert: true, allowBadge: true, allowSound: true } });
    } catch (e) {
      log(`notification permission request failed: ${String(e)}`);
    }
  },
  async replaceAll(reminders, channelName, actionTitles) {
    await ensureChannel(channelName);
    if (actionTitles) await setCategories(actionTitles);
    await Notifications.cancelAllScheduledNotificationsAsync();
    for (const r of reminders) {
      try {
        await Notifications.scheduleNotificationAsync({
          identifier: r.id,
          content: { body: r.text, data: { kind: KIND, ...r.target }, categoryIdentifier: CATEGORY[r.action] },
          trigger: {
            type: Notifications.SchedulableTriggerInputTypes.DATE,
            date: r.at,
            channelId: REMINDER_CHANNEL_ID,
          },
        });
      } catch (e) {
        // One refused (say, its time passed while scheduling) must not cost the others.
        log(`reminder not scheduled: ${String(e)}`);
      }
    }
  },
  async withdraw(stale) {
    try {
      for (const shown of await Notifications.getPresentedNotificationsAsync()) {
        const target = targetOf(shown);
        if (target && stale(target)) await Notifications.dismissNotificationAsync(shown.request.identifier);
      }
    } catch (e) {
      log(`shown reminders not withdrawn: ${String(e)}`);
    }
  },
  onOpen(listener) {
    // A tap that started the app arrived before anyone listened.
    const first = openingOf(Notifications.getLastNotificationResponse());
    if (first) {
      Notifications.clearLastNotificationResponse();
      listener(first);
    }
    const subscription = Notifications.addNotificationResponseReceivedListener((response) => {
      const opening = openingOf(response);
      if (opening) listener(opening);
    });
    return () => subscription.remove();
  },
  shown: () => nothingShown,
  subscribeShown: () => () => {},
  open() {},
  dismiss() {},
};
