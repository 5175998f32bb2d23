// Where the car was left. A purchase made while the driver has already allowed the
// location keeps the phone's position with the stored ticket it bought: on the phone
// only, never sent, and gone with the ticket.
import { withCarPlace, type Ticket } from '../../api/ticketRecord';
import { log } from '../../platform/log';
import { locateIfAllowed } from '../../platform/maps/location';
import type { Position } from '../../platform/maps/locationTypes';
import { push } from '../navigation';
import { annotateStoredTicket, onTicketsChanged, storedTickets } from '../tickets/storedTickets';
import { normaliseCode, plateKey } from '../vehicles/plates';

// A place waits this long for its ticket: a payment approved later was bought elsewhere.
const WAIT_MS = 30 * 60_000;

// A ticket stored before the purchase (an earlier one for the same car and bay) is not its ticket.
const ticketKey = (t: Ticket) => JSON.stringify([t.id, t.saleRequestId]);

const sameCode = (value: string | null, code: string) => value !== null && normaliseCode(value) === code;

/** Where the car of this ticket was left: from the ticket itself or its stored copy. */
export function carPlaceOf(ticket: Ticket): Position | null {
  if (ticket.carPlace) return ticket.carPlace;
  const same = (t: Ticket) =>
    (ticket.id !== null && t.id === ticket.id) ||
    (ticket.saleRequestId !== null && t.saleRequestId === ticket.saleRequestId);
  return storedTickets().find(same)?.carPlace ?? null;
}

/** The place of this run's purchase still waiting for its ticket. */
export interface CarPlaces {
  /**
   * Notes where the phone is as the driver pays for `plate` at `spot`, when the location
   * is already allowed (nothing is asked). The place joins the ticket when it is stored.
   */
  keep(plate: string, spot: string): void;
  /** Drops a place still waiting for its ticket: the driver logged out. */
  forgetWaiting(): void;
  /** Stops following the stored tickets. */
  stop(): void;
}

export function createCarPlaces(): CarPlaces {
  let waiting: { plate: string; spot: string; position: Position; at: number; before: Set<string> } | null = null;

  function attachWaiting(): void {
    const place = waiting;
    if (!place) return;
    // Taken first: storing the place tells the ticket listeners, this one among them.
    waiting = null;
    if (Date.now() - place.at > WAIT_MS) return;
    const found = annotateStoredTicket(
      (t) =>
        !place.before.has(ticketKey(t)) &&
        t.plate !== null &&
        plateKey(t.plate) === place.plate &&
        sameCode(t.spot, place.spot),
      (t) => withCarPlace(t, place.position),
    );
    if (!found) waiting = place;
  }

  function keep(plate: string, spot: string): void {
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

  function forgetWaiting(): void {
    waiting = null;
  }

  const stop = onTicketsChanged(attachWaiting);
  return { keep, forgetWaiting, stop };
}

/** The map with the car's marker where the ticket was bought. */
export function showCar(ticket: Ticket, at: Position): void {
  push('FindCar', { latitude: at.latitude, longitude: at.longitude, plate: ticket.plate ?? '' });
}
