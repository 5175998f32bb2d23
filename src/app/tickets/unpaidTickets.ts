// How many of the driver's tickets wait to be paid, as Home tells it from the first start:
// the backend is asked whenever Home comes to the front, the copy of the list last loaded
// stands in until it answers or when it cannot.
import { useMemo } from 'react';
import type { ApiResult } from '../../api/result';
import type { Ticket } from '../../api/ticketRecord';
import { FIRST_TICKET_PAGE, getTickets } from '../../api/tickets';
import { useLoadedAtOnce } from '../loading';
import { unpaidSavedCount } from './useTicketPages';

// Unpaid tickets are the newest ones; a driver with more pages than this is past what a
// count on Home is for, and each opening of Home must stay a few requests.
const MOST_PAGES = 5;

const isUnpaid = (ticket: Ticket) => ticket.paymentStatus === 'UNPAID';

/** The count over every page, or the failure of the first page that could not be had. */
export async function countUnpaid(signal?: AbortSignal): Promise<ApiResult<number>> {
  let count = 0;
  for (let page = FIRST_TICKET_PAGE; page < FIRST_TICKET_PAGE + MOST_PAGES; page++) {
    const r = await getTickets(page, signal);
    if (r.kind !== 'ok') return r;
    count += r.body.tickets.filter(isUnpaid).length;
    if (!r.body.full) break;
  }
  return { kind: 'ok', status: 200, body: count };
}

/**
 * Asks once at start and again each time `onFront` reports the screen back in front; a
 * report while a count is on its way (the navigator's first one) asks nothing more.
 */
export function useUnpaidCount(onFront: (listener: () => void) => () => void): number {
  const { state } = useLoadedAtOnce({ load: countUnpaid, front: onFront });
  return useMemo(() => (state.kind === 'ok' ? state.value : unpaidSavedCount()), [state]);
}
