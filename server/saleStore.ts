// Sales of parking time (the sale_requests table): made by the app, settled by the wallet.
import type { Db } from './db';

export interface SaleRow {
  id: string;
  user_id: string;
  serial: string | null;
  number_plate: string;
  spot_code: string;
  tariff_item_id: number;
  paying_account: string;
  provider: string;
  amount: number;
  status: string;
  due_at: number;
  created_at: string;
  ticket_id: number | null;
}

/**
 * The columns a caller supplies. Status is left out because insertSale writes 'pending' itself,
 * and ticket_id because no ticket exists until completeSale sets one.
 */
export type NewSale = Pick<
  SaleRow,
  | 'id'
  | 'user_id'
  | 'serial'
  | 'number_plate'
  | 'spot_code'
  | 'tariff_item_id'
  | 'paying_account'
  | 'provider'
  | 'amount'
  | 'due_at'
  | 'created_at'
>;

export function insertSale(db: Db, s: NewSale) {
  db.run(
    `INSERT INTO sale_requests (id, user_id, serial, number_plate, spot_code, tariff_item_id, paying_account,
       provider, amount, status, due_at, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, 'pending', ?, ?)`,
    s.id,
    s.user_id,
    s.serial,
    s.number_plate,
    s.spot_code,
    s.tariff_item_id,
    s.paying_account,
    s.provider,
    s.amount,
    s.due_at,
    s.created_at,
  );
}

/** Sale ids are the app's, so a sale is known by its driver and id together. */
export const driverSale = (db: Db, userId: string, id: string) =>
  db.get<SaleRow>('SELECT * FROM sale_requests WHERE user_id = ? AND id = ?', userId, id);

/**
 * One entry per pending sale, so a plate with two pending sales comes back twice.
 */
export const pendingSalePlates = (db: Db) =>
  db
    .all<{ number_plate: string }>("SELECT number_plate FROM sale_requests WHERE status = 'pending'")
    .map((p) => p.number_plate);

export const pendingSaleDueTimes = (db: Db) =>
  db.all<{ due_at: number }>("SELECT due_at FROM sale_requests WHERE status = 'pending'").map((d) => d.due_at);

/**
 * The bound is inclusive: with now = 1000, a sale due at 1000 is returned and one due at 1001 is
 * not. The longest overdue comes first.
 */
export const dueSales = (db: Db, now: number) =>
  db.all<SaleRow>("SELECT * FROM sale_requests WHERE status = 'pending' AND due_at <= ? ORDER BY due_at", now);

/**
 * The status condition makes this a no-op on a sale already settled, so a late decline cannot turn
 * 'success' into 'failed'.
 */
export function declineSale(db: Db, s: SaleRow) {
  db.run(
    "UPDATE sale_requests SET status = 'failed' WHERE user_id = ? AND id = ? AND status = 'pending'",
    s.user_id,
    s.id,
  );
}

/**
 * Status and ticket are written in one UPDATE, so no reader finds the sale marked 'success' here
 * while its ticket_id is still empty.
 */
export function completeSale(db: Db, s: SaleRow, ticketId: number) {
  db.run(
    "UPDATE sale_requests SET status = 'success', ticket_id = ? WHERE user_id = ? AND id = ?",
    ticketId,
    s.user_id,
    s.id,
  );
}
