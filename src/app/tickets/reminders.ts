// Reminders follow the stored tickets: they are rebuilt whole from "tickets" and the
// lead time at start and after every change of either, never patched one by one, so a
// replaced or removed ticket can leave no reminder behind.
import { useCallback, useEffect, useState, useSyncExternalStore } from 'react';
import type { Ticket } from '../../api/ticketRecord';
import { formatTime } from '../../i18n/formatting';
import { translate } from '../../i18n/localization';
import { log } from '../../platform/log';
import { notifications } from '../../platform/messages/notifications';
import type { ReminderOpening, ReminderTarget, ScheduledReminder } from '../../platform/messages/notificationTypes';
import { REMINDER_LEAD, type LeadMinutes } from '../../platform/storage/keptSettings';
import { readSetting, writeSetting } from '../../platform/storage/settings';
import { StoreKey } from '../../platform/storage/settingsKeys';
import { store } from '../../platform/storage/store';
import { useScreenSignal } from '../loading';
import { currentRouteName, navigationRef, push } from '../navigation';
import type { RouteName } from '../routes';
import { plateKey } from '../vehicles/plates';
import { storedTickets } from './storedTickets';
import { endOf, latestPerPlate, ticketPlateKey } from './ticketTimes';

export { DEFAULT_LEAD, LEAD_CHOICES, type LeadMinutes } from '../../platform/storage/keptSettings';

/** The chosen lead time; an absent or unreadable value is the default (the next choice rewrites it). */
export const readLeadMinutes = (): LeadMinutes => readSetting(REMINDER_LEAD);

export const writeLeadMinutes = (lead: LeadMinutes): void => writeSetting(REMINDER_LEAD, lead);

/** The lead time as the profile offers it: undefined until the store is read, then the choice, kept as it is made. */
export function useLeadMinutes(): [LeadMinutes | undefined, (choice: LeadMinutes) => void] {
  const [lead, setLead] = useState<LeadMinutes | undefined>(undefined);
  const screen = useScreenSignal();
  useEffect(() => {
    void store.open().then(() => !screen.aborted && setLead(readLeadMinutes()));
  }, [screen]);
  const choose = useCallback((choice: LeadMinutes) => {
    setLead(choice);
    writeLeadMinutes(choice);
  }, []);
  return [lead, choose];
}

export interface Reminder {
  id: string;
  /** "ending": the lead time before the end; "ended": at the end. */
  kind: 'ending' | 'ended';
  at: number;
  end: number;
  plate: string;
  spot: string;
}

/**
 * The reminders still to come for the stored tickets. One vehicle gets the reminders of
 * its ticket that ends last, so an extension replaces the earlier ones. A "before" time
 * that has already passed (a ticket bought shorter than the lead time, or the app opened
 * late) gives no reminder: it would only repeat what the driver just saw or bought.
 */
export function scheduleReminders(tickets: readonly Ticket[], lead: LeadMinutes, now: number): Reminder[] {
  if (lead === null) return [];
  const readable = tickets.filter((t) => endOf(t) !== undefined);
  const reminders: Reminder[] = [];
  latestPerPlate(readable).forEach((ticket, index) => {
    const end = endOf(ticket)!;
    if (end <= now) return;
    const plate = ticket.plate ?? '';
    const spot = ticket.spot ?? '';
    const key = `${ticketPlateKey(ticket) ?? `ticket-${index}`}@${end}`;
    const before = end - lead * 60_000;
    if (before > now) reminders.push({ id: `ending:${key}`, kind: 'ending', at: before, end, plate, spot });
    reminders.push({ id: `ended:${key}`, kind: 'ended', at: end, end, plate, spot });
  });
  return reminders.sort((a, b) => a.at - b.at);
}

/** The reminder's sentence in the current language. */
export function reminderText(r: Reminder): string {
  return r.kind === 'ending'
    ? translate('reminderEnding', { plate: r.plate, spot: r.spot, time: formatTime(r.end) })
    : translate('reminderEnded', { plate: r.plate });
}

