// The codecs of what the purchase and the tickets keep between starts (see settings.ts).
// Records the backend sent and sales kept for older versions stay as they are: their codecs
// give the entries, which the app's own readers read one by one.
import type { Codec } from './settings';
import { StoreKey } from './settingsKeys';

/** Minutes before the end of a ticket that its reminder comes; null is "Off". */
export type LeadMinutes = null | 5 | 10 | 15 | 30;
export const LEAD_CHOICES: readonly LeadMinutes[] = [null, 5, 10, 15, 30];
export const DEFAULT_LEAD: LeadMinutes = 10;

/** A spot bought at on this phone, with the tariff item last bought there (its id as the backend wrote it). */
export interface RecentSpot {
  code: string;
  itemId: unknown;
}

/** The sale id a start never settled used, with the purchase it was for. */
export interface ResendSale {
  saleId: string;
  intent: string;
}

/** The last ticket-search page kept for reading offline: the records as received. */
export interface SavedTicketPage {
  savedAt: number;
  owner: string | null;
  tickets: readonly unknown[];
}

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

/** A JSON value read by `read`; unreadable when it is no JSON or `read` finds nothing in it. */
function jsonCodec<T>(
  key: Codec<T>['key'],
  read: (value: unknown) => T | undefined,
  fallback: T,
  encode: (value: T) => string | null = JSON.stringify,
): Codec<T> {
  const decode = (text: string) => {
    try {
      return read(JSON.parse(text) as unknown);
    } catch {
      return undefined;
    }
  };
  return { key, decode, encode, fallback };
}

const array = (v: unknown) => (Array.isArray(v) ? v : undefined);
// Blank or non-text entries are passed over, never fatal.
const filled = (v: unknown): v is string => typeof v === 'string' && v.trim() !== '';
const plates = (key: typeof StoreKey.recentPlates | typeof StoreKey.vehiclePlates) =>
  jsonCodec(key, (v) => array(v)?.filter(filled), [] as string[]);

export const REMINDER_LEAD: Codec<LeadMinutes> = {
  key: StoreKey.reminderMinutes,
  decode: (t) => (t === 'off' ? null : LEAD_CHOICES.find((choice) => choice !== null && String(choice) === t)),
  encode: (v) => (v === null ? 'off' : String(v)),
  fallback: DEFAULT_LEAD,
};

/** Ticket records as the backend returned them, oldest first; null when there is no list to read. */
export const STORED_TICKETS = jsonCodec(StoreKey.tickets, array, null as readonly unknown[] | null);

export const SAVED_TICKET_PAGE = jsonCodec(
  StoreKey.ticketList,
  (v): SavedTicketPage | undefined =>
    isRecord(v) &&
    typeof v.savedAt === 'number' &&
    Number.isFinite(v.savedAt) &&
    Array.isArray(v.tickets) &&
    (v.owner == null || typeof v.owner === 'string')
      ? { savedAt: v.savedAt, owner: v.owner ?? null, tickets: v.tickets }
      : undefined,
  null as SavedTicketPage | null,
);

/** Kept sale records; an earlier version kept a single object. Empty, the key goes. */
export const KEPT_SALES = jsonCodec(
  StoreKey.pendingSale,
  (v) => (v === undefined ? undefined : Array.isArray(v) ? v : [v]),
  [] as readonly unknown[],
  (sales) => (sales.length === 0 ? null : JSON.stringify(sales)),
);

export const RESEND_SALE = jsonCodec(
  StoreKey.resendSale,
  (v): ResendSale | undefined =>
    isRecord(v) && typeof v.saleId === 'string' && typeof v.intent === 'string'
      ? { saleId: v.saleId, intent: v.intent }
      : undefined,
  null as ResendSale | null,
  (resend) => (resend === null ? null : JSON.stringify(resend)),
);

export const RECENT_PLATES = plates(StoreKey.recentPlates);
export const VEHICLE_PLATES = plates(StoreKey.vehiclePlates);

export const RECENT_SPOTS = jsonCodec(
  StoreKey.recentSpots,
  (v) =>
    array(v)?.flatMap((s): RecentSpot[] =>
      isRecord(s) && filled(s.code) ? [{ code: s.code, itemId: 'itemId' in s ? s.itemId : undefined }] : [],
    ),
  [] as RecentSpot[],
);
