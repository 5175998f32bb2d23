// Parking tickets (the tickets table): issued by the wallet for a sale, seeded
// unpaid for the demo, read by the ticket endpoints.
import type { Db } from './db';
import { plateKey } from './plates';

export interface TicketRow {
  id: number;
  ticket_number: string;
  sale_request_id: string;
  user_id: string;
  number_plate: string;
  spot_code: string;
  parking_name: string;
  area_name: string;
  amount: number;
  duration_ms: number;
  payment_status: string;
  creation_time: string;
  expiration_time: string;
  /** Set by the queries that say whether the ticket was paid after it was issued. */
  paid_later?: number;
}

export interface NewTicket {
  saleRequestId: string;
  userId: string;
  plate: string;
  spot: string;
  parkingName: string;
  areaName: string;
  amount: number;
  durationMs: number;
  status: string;
  createdMs: number;
  /** When the parking time starts, if not at creation (an extension starts at the running ticket's end). */
  startMs?: number;
}

export function insertTicket(db: Db, t: NewTicket): number {
  const r = db.run(
    `INSERT INTO tickets (ticket_number, sale_request_id, user_id, number_plate, spot_code, parking_name,
       area_name, amount, duration_ms, payment_status, creation_time, expiration_time)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    `pending-${t.userId}-${t.saleRequestId}`,
    t.saleRequestId,
    t.userId,
    t.plate,
    t.spot,
    t.parkingName,
    t.areaName,
    t.amount,
    t.durationMs,
    t.status,
    new Date(t.createdMs).toISOString(),
    new Date((t.startMs ?? t.createdMs) + t.durationMs).toISOString(),
  );
  const id = Number(r.lastInsertRowid);
  db.run('UPDATE tickets SET ticket_number = ? WHERE id = ?', `TKT-${String(id).padStart(6, '0')}`, id);
  return id;
}

export function markTicketPaid(db: Db, id: number) {
  db.run("UPDATE tickets SET payment_status = 'PAID' WHERE id = ?", id);
}

/**
 * When the car's paid ticket at this spot that was still running when the sale was started
 * ends, if it had one: more time bought for it starts there, so an extension adds time
 * instead of paying for the same hour twice, and leaves no gap when that end passed while
 * the driver was approving.
 */
export function runningEnd(db: Db, plate: string, spotCode: string, saleStarted: number): number | null {
  const rows = db.all<{ number_plate: string; expiration_time: string }>(
    "SELECT number_plate, expiration_time FROM tickets WHERE spot_code = ? AND payment_status = 'PAID' AND expiration_time > ?",
    spotCode,
    new Date(saleStarted).toISOString(),
  );
  const ends = rows
    .filter((r) => plateKey(r.number_plate) === plateKey(plate))
    .map((r) => Date.parse(r.expiration_time));
  return ends.length > 0 ? Math.max(...ends) : null;
}

/** Whether the ticket was issued unpaid (a postpaid one), paid since or not. */
const PAID_LATER = `EXISTS (SELECT 1 FROM ticket_payments p WHERE p.ticket_id = tickets.id AND p.status = 'success') AS paid_later`;

/** The driver's ticket of a sale, with whether it was paid later. */
export const ticketOfSale = (db: Db, userId: string, saleRequestId: string) =>
  db.get<TicketRow>(
    `SELECT *, ${PAID_LATER} FROM tickets WHERE sale_request_id = ? AND user_id = ?`,
    saleRequestId,
    userId,
  );

export const driverTicket = (db: Db, userId: string, id: number) =>
  db.get<TicketRow>('SELECT * FROM tickets WHERE id = ? AND user_id = ?', id, userId);

export const ticketCount = (db: Db, userId: string) =>
  db.get<{ n: number }>('SELECT count(*) AS n FROM tickets WHERE user_id = ?', userId)?.n ?? 0;

/** A page of the driver's tickets, newest first, with whether each was paid later. */
export const ticketPage = (db: Db, userId: string, size: number, offset: number) =>
  db.all<TicketRow>(
    `SELECT *, ${PAID_LATER} FROM tickets WHERE user_id = ? ORDER BY id DESC LIMIT ? OFFSET ?`,
    userId,
    size,
    offset,
  );