const worded = (r: Reminder): ScheduledReminder => ({
  id: r.id,
  at: r.at,
  text: reminderText(r),
  target: { plate: r.plate, spot: r.spot, end: r.end },
  // Before the end more time follows on; at the end the car needs a new ticket.
  action: r.kind === 'ending' ? 'extend' : 'buy-again',
});

/**
 * A reminder of a ticket the car has since outlived: a later ticket for the plate (bought
 * on another phone, then seen in the backend's list, or an "Extend" here) is stored.
 */
export function isStale(target: ReminderTarget, tickets: readonly Ticket[]): boolean {
  if (target.end === undefined) return false;
  const key = plateKey(target.plate);
  return tickets.some((t) => ticketPlateKey(t) === key && (endOf(t) ?? -Infinity) > target.end!);
}

// Screens before the driver is enrolled and on Home; a reminder tapped meanwhile waits.
const NOT_YET: ReadonlySet<RouteName> = new Set(['Splash', 'Language', 'GetStarted', 'Signup', 'OtpScreen', 'Names']);

/** The one scheduler of this run's reminders. */
export interface ReminderScheduler {
  /** Replaces the scheduled reminders with those of the store now; calls during a rebuild fold into one more. */
  rebuild(): Promise<void>;
  /** Follows the store from now on: rebuilds at once and after every change of the tickets or the lead time. */
  start(): void;
  /** A tapped reminder still waiting to open its purchase is dropped (logout: it was the last driver's). */
  forgetWaiting(): void;
}

export function createReminderScheduler(): ReminderScheduler {
  let rebuilding: Promise<void> | null = null;
  let again = false;
  let waiting: ReminderOpening | null = null;
  let started = false;

  function rebuild(): Promise<void> {
    if (rebuilding) {
      again = true;
      return rebuilding;
    }
    rebuilding = (async () => {
      try {
        do {
          again = false;
          const tickets = storedTickets();
          const due = scheduleReminders(tickets, readLeadMinutes(), Date.now());
          await notifications.replaceAll(due.map(worded), translate('remindersChannel'), {
            extend: translate('ticketExtend'),
            'buy-again': translate('reminderBuyAgain'),
          });
          await notifications.withdraw((target) => isStale(target, tickets));
        } while (again);
      } catch (e) {
        log(`reminders could not be scheduled: ${String(e)}`);
      } finally {
        // In the same step as the last look at `again`: a change after it starts a rebuild of its own.
        rebuilding = null;
      }
    })();
    return rebuilding;
  }

  function forgetWaiting(): void {
    waiting = null;
  }

  function openWaiting() {
    const route = currentRouteName();
    if (waiting === null || route === undefined || NOT_YET.has(route)) return;
    const { target, action } = waiting;
    waiting = null;
    // "Extend" goes straight to the card, as the home card's does; a reminder of a ticket
    // extended meanwhile opens the form instead, for the driver to choose afresh.
    const extend = action === 'extend' && !isStale(target, storedTickets());
    push('BuyParking', { plate: target.plate, spot: target.spot, ...(extend ? { extend } : {}) });
  }

  function start(): void {
    if (started) return;
    started = true;
    store.watch(StoreKey.tickets, () => void rebuild());
    store.watch(StoreKey.reminderMinutes, () => void rebuild());
    // A tap may start the app: the purchase opens once the splash has led past enrolment.
    navigationRef.addListener('state', openWaiting);
    notifications.onOpen((opening) => {
      waiting = opening;
      openWaiting();
    });
    void rebuild();
  }

  return { rebuild, start, forgetWaiting };
}

/** A reminder's button, worded: "Extend" before the end, "Buy again" at it. */
export function reminderActionLabels(r: ScheduledReminder): { label: string; accessibilityLabel: string } {
  return r.action === 'extend'
    ? {
        label: translate('ticketExtend'),
        accessibilityLabel: translate('ticketExtendLabel', { plate: r.target.plate }),
      }
    : {
        label: translate('reminderBuyAgain'),
        accessibilityLabel: translate('reminderBuyAgainLabel', { plate: r.target.plate }),
      };
}

/** The reminders shown inside the app (the browser's banners). */
export function useShownReminders(): readonly ScheduledReminder[] {
  return useSyncExternalStore(notifications.subscribeShown, notifications.shown);
}
