// Simulated mobile-money wallet. A payment is approved after the configured
// delay, or declined when the paying number ends in "0000". Due payments are
// settled by timers only: reads never scan the payments, and start-up arms a
// timer for every payment still pending, so none is left behind by a restart.
import type { Db } from './db';
import type { PushHub } from './push';
import { insertTicket } from './seed';
import { plateKey } from './tickets';

export const declines = (payingAccount: string) => payingAccount.endsWith('0000');

interface SaleRow {
  id: string;
  user_id: string;
  serial: string | null;
  number_plate: string;
  spot_code: string;
  tariff_item_id: number;
  paying_account: string;
  amount: number;
  created_at: string;
}

interface PaymentRow {
  id: number;
  ticket_id: number;
  user_id: string;
  serial: string | null;
  paying_account: string;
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
  const ends = rows.filter((r) => plateKey(r.number_plate) === plateKey(plate)).map((r) => Date.parse(r.expiration_time));
  return ends.length > 0 ? Math.max(...ends) : null;
}

export class Wallet {
  private timers = new Set<NodeJS.Timeout>();

  constructor(
    private db: Db,
    private push: PushHub,
    private log: (line: string) => void,
  ) {}

  /** Arms a timer for every payment still pending (server start, reset). */
  resume() {
    const due = this.db.all<{ due_at: number }>(
      `SELECT due_at FROM sale_requests WHERE status = 'pending'
       UNION ALL SELECT due_at FROM ticket_payments WHERE status = 'pending'`,
    );
    for (const d of due) this.arm(d.due_at);
  }

  arm(dueAt: number) {
    const t = setTimeout(
      () => {
        this.timers.delete(t);
        try {
          // A timer may fire a millisecond early; what it was armed for is due.
          this.settleDue(Math.max(Date.now(), dueAt));
        } catch (e) {
          this.log(`wallet: settling failed: ${(e as Error).message}`);
        }
      },
      Math.max(0, dueAt - Date.now()),
    );
    this.timers.add(t);
  }

  settleDue(now = Date.now()) {
    const sales = this.db.all<SaleRow>(
      "SELECT * FROM sale_requests WHERE status = 'pending' AND due_at <= ? ORDER BY due_at",
      now,
    );
    for (const s of sales) this.settleSale(s);
    const payments = this.db.all<PaymentRow>(
      "SELECT * FROM ticket_payments WHERE status = 'pending' AND due_at <= ? ORDER BY due_at",
      now,
    );
    for (const p of payments) this.settlePayment(p);
  }

  private settleSale(s: SaleRow) {
    if (declines(s.paying_account)) {
      this.db.run(
        "UPDATE sale_requests SET status = 'failed' WHERE user_id = ? AND id = ? AND status = 'pending'",
        s.user_id,
        s.id,
      );
      this.notify(s.serial, s.user_id, { type: 'SALE_FAILED', saleRequestId: s.id });
      return;
    }
    const ticketId = this.db.tx(() => {
      const spot = this.db.get<{ parking_name: string; area_name: string; code: string }>(
        `SELECT s.code, s.parking_name, a.area_name FROM parking_spots s
         JOIN parking_areas a ON a.id = s.area_id WHERE s.code = ?`,
        s.spot_code,
      );
      const item = this.db.get<{ unit_chronology: number; ms: number }>(
        `SELECT i.unit_chronology, u.ms FROM tariff_items i JOIN tariffs t ON t.id = i.tariff_id
         JOIN duration_units u ON u.id = t.duration_unit_id WHERE i.id = ?`,
        s.tariff_item_id,
      );
      const now = Date.now();
      const code = spot?.code ?? s.spot_code;
      const id = insertTicket(this.db, {
        saleRequestId: s.id,
        userId: s.user_id,
        plate: s.number_plate,
        spot: code,
        parkingName: spot?.parking_name ?? '',
        areaName: spot?.area_name ?? '',
        amount: s.amount,
        durationMs: item ? item.unit_chronology * item.ms : 0,
        status: 'PAID',
        createdMs: now,
        startMs: runningEnd(this.db, s.number_plate, code, Date.parse(s.created_at)) ?? now,
      });
      this.db.run(
        "UPDATE sale_requests SET status = 'success', ticket_id = ? WHERE user_id = ? AND id = ?",
        id,
        s.user_id,
        s.id,
      );
      return id;
    });
    this.notify(s.serial, s.user_id, {
      type: 'TICKET_ISSUED',
      saleRequestId: s.id,
      ticketId: String(ticketId),
      numberPlate: s.number_plate,
    });
  }

  private settlePayment(p: PaymentRow) {
    const approved = !declines(p.paying_account);
    this.db.tx(() => {
      this.db.run('UPDATE ticket_payments SET status = ? WHERE id = ?', approved ? 'success' : 'failed', p.id);
      if (approved) this.db.run("UPDATE tickets SET payment_status = 'PAID' WHERE id = ?", p.ticket_id);
    });
    this.notify(p.serial, p.user_id, { type: approved ? 'TICKET_PAID' : 'PAYMENT_FAILED', ticketId: String(p.ticket_id) });
  }

  /** To the phone that made the sale, while it is still that driver's: a serial enrolled since by another number gets nothing. */
  private notify(serial: string | null, userId: string, data: Record<string, string>) {
    if (!serial) return;
    const dev = this.db.get<{ push_token: string }>(
      'SELECT push_token FROM devices WHERE serial = ? AND user_id = ?',
      serial,
      userId,
    );
    if (dev && dev.push_token !== '') this.push.send(dev.push_token, data);
  }

  cancelAll() {
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
  }
}
