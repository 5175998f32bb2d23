// A ticket record from the ticket search read into what the list and the receipt show.
import type { Ticket } from '../../api/ticketRecord';
import type { TextKey } from '../../i18n/en';
import { formatAmount, formatDateTime, formatWhen, sameDay } from '../../i18n/formatting';
import { translate } from '../../i18n/localization';
import { endOf, startOf } from './ticketTimes';

export type TicketState =
  /** `startsAt`: a ticket bought ahead (more time for a car) whose parking has not begun yet. */
  | { kind: 'unpaid' }
  | { kind: 'active'; leftMs: number; startsAt?: number; now: number }
  | { kind: 'expired' }
  | { kind: 'paid' };

/**
 * The one state a ticket shows. An unpaid ticket asks for payment whatever its time; a
 * paid one is active until its end (saying when it starts, when that is still ahead),
 * expired after it, and plainly paid when it has no end or was paid after it was issued
 * (a postpaid ticket's end has passed by then). Any other payment status shows none.
 */
export function ticketState(ticket: Ticket, now: number): TicketState | null {
  if (ticket.paymentStatus === 'UNPAID') return { kind: 'unpaid' };
  if (ticket.paymentStatus !== 'PAID') return null;
  const end = endOf(ticket);
  if (end === undefined) return { kind: 'paid' };
  if (end <= now) return ticket.postpaid ? { kind: 'paid' } : { kind: 'expired' };
  const start = startOf(ticket);
  return start !== undefined && start > now
    ? { kind: 'active', leftMs: end - now, startsAt: start, now }
    : { kind: 'active', leftMs: end - now, now };
}

/** "Until 08:51" on the day it is read, else "Until 21 Dec 2026, 08:51" (a date reads otherwise in some languages). */
export function untilText(end: number, now = Date.now()): string {
  return translate(sameDay(end, now) ? 'ticketUntil' : 'ticketUntilDate', { time: formatWhen(end, now) });
}

/**
 * Where a ticket is parked, in one line: the parking's name, with the spot code after it
 * unless the name already holds it ("City Centre Plaza, bay H31").
 */
export function placeOf(ticket: Ticket): string {
  const name = (ticket.parkingName ?? '').trim();
  const spot = (ticket.spot ?? '').trim();
  if (spot === '' || new RegExp(`(^|[^A-Za-z0-9])${escapeRegExp(spot)}($|[^A-Za-z0-9])`, 'i').test(name)) return name;
  return name === '' ? spot : `${name} · ${spot}`;
}

const escapeRegExp = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** Whole minutes, "59 min"; an hour or more as "1 h 5 min", or "2 h" on the hour. */
export function minutesWritten(minutes: number): string {
  if (Math.abs(minutes) < 60) return translate('minutesShort', { count: minutes });
  const hours = Math.trunc(minutes / 60);
  const rest = Math.abs(minutes % 60);
  return rest === 0
    ? translate('hoursShort', { count: hours })
    : translate('hoursMinutesShort', { count: hours, minutes: rest });
}

/** A length in milliseconds as whole minutes, halves away from zero; "" when it is not a number. */
export function minutesText(ticket: Ticket): string {
  const ms = ticket.duration;
  if (ms === null) return '';
  const minutes = ms / 60000;
  return translate('minutesShort', { count: Math.sign(minutes) * Math.round(Math.abs(minutes)) || 0 });
}

/** The ticket's length for the receipt, "45 min" or "3 h 0 min"; "" when it is not a number. */
export function durationText(ticket: Ticket): string {
  const ms = ticket.duration;
  return ms === null ? '' : minutesWritten(Math.sign(ms) * Math.round(Math.abs(ms) / 60000) || 0);
}

/** Time left in whole minutes; a running ticket never reads "0 min". */
export const timeLeftText = (ms: number) =>
  translate('ticketTimeLeft', { time: minutesWritten(Math.max(1, Math.floor(ms / 60000))) });

const STATE_KEYS: Record<TicketState['kind'], TextKey> = {
  unpaid: 'ticketUnpaid',
  active: 'ticketActive',
  expired: 'ticketExpired',
  paid: 'ticketPaid',
};

/** "Active, 42 min left", "Starts 00:06", "Expired", "Paid", "Unpaid", or "" for no state. */
export function stateText(state: TicketState | null): string {
  if (!state) return '';
  if (state.kind === 'active' && state.startsAt !== undefined) {
    return translate('ticketStarts', { time: formatWhen(state.startsAt, state.now) });
  }
  const name = translate(STATE_KEYS[state.kind]);
  return state.kind === 'active' ? `${name}, ${timeLeftText(state.leftMs)}` : name;
}

/** A member as the list and the receipt write it: "null" when the record has none. */
export const written = (value: string | null): string => value ?? 'null';

/** A date member in the driver's language and time zone; a value that is no date as written. */
export function dateText(value: string | null): string {
  return value === null ? 'null' : formatDateTime(value);
}

/** When the parking starts (an extension's at the end of the ticket before it), else "creationTime" as dateText shows it. */
export function startText(ticket: Ticket): string {
  const start = startOf(ticket);
  return start === undefined ? dateText(ticket.creationTime) : formatDateTime(start);
}

export const amountText = (ticket: Ticket) => formatAmount(ticket.amount);

/** "Paid" or "Unpaid" in the driver's language; any other status as received. */
export function paymentText(ticket: Ticket): string {
  if (ticket.paymentStatus === 'PAID') return translate('ticketPaid');
  if (ticket.paymentStatus === 'UNPAID') return translate('ticketUnpaid');
  return written(ticket.paymentStatus);
}

/** The receipt's lines, label and value, in the order the receipt shows them. */
export function receiptLines(ticket: Ticket): [label: string, value: string][] {
  return [
    [translate('receiptTicketNumber'), written(ticket.number)],
    [translate('receiptPlate'), written(ticket.plate)],
    [translate('receiptSpot'), written(ticket.spot)],
    [translate('receiptArea'), written(ticket.areaName)],
    [translate('receiptStart'), startText(ticket)],
    [translate('receiptEnd'), dateText(ticket.expirationTime)],
    [translate('receiptDuration'), durationText(ticket)],
    [translate('receiptAmount'), amountText(ticket)],
    [translate('receiptPayment'), paymentText(ticket)],
    [translate('receiptReference'), ticket.paymentReference],
  ];
}

/** The receipt as plain text, for sharing. */
export function receiptText(ticket: Ticket): string {
  return [
    translate('receiptHeading'),
    ...receiptLines(ticket).map(([label, value]) => translate('labelledValue', { label, value })),
  ].join('\n');
}
