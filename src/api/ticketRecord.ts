// A ticket record of the backend (ticket search, ticket of a sale, postpaid poll), read once
// into what the app shows and compares. The record as received stays with it, unread, for
// the phone's own copies: stored tickets keep the form they always had.
import { asPosition, type Position } from '../platform/maps/locationTypes';
import { isObject, num, type JsonObject } from './readers';

/** A member in the forms the screens show it. */
export interface Member {
  /** The value when it is text. */
  text?: string;
  /** Text as it is, anything else in its JSON form; "null" when absent. */
  written: string;
  /** Text, a number or true/false as text; "" for anything else. */
  shown: string;
}

declare const received: unique symbol;
/** The backend's record as it came; only src/api looks inside. */
export type TicketRecord = { readonly [received]: 'ticket record' };

export interface Ticket {
  /** "id" as sent: compared, and sent back (written) to pay the ticket. Undefined when absent. */
  id: unknown;
  /** "ticketSaleRequestId" as sent; undefined when absent. */
  saleRequestId: unknown;
  number: Member;
  plate: Member;
  spot: Member;
  areaName: Member;
  /** "parkingName", which the home card shows as the area. */
  parkingName: Member;
  creationTime: Member;
  expirationTime: Member;
  paymentStatus: Member;
  /** The length in milliseconds, when it is a number. */
  duration?: number;
  /** Issued unpaid and to be paid afterwards ("postpaid": true), paid since or not. */
  postpaid: boolean;
  /** "amount" for formatAmount: a number or text as sent, anything else as text, null when absent. */
  amount: number | string | null;
  /** What the backend names the payment by; the sale id when it names it no other way. */
  paymentReference: string;
  /** Where the car was left: added on the phone to its stored copy, never sent. */
  carPlace: Position | null;
  readonly record: TicketRecord;
}

/** A value in its written form: text as it is, anything else as JSON; "null" when absent. */
export function writtenForm(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value === undefined) return 'null';
  return JSON.stringify(value) ?? 'null';
}

function member(value: unknown): Member {
  const written = writtenForm(value);
  const scalar = typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean';
  return { ...(typeof value === 'string' ? { text: value } : {}), written, shown: scalar ? String(value) : '' };
}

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
    id: raw.id,
    saleRequestId: raw.ticketSaleRequestId,
    number: member(raw.ticketNumber),
    plate: member(raw.numberPlate),
    spot: member(raw.parkingSpotCode),
    areaName: member(raw.parkingAreaName),
    parkingName: member(raw.parkingName),
    creationTime: member(raw.creationTime),
    expirationTime: member(raw.expirationTime),
    paymentStatus: member(raw.paymentStatus),
    ...(num(raw, 'duration') !== undefined ? { duration: num(raw, 'duration') } : {}),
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
