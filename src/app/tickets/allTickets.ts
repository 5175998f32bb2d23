// Every ticket of the driver, page after page, for work that needs the whole list.
import type { ApiResult, Failure } from '../../api/result';
import type { Ticket } from '../../api/ticketRecord';
import { appendPage, FIRST_TICKET_PAGE, getTickets } from '../../api/tickets';

/** `whole` false: some tickets may be missing; `failure` says why, when a request failed. */
export interface WholeList {
  tickets: Ticket[];
  whole: boolean;
  failure: Failure | null;
}

const read = (tickets: Ticket[], whole: boolean, failure: Failure | null = null): ApiResult<WholeList> => ({
  kind: 'ok',
  status: 200,
  body: { tickets, whole, failure },
});

// A backend that never answers a short page would keep us paging for ever.
const MAX_PAGES = 1000;

/**
 * Reads page after page until a short one; `onPage` hears how many tickets are in so far.
 * A failure of the first page is the answer; one after it keeps what was read and says the list is not whole.
 */
export async function readAllTickets(
  signal: AbortSignal,
  onPage?: (read: number) => void,
): Promise<ApiResult<WholeList>> {
  let tickets: Ticket[] = [];
  let total: number | null = null;
  for (let page = FIRST_TICKET_PAGE; page < FIRST_TICKET_PAGE + MAX_PAGES; page++) {
    const result = await getTickets(page, signal);
    if (signal.aborted) return read(tickets, true);
    if (result.kind === 'token-error') return result;
    if (result.kind !== 'ok') return page === FIRST_TICKET_PAGE ? result : read(tickets, false, result);
    const before = tickets.length;
    tickets = appendPage(tickets, result.body.tickets);
    total = result.body.total ?? total;
    onPage?.(tickets.length);
    if (!result.body.full) {
      // A count the backend gave and the list did not reach: tickets fell between pages.
      return read(tickets, total === null || tickets.length >= total);
    }
    // A full page of tickets already read: the pages go round; what came so far is kept.
    if (tickets.length === before) return read(tickets, false);
  }
  return read(tickets, false);
}
