// The tickets bought on this phone: the settings key "tickets" holds the JSON text of
// an array of ticket records, oldest first, each as the backend returned it (with where
// its car was left and whose it is). Each entry is read through the ticket reader; an
// entry it cannot read is kept as it is and skipped. Another driver's is never read, and
// goes at the next write.
import { readTicket, refreshed, storedForm, type Ticket } from '../../api/ticketRecord';
import { createListeners } from '../../platform/listeners';
import { log } from '../../platform/log';
import { STORED_TICKETS } from '../../platform/storage/keptSettings';
import { readSetting, writeSetting } from '../../platform/storage/settings';
import { catchUpSession, ownedHere, ownedRecord } from '../keptOwner';

/** A ticket worth keeping: one with a text "expirationTime" for the home countdown. */
export function isStorableTicket(ticket: Ticket | null | undefined): ticket is Ticket {
  return ticket != null && ticket.expirationTime !== null;
}

/** The stored entries as they are, or none when the key is absent or holds no JSON array. */
const storedEntries = (): unknown[] => (readSetting(STORED_TICKETS) ?? []).filter(ownedHere);

/** The stored tickets, oldest first; an entry that is not a record is left out. */
export function storedTickets(): Ticket[] {
  return storedEntries()
    .map(readTicket)
    .filter((t): t is Ticket => t !== null);
}

const listeners = createListeners();

/** Runs `listener` after every change of the stored tickets; returns the unsubscribe. */
export function onTicketsChanged(listener: () => void): () => void {
  return listeners.add(listener);
}

/** The same ticket: same backend "id", or same sale request when neither has an id. */
function sameTicket(a: Ticket, b: Ticket): boolean {
  if (a.id !== null && b.id !== null) return a.id === b.id;
  return a.saleRequestId !== null && a.saleRequestId === b.saleRequestId;
}

/**
 * Appends a ticket of a `ticketBySaleRequest` reply to the stored tickets.
 * Answers whether it was kept; a ticket the home screen could not count down is not.
 * A ticket already stored (a push and the poll both fetched it, or an extension of the
 * same ticket) is replaced in place, so each ticket is stored once.
 */
export function saveTicket(ticket: Ticket | null | undefined): boolean {
  if (!isStorableTicket(ticket)) {
    log('ticket reply not stored: no text "expirationTime"');
    return false;
  }
  catchUpSession();
  const stored = storedEntries();
  const at = stored.findIndex((entry) => {
    const earlier = readTicket(entry);
    return earlier !== null && sameTicket(earlier, ticket);
  });
  let kept = ticket;
  if (at >= 0) {
    // What the phone added to the ticket (where the car was left) stays with it.
    kept = refreshed(readTicket(stored[at])!, ticket);
    stored.splice(at, 1);
  }
  writeSetting(STORED_TICKETS, [...stored, ownedRecord(storedForm(kept))]);
  listeners.emit();
  return true;
}

/** Replaces the newest stored ticket that `which` picks by `change(ticket)`; answers whether there was one. */
export function annotateStoredTicket(which: (ticket: Ticket) => boolean, change: (ticket: Ticket) => Ticket): boolean {
  const stored = storedEntries();
  for (let i = stored.length - 1; i >= 0; i--) {
    const ticket = readTicket(stored[i]);
    if (!ticket || !which(ticket)) continue;
    stored[i] = storedForm(change(ticket));
    writeSetting(STORED_TICKETS, stored);
    listeners.emit();
    return true;
  }
  return false;
}
