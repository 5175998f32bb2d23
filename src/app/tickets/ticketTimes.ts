// Which of the tickets bought on this phone are still running.
import { readTicket, type Ticket } from '../../api/ticketRecord';
import { log } from '../../platform/log';
import { STORED_TICKETS } from '../../platform/storage/keptSettings';
import { decodeSetting } from '../../platform/storage/settings';
import { StoreKey } from '../../platform/storage/settingsKeys';
import { store } from '../../platform/storage/store';
import { ownedHere } from '../keptOwner';
import { plateKey } from '../vehicles/plates';

/** When the ticket ends, or undefined when its "expirationTime" is no date and time. */
export const endOf = (ticket: Ticket): number | undefined => ticket.endsAt ?? undefined;

/**
 * When the ticket's parking starts: its end less its length (an extension starts at the end
 * of the ticket before it, not when it was bought), else its "creationTime"; undefined when
 * neither can be read.
 */
export function startOf(ticket: Ticket): number | undefined {
  const end = endOf(ticket);
  if (end !== undefined && ticket.duration !== null && ticket.duration >= 0) return end - ticket.duration;
  return ticket.createdAt ?? undefined;
}

/** Whole seconds from `now` until the ticket's "expirationTime", never below zero. */
export function remainingSeconds(ticket: Ticket, now: number): number {
  const end = endOf(ticket);
  return end === undefined ? 0 : Math.max(0, Math.floor((end - now) / 1000));
}

/**
 * The stored tickets whose "expirationTime" lies strictly after `now`, in stored order.
 * A record that is not an object or has no readable "expirationTime" is skipped, so one
 * bad record never hides the others. Undefined when "tickets" is not a JSON array.
 */
export function activeTickets(stored: string | undefined, now: number): Ticket[] | undefined {
  const entries = stored === undefined ? [] : decodeSetting(STORED_TICKETS, stored);
  if (entries === null) return undefined;
  const active: Ticket[] = [];
  entries.forEach((record, index) => {
    if (!ownedHere(record)) return;
    const ticket = readTicket(record);
    const end = ticket ? endOf(ticket) : undefined;
    if (ticket === null || end === undefined) log(`stored ticket ${index} skipped: no readable "expirationTime"`);
    else if (end > now) active.push(ticket);
  });
  return active;
}

/**
 * Reads "tickets" and answers the running ones; removes the key when none is running.
 * The filtered list is never written back: expired records go only with the whole key.
 */
export async function checkTicket(now: () => number = Date.now): Promise<Ticket[]> {
  await store.open();
  const active = activeTickets(store.get(StoreKey.tickets), now());
  if (active === undefined) return [];
  if (active.length === 0 && store.get(StoreKey.tickets) !== undefined) store.remove(StoreKey.tickets);
  return active;
}

/** The ticket's plate as a key (see plateKey), or null when it has none. */
export function ticketPlateKey(ticket: Ticket): string | null {
  const plate = ticket.plate;
  if (plate === null) return null;
  const key = plateKey(plate);
  return key === '' ? null : key;
}

/**
 * One ticket per vehicle: of the tickets of one plate (an extension is a new ticket for
 * it) the one ending last stands for all, in the place of the plate's first ticket.
 * Records without a plate or a readable "expirationTime" stand for themselves.
 */
export function latestPerPlate(tickets: readonly Ticket[]): Ticket[] {
  const kept: Ticket[] = [];
  const slot = new Map<string, number>();
  for (const ticket of tickets) {
    const key = ticketPlateKey(ticket);
    const end = endOf(ticket);
    const at = key === null ? undefined : slot.get(key);
    if (key === null || end === undefined) {
      kept.push(ticket);
    } else if (at === undefined) {
      slot.set(key, kept.length);
      kept.push(ticket);
    } else if (end >= (endOf(kept[at] as Ticket) ?? -Infinity)) {
      kept[at] = ticket;
    }
  }
  return kept;
}

/**
 * When the plate's running parking ends (the latest of its active tickets), or null; at
 * one spot only when `spot` is given (where more time bought starts at that end).
 */
export function parkedUntil(stored: string | undefined, plate: string, now: number, spot?: string): number | null {
  const key = plateKey(plate) || null;
  let until: number | null = null;
  for (const ticket of activeTickets(stored, now) ?? []) {
    if (key === null || ticketPlateKey(ticket) !== key) continue;
    if (spot !== undefined && (ticket.spot ?? '').toUpperCase() !== spot.toUpperCase()) continue;
    const end = endOf(ticket)!;
    if (until === null || end > until) until = end;
  }
  return until;
}
