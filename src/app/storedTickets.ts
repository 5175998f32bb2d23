// The tickets bought on this phone: the settings key "tickets" holds the JSON text of
// an array of ticket records, oldest first, each as the backend returned it.
import { isObject, type JsonObject } from '../api/readers';
import { log } from '../platform/log';
import { store } from '../platform/store';

/** A reply worth keeping: an object with a text "expirationTime" for the home countdown. */
export function isStorableTicket(reply: unknown): reply is JsonObject {
  return isObject(reply) && typeof reply.expirationTime === 'string';
}

/** The stored array, or an empty one when the key is absent or holds no JSON array. */
export function storedTickets(): unknown[] {
  const text = store.get('tickets');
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

/**
 * Appends the ticket record of a `ticketBySaleRequest` reply to the stored tickets.
 * Answers whether it was kept; a reply the home screen could not count down is not.
 */
export function saveTicket(reply: unknown): boolean {
  if (!isStorableTicket(reply)) {
    log('ticket reply not stored: no text "expirationTime"');
    return false;
  }
  store.set('tickets', JSON.stringify([...storedTickets(), reply]));
  return true;
}
