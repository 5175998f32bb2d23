// More time bought for one of this phone's cars elsewhere (another phone of the driver's)
// shows up first in the backend's ticket list. Kept here, Home counts down to the new end
// and the reminders move to it, so none is shown for the end the car has outlived.
import type { Ticket } from '../../api/ticketRecord';
import { saveTicket, storedTickets } from './storedTickets';
import { endOf, ticketPlateKey } from './ticketTimes';

/** Stores each paid, running ticket of `listed` that ends after this phone's own for its car; answers how many. */
export function keepListedExtensions(listed: readonly Ticket[], now = Date.now()): number {
  const ownEnds = new Map<string, number>();
  for (const t of storedTickets()) {
    const key = ticketPlateKey(t);
    const end = endOf(t);
    if (key !== null && end !== undefined) ownEnds.set(key, Math.max(end, ownEnds.get(key) ?? -Infinity));
  }
  let kept = 0;
  for (const t of listed) {
    const key = ticketPlateKey(t);
    const end = endOf(t);
    if (key === null || end === undefined || end <= now || t.paymentStatus !== 'PAID') continue;
    const own = ownEnds.get(key);
    // Only cars this phone parks: the list holds every car of the driver's.
    if (own === undefined || end <= own) continue;
    if (saveTicket(t)) {
      ownEnds.set(key, end);
      kept += 1;
    }
  }
  return kept;
}
