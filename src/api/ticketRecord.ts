// A ticket record of the backend (ticket search, ticket of a sale, postpaid poll), read once
// into a plain record of what the app shows and compares. The record as received stays with
// it, unread, for the phone's own copies: stored tickets keep the form they always had.
import { asPosition, type Position } from '../platform/maps/locationTypes';
import { parseIsoTime } from './isoTime';
import { isObject, num, type JsonObject } from './readers';

declare const received: unique symbol;
/** The backend's record as it came; only src/api looks inside. */
export type TicketRecord = { readonly [received]: 'ticket record' };

export interface Ticket {
  /** "id" as text (a number as its digits): compared, and sent back to pay the ticket. */
  id: string | null;
  /** "ticketSaleRequestId" as text. */
  saleRequestId: string | null;
  number: string | null;
  plate: string | null;
  spot: string | null;
  areaName: string | null;
  /** "parkingName", which the home card shows as the area. */
  parkingName: string | null;
  /** "creationTime" when it is text, shown as sent when it is no date. */
  creationTime: string | null;
  /** "expirationTime" when it is text; only such a ticket is kept for the home countdown. */
  expirationTime: string | null;
  /** "creationTime" read as an ISO date and time, in milliseconds. */
  createdAt: number | null;
  /** "expirationTime" read as an ISO date and time, in milliseconds. */
  endsAt: number | null;
  paymentStatus: string | null;
  /** The length in milliseconds, when it is a number. */
  duration: number | null;
  /** Issued unpaid and to be paid afterwards ("postpaid": true), paid since or not. */
  postpaid: boolean;
  /** "amount" for formatAmount: a number or text as sent, anything else as text, null when absent. */
  amount: number | string | null;
  /** What the backend names the payment by; the sale id when it names it no other way. */
  paymentReference: string;
  /** Where the car was left: added on the phone to its stored copy, never sent. */
  carPlace: Position | null;
  /** Kept only for the phone's stored copy, which stays as phones already hold it. */
  readonly record: TicketRecord;
}

/** Text as it is, a number or true/false as text; null for anything else (a wrong type reads as absent). */
function scalarText(value: unknown): string | null {
  if (typeof value === 'string') return value;
  return typeof value === 'number' || typeof value === 'boolean' ? String(value) : null;
}

const textOnly = (value: unknown): string | null => (typeof value === 'string' ? value : null);

function amountOf(value: unknown): number | string | null {
  if (value === undefined || value === null) return null;
  return typeof value === 'number' || typeof value === 'string' ? value : String(value);
}

function referenceOf(record: JsonObject): string {
  for (const key of ['paymentReference', 'transactionReference', 'ticketSaleRequestId']) {
    const value = record[key];
    if ((typeof value === 'string' && value !== '') || typeof value === 'number') return String(value);
  }
  return '';
}

/** The member the phone adds to a stored ticket; no backend reply has it. */
const CAR_PLACE = 'carPlace';

/** A ticket record read; null when it is not an object at all. */
export function readTicket(raw: unknown): Ticket | null {
  if (!isObject(raw)) return null;
  return {
    id: scalarText(raw.id),
    saleRequestId: scalarText(raw.ticketSaleRequestId),
    number: scalarText(raw.ticketNumber),
    plate: scalarText(raw.numberPlate),
    spot: scalarText(raw.parkingSpotCode),
    areaName: scalarText(raw.parkingAreaName),
    parkingName: scalarText(raw.parkingName),
    creationTime: textOnly(raw.creationTime),
    expirationTime: textOnly(raw.expirationTime),
    createdAt: parseIsoTime(raw.creationTime) ?? null,
    endsAt: parseIsoTime(raw.expirationTime) ?? null,
    paymentStatus: scalarText(raw.paymentStatus),
    duration: num(raw, 'duration') ?? null,
    amount: amountOf(raw.amount),
    postpaid: raw.postpaid === true,
    paymentReference: referenceOf(raw),
    carPlace: asPosition(raw[CAR_PLACE]),
    record: raw as unknown as TicketRecord,
  };
}

/** The readable tickets of a list; entries that are not objects are left out. */
export const readTickets = (raw: readonly unknown[]): Ticket[] =>
  raw.map(readTicket).filter((t): t is Ticket => t !== null);

/** The form a ticket is kept in on the phone: the record as received, with the phone's additions. */
export const storedForm = (ticket: Ticket): JsonObject => ticket.record as unknown as JsonObject;

/** The ticket with where its car was left, kept with its stored copy. */
export function withCarPlace(ticket: Ticket, at: Position): Ticket {
  return readTicket({ ...storedForm(ticket), [CAR_PLACE]: { latitude: at.latitude, longitude: at.longitude } })!;
}

/** A fresh copy of a ticket stored before: what the phone added to the old copy stays. */
export function refreshed(earlier: Ticket, fresh: Ticket): Ticket {
  const place = storedForm(earlier)[CAR_PLACE];
  return place === undefined ? fresh : readTicket({ [CAR_PLACE]: place, ...storedForm(fresh) })!;
}
