// My Tickets' data: the first page (or, without a connection, the copy kept of it), the
// pages after it on demand, each failure with its retry.
import { useState } from 'react';
import type { ApiResult } from '../../api/result';
import type { Ticket } from '../../api/ticketRecord';
import {
  appendPage,
  FIRST_TICKET_PAGE,
  getTickets,
  savedTicketList,
  saveTicketList,
  type TicketPage,
} from '../../api/tickets';
import { useLoadedAtOnce, type Loaded, type Source } from '../loading';
import { keepListedExtensions } from './listedExtensions';

export { TICKET_PAGE_SIZE } from '../../api/tickets';

/** How many tickets of the list last loaded, as its copy keeps them, are unpaid. */
export const unpaidSavedCount = (): number =>
  (savedTicketList()?.tickets ?? []).filter((ticket) => ticket.paymentStatus === 'UNPAID').length;

export interface TicketList {
  tickets: Ticket[];
  /** The next page to ask for; null when the last page came back short, and for the kept copy. */
  next: number | null;
  /** The driver's tickets in all, as the backend last counted them; null when it did not. */
  total: number | null;
}

export type TicketScreen = Loaded<TicketList>;

const listOf = (result: ApiResult<TicketPage>, page: number): ApiResult<TicketList> =>
  result.kind === 'ok'
    ? {
        ...result,
        body: {
          tickets: result.body.tickets,
          next: result.body.full ? page + 1 : null,
          total: result.body.total ?? null,
        },
      }
    : result;

const TICKETS: Source<TicketList, void, never, TicketList> = {
  load: (signal) => getTickets(FIRST_TICKET_PAGE, signal).then((r) => listOf(r, FIRST_TICKET_PAGE)),
  keep: (list) => {
    saveTicketList(list.tickets, Date.now());
    keepListedExtensions(list.tickets);
  },
  copy: () => {
    const saved = savedTicketList();
    return saved && { value: { tickets: saved.tickets, next: null, total: null }, at: saved.savedAt };
  },
  more: {
    page: (list, signal) =>
      list.next === null ? null : getTickets(list.next, signal).then((r) => listOf(r, list.next ?? 0)),
    add: (list, page) => {
      keepListedExtensions(page.tickets);
      return { tickets: appendPage(list.tickets, page.tickets), next: page.next, total: page.total ?? list.total };
    },
  },
  reconnect: 'failed',
};

export function useTicketPages() {
  const [opened] = useState(Date.now);
  const { state: screen, more, loadMore, retry } = useLoadedAtOnce(TICKETS);
  // When the shown list arrived, so "42 min left" is counted from then.
  const loadedAt = screen.kind === 'ok' ? screen.at : opened;
  return { screen, more, loadMore, retry, loadedAt };
}
