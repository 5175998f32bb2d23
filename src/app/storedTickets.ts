// The tickets bought on this phone: the settings key "tickets" holds the JSON text of
// an array of ticket records, oldest first, each as the backend returned it.
import { createListeners } from '../platform/listeners';
import { isObject, type JsonObject } from '../api/readers';
import { log } from '../platform/log';
import { store } from '../platform/store';
import { StoreKey } from '../platform/settingsKeys';

/** A reply worth keeping: an object with a text "expirationTime" for the home countdown. */
export function isStorableTicket(reply: unknown): reply is JsonObject {
  return isObject(reply) && typeof reply.expirationTime === 'string';
}

/** The stored array, or an empty one when the key is absent or holds no JSON array. */
export function storedTickets(): unknown[] {
  const text = store.get(StoreKey.tickets);
  if (text === undefined) return [];
  try {
    const parsed: unknown = JSON.parse(text);
    if (Array.isArray(parsed)) return parsed;
  } catch {
    // falls through to the log below
  }
  log('stored tickets are not a JSON array; starting a new list');
  return [];
}

const listeners = createListeners();

/** Runs `listener` after every change of the stored tickets; returns the unsubscribe. */
export function onTicketsChanged(listener: () => void): () => void {
  return listeners.add(listener);
}

/** The same ticket: same backend "id", or same sale request when neither has an id. */
function sameTicket(a: unknown, b: JsonObject): boolean {
  if (!isObject(a)) return false;
  if (a.id !== undefined && b.id !== undefined) return a.id === b.id;
  return a.ticketSaleRequestId !== undefined && a.ticketSaleRequestId === b.ticketSaleRequestId;
}

/**
 * Appends the ticket record of a `ticketBySaleRequest` reply to the stored tickets.
 * Answers whether it was kept; a reply the home screen could not count down is not.
 * A ticket already stored (a push and the poll both fetched it, or an extension of the
 * same ticket) is replaced in place, so each ticket is stored once.
 */
export function saveTicket(reply: unknown): boolean {
  if (!isStorableTicket(reply)) {
    log('ticket reply not stored: no text "expirationTime"');
    return false;
  }
  const stored = storedTickets();
  const at = stored.findIndex((t) => sameTicket(t, reply));
  let kept: JsonObject = reply;
  if (at >= 0) {
    // What the phone added to the ticket (where the car was left) stays with it.
    const earlier = stored[at];
    if (isObject(earlier)) kept = { ...pick(earlier, PHONE_MEMBERS), ...reply };
    stored.splice(at, 1);
  }
  store.set(StoreKey.tickets, JSON.stringify([...stored, kept]));
  listeners.emit();
  return true;
}

// Members the phone adds to a stored ticket; the backend never sends them.
const PHONE_MEMBERS = ['carPlace'];

function pick(record: JsonObject, names: string[]): JsonObject {
  return Object.fromEntries(names.filter((n) => record[n] !== undefined).map((n) => [n, record[n]]));
}

/** Adds `members` to the newest stored ticket that `which` picks; answers whether there was one. */
export function annotateStoredTicket(which: (ticket: JsonObject) => boolean, members: JsonObject): boolean {
  const stored = storedTickets();
  for (let i = stored.length - 1; i >= 0; i--) {
    const ticket = stored[i];
    if (!isObject(ticket) || !which(ticket)) continue;
    stored[i] = { ...ticket, ...members };
    store.set(StoreKey.tickets, JSON.stringify(stored));
    listeners.emit();
    return true;
  }
  return false;
}
