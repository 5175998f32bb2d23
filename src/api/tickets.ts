// The driver's tickets, a page at a time, and the copy of the first page kept for reading offline.
import { SAVED_TICKET_PAGE } from '../platform/storage/keptSettings';
import { readSetting, writeSetting } from '../platform/storage/settings';
import { StoreKey } from '../platform/storage/settingsKeys';
import { store } from '../platform/storage/store';
import { list, num } from './readers';
import { request } from './request';
import { unreadable, type ApiResult } from './result';
import { readTickets, storedForm, type Ticket } from './ticketRecord';

export const TICKET_PAGE_SIZE = 30;
// The backend counts ticket pages from 1.
export const FIRST_TICKET_PAGE = 1;

export interface TicketPage {
  tickets: Ticket[];
  /** A full page: the next one may hold more. */
  full: boolean;
  /** How many tickets the driver has in all, when the reply says ("totalItems"). */
  total: number | null;
}

const wholeCount = (n: number | undefined) => (n !== undefined && Number.isInteger(n) && n >= 0 ? n : null);

/** One page of the driver's tickets; a reply without an "items" array fails as unreadable. */
export async function getTickets(page = FIRST_TICKET_PAGE, signal?: AbortSignal): Promise<ApiResult<TicketPage>> {
  const result = await request('searchTickets', { parts: [page], signal });
  if (result.kind !== 'ok') return result;
  const items = list(result.body, 'items');
  if (!items) return unreadable('ticket search');
  return {
    ...result,
    body: {
      tickets: readTickets(items).slice(0, TICKET_PAGE_SIZE),
      full: items.length >= TICKET_PAGE_SIZE,
      total: wholeCount(num(result.body, 'totalItems')),
    },
  };
}

/** The first page as last loaded, kept for reading without a connection. */
export interface SavedTicketList {
  savedAt: number;
  /** The profile it belongs to: another driver enrolled on this phone never sees it. */
  owner: string | null;
  tickets: Ticket[];
}

/** Keeps the list in the form it was always kept in: each ticket's record as received. */
export function saveTicketList(tickets: Ticket[], now: number): void {
  writeSetting(SAVED_TICKET_PAGE, {
    savedAt: now,
    owner: store.get(StoreKey.profileId) ?? null,
    tickets: tickets.map(storedForm),
  });
}

export function savedTicketList(): SavedTicketList | null {
  const saved = readSetting(SAVED_TICKET_PAGE);
  const owner = store.get(StoreKey.profileId) ?? null;
  if (saved === null || saved.owner !== owner) return null;
  return { savedAt: saved.savedAt, owner, tickets: readTickets(saved.tickets) };
}

/** Appends a page, leaving out tickets already listed (a ticket bought meanwhile shifts the pages). */
export function appendPage(shown: Ticket[], page: Ticket[]): Ticket[] {
  const ids = new Set(shown.map((t) => t.id).filter((id) => id !== null));
  return [...shown, ...page.filter((t) => t.id === null || !ids.has(t.id))];
}
