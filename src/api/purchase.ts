// Buying parking time and paying postpaid tickets: typed calls around the request seam.
import { formatAmount } from '../i18n/formatting';
import { parkingLength } from '../i18n/vocabulary';
import { isObject, list, obj, text } from './readers';
import { request } from './request';
import type { ApiResult } from './result';
import { readTicket, type Ticket } from './ticketRecord';

export const PROVIDER = 'wallet_kq_1';

/** What one look at a sale says: paid, declined, or not settled yet. */
export type PollOutcome = 'success' | 'failed' | 'pending';

/** One length of time a spot offers, as the purchase form shows it. */
export interface TariffItem {
  id: unknown;
  name: string;
  amount: string;
  /** The length bought, when the unit is one the app knows. */
  durationMs?: number;
}

const UNIT_MS: Record<string, number> = { minute: 60_000, hour: 3_600_000, day: 86_400_000, week: 604_800_000 };

/** Milliseconds of one unit named "Hours", "minute", "Days"…, or undefined. */
function unitMs(name: string): number | undefined {
  return UNIT_MS[name.trim().toLowerCase().replace(/s$/, '')];
}

/** A number or text written as text; anything else is empty. */
function written(v: unknown): string {
  return typeof v === 'string' || typeof v === 'number' ? String(v) : '';
}

/**
 * The items of a tariff reply, in order; undefined when the reply lacks the unit name
 * or the item list, which the screen reports as an unreadable reply.
 */
export function tariffItems(reply: unknown): TariffItem[] | undefined {
  const unit = text(obj(obj(reply, 'tariff'), 'durationUnit'), 'name');
  const entries = list(reply, 'itemsList');
  if (unit === undefined || entries === undefined) return undefined;
  const ms = unitMs(unit);
  return entries.filter(isObject).map((entry) => ({
    id: entry.id,
    name: parkingLength(entry.unitChronology, unit),
    amount: formatAmount(written(entry.amount)),
    ...(ms !== undefined && Number.isFinite(Number(written(entry.unitChronology) || NaN))
      ? { durationMs: Number(entry.unitChronology) * ms }
      : {}),
  }));
}

/** The spot's area name in a tariff reply, when the backend gives one. */
const spotAreaName = (reply: unknown): string | null => {
  const name = text(obj(reply, 'parkingSpot'), 'parkingAreaName');
  return name && name.trim() !== '' ? name : null;
};

/**
 * The end of the plate's paid parking running at the spot, whoever bought it, when the
 * reply gives it ("plateParkingEnd"): more time bought now starts there. Null otherwise.
 */
export function plateParkingEnd(reply: unknown): number | null {
  const end = text(reply, 'plateParkingEnd');
  // Only a written zone: a bare date and time would be read in the phone's own zone.
  if (end === undefined || !/^\d{4}-\d{2}-\d{2}T[\d:.]+(Z|[+-]\d{2}:?\d{2})$/i.test(end.trim())) return null;
  const at = Date.parse(end);
  return Number.isFinite(at) ? at : null;
}

/** A spot's tariff for a plate: its lengths of time, the spot's area name when given, and where more time would start. */
export interface Tariff {
  items: TariffItem[];
  areaName: string | null;
  parkingEnd: number | null;
}

/** The spot's tariff; null when the reply lacks the unit name or the item list. */
export async function fetchTariff(
  spotCode: string,
  plate: string,
  signal?: AbortSignal,
): Promise<ApiResult<Tariff | null>> {
  const result = await request('tariff', { parts: [spotCode, plate], signal });
  if (result.kind !== 'ok') return result;
  const items = tariffItems(result.body);
  return {
    ...result,
    body: items ? { items, areaName: spotAreaName(result.body), parkingEnd: plateParkingEnd(result.body) } : null,
  };
}

export interface SaleInput {
  saleId: string;
  plate: string;
  spotCode: string;
  payingAccount: string;
  item: TariffItem | null;
}

