// In the browser, reminders live only while the page is open: a timer per reminder,
// then a banner inside the app until dismissed, and a browser notification when the
// browser already allows them (the app never prompts for it here).
import { createListeners } from '../listeners';
import { log } from '../log';
import type { ReminderNotifications, ReminderOpening, ScheduledReminder } from './notificationTypes';

// Longer delays overflow the browser's timer and fire at once.
const MAX_DELAY_MS = 2 ** 31 - 1;

const timers = new Map<string, ReturnType<typeof setTimeout>>();
const openListeners = createListeners<ReminderOpening>();
const shownListeners = createListeners();
let shown: readonly ScheduledReminder[] = [];
let channel = '';

function setShown(next: readonly ScheduledReminder[]) {
  shown = next;
  shownListeners.emit();
}

function open(reminder: ScheduledReminder, withAction = false) {
  setShown(shown.filter((s) => s.id !== reminder.id));
  openListeners.emit({ target: reminder.target, action: withAction ? reminder.action : null });
}

function show(reminder: ScheduledReminder) {
  // The newest word on a plate replaces the older one ("ends at" gives way to "has ended").
  setShown([...shown.filter((s) => s.target.plate !== reminder.target.plate), reminder]);
  if (typeof Notification === 'undefined' || Notification.permission !== 'granted') return;
  try {
    const note = new Notification(channel, { body: reminder.text, tag: reminder.id });
    note.onclick = () => {
      window.focus();
      note.close();
      open(reminder);
    };
  } catch (e) {
    // Some browsers allow notifications only through a service worker.
    log(`browser notification not shown: ${String(e)}`);
  }
}

function arm(reminder: ScheduledReminder) {
  const wait = reminder.at - Date.now();
  if (wait > MAX_DELAY_MS) {
    timers.set(
      reminder.id,
      setTimeout(() => arm(reminder), MAX_DELAY_MS),
    );
    return;
  }
  timers.set(
    reminder.id,
    setTimeout(
      () => {
        timers.delete(reminder.id);
        show(reminder);
      },
      Math.max(0, wait),
    ),
  );
}

export const notifications: ReminderNotifications = {
  async requestPermission() {},
  async replaceAll(reminders, channelName) {
    channel = channelName;
    timers.forEach((timer) => clearTimeout(timer));
    timers.clear();
    reminders.forEach(arm);
  },
  async withdraw(stale) {
    if (shown.some((s) => stale(s.target))) setShown(shown.filter((s) => !stale(s.target)));
  },
  onOpen(listener) {
    return openListeners.add(listener);
  },
  shown: () => shown,
  subscribeShown(listener) {
    return shownListeners.add(listener);
  },
  open(id, withAction) {
    const reminder = shown.find((s) => s.id === id);
    if (reminder) open(reminder, withAction);
  },
  dismiss(id) {
    if (shown.some((s) => s.id === id)) setShown(shown.filter((s) => s.id !== id));
  },
};
