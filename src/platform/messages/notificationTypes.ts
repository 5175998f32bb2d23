/** What a tap on a reminder opens: the purchase for this plate at this spot. */
export interface ReminderTarget {
  plate: string;
  spot: string;
  /** The end of the ticket reminded of (ms since 1970), so a later ticket can make it stale. */
  end?: number;
}

/** The button a reminder offers beside its tap: "Extend" before the end, "Buy again" at it. */
export type ReminderAction = 'extend' | 'buy-again';

/** A tap on a reminder (`action` null) or on its button. */
export interface ReminderOpening {
  target: ReminderTarget;
  action: ReminderAction | null;
}

/** One reminder, worded already, due at `at` (milliseconds since 1970). */
export interface ScheduledReminder {
  id: string;
  at: number;
  text: string;
  target: ReminderTarget;
  action: ReminderAction;
}

export interface ReminderNotifications {
  /** Asks the driver to allow notifications; a refusal or a failure is only logged. */
  requestPermission(channelName: string): Promise<void>;
  /**
   * Drops every reminder still to come and schedules these instead; `actionTitles` word
   * their buttons.
   */
  replaceAll(
    reminders: readonly ScheduledReminder[],
    channelName: string,
    actionTitles?: Readonly<Record<ReminderAction, string>>,
  ): Promise<void>;
  /** Takes back the reminders already shown whose target `stale` picks; a failure is only logged. */
  withdraw(stale: (target: ReminderTarget) => boolean): Promise<void>;
  /** Runs `listener` when the driver taps a reminder or its button; returns the unsubscribe. */
  onOpen(listener: (opening: ReminderOpening) => void): () => void;
  /** Reminders due and shown inside the app, not yet dismissed (none where the system shows them). */
  shown(): readonly ScheduledReminder[];
  subscribeShown(listener: () => void): () => void;
  /** A tap on a shown reminder (`withAction`: on its button): it goes, and the open listeners run. */
  open(id: string, withAction?: boolean): void;
  dismiss(id: string): void;
}
