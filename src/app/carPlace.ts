// Where the car was left. A purchase made while the driver has already allowed the
// location keeps the phone's position with the stored ticket it bought: on the phone
// only, never sent, and gone with the ticket.
import { isObject, type JsonObject } from '../api/readers';
import { locateIfAllowed } from '../platform/location';
import { asPosition, type Position } from '../platform/locationTypes';
import { log } from '../platform/log';
import { normaliseCode, plateKey } from './plates';
import { annotateStoredTicket, onTicketsChanged, storedTickets } from './storedTickets';

/** The stored ticket's member that holds the place; no backend reply has it. */
export const CAR_PLACE = 'carPlace';

// A place waits this long for its ticket: a payment approved later was bought elsewhere.
const WAIT_MS = 30 * 60_000;

let waiting: { plate: string; spot: string; position: Position; at: number; before: Set<string> } | null = null;

// A ticket stored before the purchase (an earlier one for the same car and bay) is not its ticket.
const ticketKey = (t: unknown) => (isObject(t) ? JSON.stringify([t.id ?? null, t.ticketSaleRequestId ?? null]) : '');

const sameCode = (value: unknown, code: string) => typeof value === 'string' && normaliseCode(value) === code;

function attachWaiting(): void {
  const place = waiting;
  if (!place) return;
  // Taken first: storing the place tells the ticket listeners, this one among them.
  waiting = null;
  if (Date.now() - place.at > WAIT_MS) return;
  const found = annotateStoredTicket(
    (t) => !place.before.has(ticketKey(t)) && typeof t.numberPlate === 'string' && plateKey(t.numberPlate) === place.plate && sameCode(t.parkingSpotCode, place.spot),
    { [CAR_PLACE]: { latitude: place.position.latitude, longitude: place.position.longitude } },
  );
  if (!found) waiting = place;
}

onTicketsChanged(attachWaiting);

/**
 * Notes where the phone is as the driver pays for `plate` at `spot`, when the location
 * is already allowed (nothing is asked). The place joins the ticket when it is stored.
 */
export function keepCarPlace(plate: string, spot: string): void {
  const at = Date.now();
  const before = new Set(storedTickets().map(ticketKey));
  locateIfAllowed()
    .then((position) => {
      if (!position) return;
      waiting = { plate: plateKey(plate), spot: normaliseCode(spot), position, at, before };
      attachWaiting();
    })
    .catch((e: unknown) => log(`car place not kept: ${e instanceof Error ? e.message : String(e)}`));
}

/** Where the car of this ticket was left: from the ticket itself or its stored copy. */
export function carPlaceOf(ticket: JsonObject): Position | null {
  const own = asPosition(ticket[CAR_PLACE]);
  if (own) return own;
  const same = (t: JsonObject) =>
    (ticket.id !== undefined && t.id === ticket.id) ||
    (ticket.ticketSaleRequestId !== undefined && t.ticketSaleRequestId === ticket.ticketSaleRequestId);
  for (const stored of storedTickets()) {
    if (isObject(stored) && same(stored)) return asPosition(stored[CAR_PLACE]);
  }
  return null;
}

/** Drops a place still waiting for its ticket: the driver logged out. */
export function forgetWaitingCarPlace(): void {
  waiting = null;
}
