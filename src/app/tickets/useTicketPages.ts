// My Tickets' data: the first page (or, without a connection, the copy kept of it), the
// pages after it on demand, each failure in plain words with its retry.
import { useCallback, useEffect, useRef, useState } from 'react';
import {
  appendPage,
  FIRST_TICKET_PAGE,
  getTickets,
  savedTicketList,
  saveTicketList,
  type TicketPage,
} from '../../api/tickets';
import type { Ticket } from '../../api/ticketRecord';
import { unanswered, type ApiResult } from '../../api/result';
import { failureText } from '../failureText';
import { keepListedExtensions } from './listedExtensions';
import { useReconnect, useRuns } from '../loading';

export { TICKET_PAGE_SIZE } from '../../api/tickets';

/** How many tickets of the list last loaded, as its copy keeps them, are unpaid. */
export const unpaidSavedCount = (): number =>
  (savedTicketList()?.tickets ?? []).filter((ticket) => ticket.paymentStatus === 'UNPAID').length;

export type TicketScreen =
  | { kind: 'loading' }
  | { kind: 'failed'; error: string }
  | {
      kind: 'list';
      tickets: Ticket[];
      /** The next page to ask for; null when the last page came back short. */
      next: number | null;
      /** The driver's tickets in all, as the backend last counted them; null when it did not. */
      total?: number | null;
      /** Set while showing the saved list after a failed first page. */
      saved?: { at: number; error: string };
    };

export type MoreState = { kind: 'idle' } | { kind: 'loading' } | { kind: 'failed'; error: string };

export function useTicketPages() {
  const [screen, setScreen] = useState<TicketScreen>({ kind: 'loading' });
  const [more, setMore] = useState<MoreState>({ kind: 'idle' });
  // When the shown list arrived, so "42 min left" is counted from then.
  const [loadedAt, setLoadedAt] = useState(Date.now);
  const busy = useRef(false);
  const begin = useRuns();

  /** Shows the answer to the first page: the list, else the saved list or the failure. */
  const showFirst = useCallback((result: ApiResult<TicketPage>) => {
    setLoadedAt(Date.now());
    if (result.kind === 'ok') {
      saveTicketList(result.body.tickets, Date.now());
      keepListedExtensions(result.body.tickets);
      setScreen({
        kind: 'list',
        tickets: result.body.tickets,
        next: result.body.full ? FIRST_TICKET_PAGE + 1 : null,
        total: result.body.total,
      });
      return;
    }
    // The access-token error has already sent the driver to sign-up.
    if (result.kind === 'token-error') return;
    const error = failureText(result);
    const saved = unanswered(result) ? savedTicketList() : null;
    setScreen(
      saved
        ? { kind: 'list', tickets: saved.tickets, next: null, saved: { at: saved.savedAt, error } }
        : { kind: 'failed', error },
    );
  }, []);

  const loadFirst = useCallback(() => {
    busy.current = true;
    const signal = begin();
    return getTickets(FIRST_TICKET_PAGE, signal).then((result) => {
      if (signal.aborted) return;
      busy.current = false;
      showFirst(result);
    });
  }, [begin, showFirst]);

  const loadMore = useCallback(async () => {
    if (screen.kind !== 'list' || screen.next === null || busy.current) return;
    busy.current = true;
    const page = screen.next;
    const signal = begin();
    setMore({ kind: 'loading' });
    const result = await getTickets(page, signal);
    if (signal.aborted) return;
    busy.current = false;
    if (result.kind === 'ok') {
      keepListedExtensions(result.body.tickets);
      setScreen((s) =>
        s.kind === 'list'
          ? {
              ...s,
              tickets: appendPage(s.tickets, result.body.tickets),
              next: result.body.full ? page + 1 : null,
              total: result.body.total ?? s.total,
            }
          : s,
      );
      setMore({ kind: 'idle' });
    } else if (result.kind !== 'token-error') {
      setMore({ kind: 'failed', error: failureText(result) });
    }
  }, [screen, begin]);

  useEffect(() => {
    void loadFirst();
  }, [loadFirst]);

  const retry = () => {
    if (busy.current) return;
    setScreen({ kind: 'loading' });
    setMore({ kind: 'idle' });
    void loadFirst();
  };

  // Back online: what failed loads again by itself; a saved copy stays shown until the list replaces it.
  useReconnect(() => {
    if (busy.current) return;
    if (screen.kind === 'failed') retry();
    else if (screen.kind === 'list' && screen.saved) void loadFirst();
    else if (more.kind === 'failed') {
      setMore({ kind: 'idle' });
      void loadMore();
    }
  });

  return { screen, more, loadMore, retry, loadedAt };
}
