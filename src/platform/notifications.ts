// Reminders on the phone are local notifications: the system's alarm delivers them at
// their time with the app closed and without a network.
import * as Notifications from './notificationsLib';
import { log } from './log';
import type { ReminderNotifications, ReminderTarget } from './notificationTypes';

/** Also the default channel of the app config, so the two must stay the same. */
export const REMINDER_CHANNEL_ID = 'parking-reminders';
const KIND = 'parking-reminder';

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

function targetOf(response: Notifications.NotificationResponse | null): ReminderTarget | null {
  const data = response?.notification.request.content.data;
  if (!data || data.kind !== KIND || typeof data.plate !== 'string' || typeof data.spot !== 'string') return null;
  return { plate: data.plate, spot: data.spot };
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
  async replaceAll(reminders, channelName) {
    await ensureChannel(channelName);
    await Notifications.cancelAllScheduledNotificationsAsync();
    for (const r of reminders) {
      try {
        await Notifications.scheduleNotificationAsync({
          identifier: r.id,
          content: { body: r.text, data: { kind: KIND, ...r.target } },
          trigger: { type: Notifications.SchedulableTriggerInputTypes.DATE, date: r.at, channelId: REMINDER_CHANNEL_ID },
        });
      } catch (e) {
        // One refused (say, its time passed while scheduling) must not cost the others.
        log(`reminder not scheduled: ${String(e)}`);
      }
    }
  },
  onOpen(listener) {
    // A tap that started the app arrived before anyone listened.
    const first = targetOf(Notifications.getLastNotificationResponse());
    if (first) {
      Notifications.clearLastNotificationResponse();
      listener(first);
    }
    const subscription = Notifications.addNotificationResponseReceivedListener((response) => {
      const target = targetOf(response);
      if (target) listener(target);
    });
    return () => subscription.remove();
  },
  shown: () => nothingShown,
  subscribeShown: () => () => {},
  open() {},
  dismiss() {},
};
