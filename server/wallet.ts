// Simulated mobile-money wallet. A payment is approved after the configured
// delay, or declined when the paying number ends in "0000". Due payments are
// settled by timers only: reads never scan the payments, and start-up arms a
// timer for every payment still pending, so none is left behind by a restart.
import type { Db } from './db';
import { pushTokenOf } from './deviceStore';
import { itemDurationMs, spotPlace } from './parkingStore';
import { duePayments, pendingPaymentDueTimes, settlePaymentRow, type PaymentRow } from './paymentStore';
import type { PushHub } from './push';
import { completeSale, declineSale, dueSales, pendingSaleDueTimes, type SaleRow } from './saleStore';
import { insertTicket, markTicketPaid, runningEnd } from './ticketStore';

export const declines = (payingAccount: string) => payingAccount.endsWith('0000');

export class Wallet {
  private timers = new Set<NodeJS.Timeout>();

  constructor(
    private db: Db,
    private push: PushHub,
    private log: (line: string) => void,
  ) {}

  /** Arms a timer for every payment still pending (server start, reset). */
  resume() {
    for (const dueAt of [...pendingSaleDueTimes(this.db), ...pendingPaymentDueTimes(this.db)]) this.arm(dueAt);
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
    for (const s of dueSales(this.db, now)) this.settleSale(s);
    for (const p of duePayments(this.db, now)) this.settlePayment(p);
  }

  private settleSale(s: SaleRow) {
    if (declines(s.paying_account)) {
      declineSale(this.db, s);
      this.notify(s.serial, s.user_id, { type: 'SALE_FAILED', saleRequestId: s.id });
      return;
    }
    const ticketId = this.db.tx(() => {
      const spot = spotPlace(this.db, s.spot_code);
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
        durationMs: itemDurationMs(this.db, s.tariff_item_id),
        status: 'PAID',
        createdMs: now,
        startMs: runningEnd(this.db, s.number_plate, code, Date.parse(s.created_at)) ?? now,
      });
      completeSale(this.db, s, id);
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
      settlePaymentRow(this.db, p.id, approved);
      if (approved) markTicketPaid(this.db, p.ticket_id);
    });
    this.notify(p.serial, p.user_id, {
      type: approved ? 'TICKET_PAID' : 'PAYMENT_FAILED',
      ticketId: String(p.ticket_id),
    });
  }

  /** To the phone that made the sale, while it is still that driver's: a serial enrolled since by another number gets nothing. */
  private notify(serial: string | null, userId: string, data: Record<string, string>) {
    if (!serial) return;
    const token = pushTokenOf(this.db, serial, userId);
    if (token !== '') this.push.send(token, data);
  }

  cancelAll() {
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
  }
}
