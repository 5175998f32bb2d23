/** What a tap on a reminder opens: the purchase for this plate at this spot. */
export interface ReminderTarget {
  plate: string;
  spot: string;
}

/** One reminder, worded already, due at `at` (milliseconds since 1970). */
export interface ScheduledReminder {
  id: string;
  at: number;
  text: string;
  target: ReminderTarget;
}

export interface ReminderNotifications {
  /** Asks the driver to allow notifications; a refusal or a failure is only logged. */
  requestPermission(channelName: string): Promise<void>;
  /** Drops every reminder still to come and schedules these instead. */
  replaceAll(reminders: readonly ScheduledReminder[], channelName: string): Promise<void>;
  /** Runs `listener` when the driver taps a reminder; returns the unsubscribe. */
  onOpen(listener: (target: ReminderTarget) => void): () => void;
  /** Reminders due and shown inside the app, not yet dismissed (none where the system shows them). */
  shown(): readonly ScheduledReminder[];
  subscribeShown(listener: () => void): () => void;
  /** A tap on a shown reminder: it goes, and the open listeners run. */
  open(id: string): void;
  dismiss(id: string): void;
}
