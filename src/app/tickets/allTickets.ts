// Every ticket of the driver, page after page, for work that needs the whole list.
import { appendPage, FIRST_TICKET_PAGE, getTickets } from '../../api/tickets';
import type { Ticket } from '../../api/ticketRecord';
import { failureText } from '../failureText';

export type WholeList =
  | { kind: 'failed'; error: string }
  /** `whole` false: some tickets may be missing; `error` says why, when a request failed. */
  | { kind: 'read'; tickets: Ticket[]; whole: boolean; error: string | null }
  | { kind: 'token-error' };

// A backend that never answers a short page would keep us paging for ever.
const MAX_PAGES = 1000;

/**
 * Reads page after page until a short one; `onPage` hears how many tickets are in so far.
 * A failure after the first page keeps what was read and says the list is not whole.
 */
export async function readAllTickets(signal: AbortSignal, onPage?: (read: number) => void): Promise<WholeList> {
  let tickets: Ticket[] = [];
  let total: number | null = null;
  for (let page = FIRST_TICKET_PAGE; page < FIRST_TICKET_PAGE + MAX_PAGES; page++) {
    const result = await getTickets(page, signal);
    if (signal.aborted) return { kind: 'read', tickets, whole: true, error: null };
    if (result.kind === 'token-error') return result;
    if (result.kind !== 'ok') {
      const error = failureText(result);
      return page === FIRST_TICKET_PAGE ? { kind: 'failed', error } : { kind: 'read', tickets, whole: false, error };
    }
    const before = tickets.length;
    tickets = appendPage(tickets, result.body.tickets);
    total = result.body.total ?? total;
    onPage?.(tickets.length);
    if (!result.body.full) {
      // A count the backend gave and the list did not reach: tickets fell between pages.
      return { kind: 'read', tickets, whole: total === null || tickets.length >= total, error: null };
    }
    // A full page of tickets already read: the pages go round; what came so far is kept.
    if (tickets.length === before) return { kind: 'read', tickets, whole: false, error: null };
  }
  return { kind: 'read', tickets, whole: false, error: null };
}
