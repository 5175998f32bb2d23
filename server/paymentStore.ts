// Payments of postpaid tickets (the ticket_payments table): asked for by the app, settled by the wallet.
import type { Db } from './db';

export interface PaymentRow {
  id: number;
  ticket_id: number;
  user_id: string;
  serial: string | null;
  paying_account: string;
}

export interface NewPayment {
  ticketId: number;
  userId: string;
  serial: string | null;
  payingAccount: string;
  provider: string;
  dueAt: number;
}

export function insertPayment(db: Db, p: NewPayment) {
  db.run(
    `INSERT INTO ticket_payments (ticket_id, user_id, serial, paying_account, provider, status, due_at, created_at)
     VALUES (?, ?, ?, ?, ?, 'pending', ?, ?)`,
    p.ticketId,
    p.userId,
    p.serial,
    p.payingAccount,
    p.provider,
    p.dueAt,
    new Date().toISOString(),
  );
}

export const hasPendingPayment = (db: Db, ticketId: number) =>
  db.get("SELECT 1 FROM ticket_payments WHERE ticket_id = ? AND status = 'pending'", ticketId) !== undefined;

/** The status of the ticket's latest payment attempt, or null when none was made. */
export const lastPaymentStatus = (db: Db, ticketId: number): string | null =>
  db.get<{ status: string }>(
    'SELECT status FROM ticket_payments WHERE ticket_id = ? ORDER BY id DESC LIMIT 1',
    ticketId,
  )?.status ?? null;

export const pendingPaymentDueTimes = (db: Db) =>
  db.all<{ due_at: number }>("SELECT due_at FROM ticket_payments WHERE status = 'pending'").map((d) => d.due_at);

export const duePayments = (db: Db, now: number) =>
  db.all<PaymentRow>("SELECT * FROM ticket_payments WHERE status = 'pending' AND due_at <= ? ORDER BY due_at", now);

export function settlePaymentRow(db: Db, id: number, approved: boolean) {
  db.run('UPDATE ticket_payments SET status = ? WHERE id = ?', approved ? 'success' : 'failed', id);
}
