// The payments started on this phone that have not settled yet, kept under "pending_sale"
// so that a reload, a second tab or a late approval never loses one. No token is kept. Each record names its driver: another
// driver's is never read, and is dropped where found.
import { log } from '../../platform/log';
import { KEPT_SALES } from '../../platform/storage/keptSettings';
import { readSetting, writeSetting } from '../../platform/storage/settings';
import { StoreKey } from '../../platform/storage/settingsKeys';
import { store } from '../../platform/storage/store';
import { catchUpSession, ownedHere, ownedRecord } from '../keptOwner';
import { plateKey } from '../vehicles/plates';
import type { PendingSale } from './purchaseFlow';

const TEXTS = ['saleId', 'requestId', 'plate', 'spot', 'amount', 'payingAccount'] as const;

/** One kept record as a PendingSale, or null when it is not one. */
function readSale(v: unknown): PendingSale | null {
  if (typeof v !== 'object' || v === null) return null;
  const o = v as Record<string, unknown>;
  if (
    !(o.kind === 'sale' || o.kind === 'postpaid') ||
    !TEXTS.every((k) => typeof o[k] === 'string') ||
    typeof o.startedAt !== 'number' ||
    !Number.isFinite(o.startedAt)
  ) {
    return null;
  }
  return Object.fromEntries([
    ['kind', o.kind],
    ['startedAt', o.startedAt],
    ...TEXTS.map((k) => [k, o[k]]),
    ...('itemId' in o ? [['itemId', o.itemId]] : []),
    ...(o.stage === 'starting' ? [['stage', 'starting']] : []),
    ...(o.late === true ? [['late', true]] : []),
    ...(o.paid === true ? [['paid', true]] : []),
  ]) as PendingSale;
}

/** Every kept payment, oldest first; unreadable records are dropped (and the key rewritten). */
export function keptSales(): PendingSale[] {
  const all = readSetting(KEPT_SALES);
  const records = all.filter(ownedHere);
  const sales = records.map(readSale).filter((s): s is PendingSale => s !== null);
  if (records.length !== all.length) log('a kept pending payment of another driver was dropped');
  if (sales.length !== all.length) {
    if (sales.length !== records.length) log('a kept pending payment was unreadable; dropped');
    write(sales);
  }
  return sales;
}

function write(sales: PendingSale[]) {
  writeSetting(KEPT_SALES, sales.map(ownedRecord));
}

/** Keeps the sale, in the place of the record with its sale id if there is one. */
export function keepSale(sale: PendingSale): void {
  // Another tab may have changed the list a moment ago: its change is kept, not written over.
  catchUpSession();
  store.catchUp(StoreKey.pendingSale);
  const sales = keptSales();
  const at = sales.findIndex((s) => s.saleId === sale.saleId && s.kind === sale.kind);
  if (at >= 0) sales[at] = sale;
  else sales.push(sale);
  write(sales);
}

export function dropSale(saleId: string): void {
  catchUpSession();
  store.catchUp(StoreKey.pendingSale);
  const sales = keptSales();
  const left = sales.filter((s) => s.saleId !== saleId);
  if (left.length !== sales.length) write(left);
}

/** Whether a kept payment for this plate still waits for its answer (this tab's or another's). */
export function unsettledFor(plate: string): boolean {
  const key = plateKey(plate);
  return key !== '' && keptSales().some((s) => s.kind === 'sale' && !s.paid && plateKey(s.plate) === key);
}