/** The "initSaleTicket" body; member order matters to the backend. */
export function saleBody({ saleId, plate, spotCode, payingAccount, item }: SaleInput) {
  return {
    id: saleId,
    numberPlate: plate,
    parkingCode: '',
    parkingSpotCode: spotCode,
    payingAccountId: payingAccount,
    tariffItemId: item ? item.id : '',
    paymentServiceProviderId: PROVIDER,
  };
}

/** A started sale or ticket payment as its start answers it. */
export interface Sale {
  /** The sale request's identifier, which the polls follow; undefined when the reply lacks it. */
  requestId?: string;
}

/** The sale of an "initSaleTicket" or "initTicketPayment" reply. */
export function readSale(reply: unknown): Sale {
  const id = isObject(reply) ? reply.id : undefined;
  return typeof id === 'string' || typeof id === 'number' ? { requestId: String(id) } : {};
}

const started = (result: ApiResult): ApiResult<Sale> =>
  result.kind === 'ok' ? { ...result, body: readSale(result.body) } : result;

export const initSaleTicket = async (input: SaleInput) =>
  started(await request('initSaleTicket', { body: saleBody(input) }));

function outcome(result: ApiResult, member: string, success: string, failed?: string): PollOutcome {
  if (result.kind !== 'ok') return 'pending';
  const status = text(result.body, member);
  if (status === success) return 'success';
  if (failed !== undefined && status === failed) return 'failed';
  return 'pending';
}

/** One tick of the sale poll: "requestStatus" of the sale request, and why it failed when the reply says ("failureReason"). */
export async function lookAtSale(saleRequest: string): Promise<{ outcome: PollOutcome; reason?: string }> {
  const result = await request('saleRequest', { parts: [saleRequest] });
  const seen = outcome(result, 'requestStatus', 'success', 'failed');
  const reason = seen === 'failed' && result.kind === 'ok' ? text(result.body, 'failureReason')?.trim() : undefined;
  return reason ? { outcome: seen, reason } : { outcome: seen };
}

export const pollSale = async (saleRequest: string): Promise<PollOutcome> => (await lookAtSale(saleRequest)).outcome;

/**
 * Whether the backend knows a sale, asked by the sale's own id (the sale request's id on
 * this backend, as the ticket fetch relies on too): "unknown" only on the backend's own
 * 404, null when there is no usable answer.
 */
export async function findSale(saleId: string): Promise<'known' | 'unknown' | null> {
  const result = await request('saleRequest', { parts: [saleId] });
  if (result.kind === 'ok') return isObject(result.body) ? 'known' : null;
  if (result.kind === 'refused' && result.status === 404 && result.error !== null) return 'unknown';
  return null;
}

/** The ticket of the last sale, asked for with the device token after a push message; null when the reply is no record. */
export async function getTicket(paymentId: string): Promise<ApiResult<Ticket | null>> {
  const result = await request('ticketBySaleRequestDevice', { parts: [paymentId] });
  return result.kind === 'ok' ? { ...result, body: readTicket(result.body) } : result;
}

export const initTicketPayment = async (ticketId: string, payingAccount: string) =>
  started(await request('initTicketPayment', { parts: [ticketId, payingAccount] }));

/**
 * One tick of the postpaid poll: "paymentStatus" of the ticket, and the ticket itself once
 * paid. A declined payment leaves the ticket "UNPAID"; "lastPaymentStatus", the status of
 * the latest payment attempt, tells it apart from one still under way.
 */
export async function pollTicketPayment(saleRequest: string): Promise<{ outcome: PollOutcome; ticket?: Ticket }> {
  const result = await request('ticketBySaleRequestUser', { parts: [saleRequest] });
  if (result.kind !== 'ok' || !isObject(result.body)) return { outcome: 'pending' };
  if (result.body.paymentStatus === 'PAID') return { outcome: 'success', ticket: readTicket(result.body)! };
  return { outcome: result.body.lastPaymentStatus === 'failed' ? 'failed' : 'pending' };
}
