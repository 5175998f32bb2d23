// Sales of parking time, postpaid ticket payments and the ticket search.
import {
  badRequest,
  callerOf,
  conflict,
  created,
  HttpError,
  intId,
  notFound,
  objectBody,
  ok,
  param,
  queryInt,
  str,
  type Context,
  type Handler,
  type Request,
} from './http';
import { itemAmount, spotByCode } from './parkingStore';
import { hasPendingPayment, insertPayment, lastPaymentStatus } from './paymentStore';
import { phoneOrNull } from './phone';
import { plateKey } from './plates';
import { driverSale, insertSale, pendingSalePlates } from './saleStore';
import { driverTicket, ticketCount, ticketOfSale, ticketPage, type TicketRow } from './ticketStore';

/**
 * The single provider id that provider() accepts. Both payment handlers write this constant into
 * their rows, not the text the client sent.
 */
export const PROVIDER = 'wallet_kq_1';

/** The one reason the simulated wallet gives for a declined payment. */
const DECLINED = 'The payment was declined by the wallet';

export const PLATE_IN_PROGRESS = 'A payment for this plate is already in progress.';
/** Another phone of the driver's made a sale with this id: this request made nothing. */
export const SALE_ID_TAKEN = 'Another phone has made a sale request with this id.';

export const ticketRecord = (t: TicketRow) => ({
  id: t.id,
  ticketNumber: t.ticket_number,
  ticketSaleRequestId: t.sale_request_id,
  numberPlate: t.number_plate,
  parkingSpotCode: t.spot_code,
  parkingName: t.parking_name,
  parkingAreaName: t.area_name,
  amount: t.amount,
  currency: 'RWF',
  duration: t.duration_ms,
  paymentStatus: t.payment_status,
  creationTime: t.creation_time,
  expirationTime: t.expiration_time,
  // A postpaid ticket's end has passed by the time it is paid: paid, it is settled, not expired.
  ...(t.paid_later === undefined ? {} : { postpaid: t.payment_status === 'UNPAID' || t.paid_later === 1 }),
});

/**
 * Node hands over header names in lower case, hence 'x-channel'. The value is compared exactly, so
 * "In-App" is refused.
 */
function requireInApp(r: Request) {
  if (r.req.headers['x-channel'] !== 'in-app') throw badRequest('Payments need the header "X-Channel: in-app"');
}

/**
 * Callers must store the returned phone, which is the form phoneOrNull settled on, and not the
 * text that came in.
 */
function payingAccount(v: string): string {
  const phone = phoneOrNull(v);
  if (phone === null) throw badRequest('Please enter a valid paying phone number');
  return phone;
}

function provider(v: string) {
  if (v !== PROVIDER) throw badRequest(`Unknown payment service provider "${v}"`);
}

// POST ticket/initSaleTicket
export const initSaleTicket: Handler = (ctx, r) => {
  const caller = callerOf(r);
  requireInApp(r);
  const b = objectBody(r.body);
  const id = str(b, 'id', { min: 1, max: 20 });
  if (!/^[0-9]+$/.test(id)) throw badRequest('"id" must be a decimal number');
  const plate = str(b, 'numberPlate', { min: 1, max: 32 });
  str(b, 'parkingCode', { max: 32 });
  const spotCode = str(b, 'parkingSpotCode', { min: 1, max: 32 });
  const paying = payingAccount(str(b, 'payingAccountId', { min: 1, max: 20 }));
  if (b.tariffItemId === '') throw badRequest('Please choose a parking time');
  const itemId = intId(b.tariffItemId, 'tariffItemId');
  provider(str(b, 'paymentServiceProviderId', { max: 32 }));

  const spot = spotByCode(ctx.db, spotCode);
  if (!spot) throw notFound(`Parking spot ${spotCode} does not exist`);
  const amount = itemAmount(ctx.db, itemId, spot.tariff_id);
  if (amount === undefined) throw badRequest(`This parking time is not offered at parking spot ${spot.code}`);
  // Ids are the phone's clock in milliseconds: two phones of one driver can pick the same one.
  // Only the phone that made the sale hears that it exists; another is told its request made nothing.
  const same = driverSale(ctx.db, caller.userId, id);
  if (same) {
    const otherPhone = same.serial !== null && caller.serial !== null && same.serial !== caller.serial;
    throw conflict(otherPhone ? SALE_ID_TAKEN : 'A sale request with this id already exists');
  }
  // One car, one payment at a time, whoever asks: a second tab or phone is told, not charged twice.
  if (pendingSalePlates(ctx.db).some((p) => plateKey(p) === plateKey(plate))) {
    throw conflict(PLATE_IN_PROGRESS);
  }
  const dueAt = Date.now() + ctx.config.saleApprovalMs;
  const now = new Date().toISOString();
  insertSale(ctx.db, {
    id,
    user_id: caller.userId,
    serial: caller.serial,
    number_plate: plate,
    spot_code: spot.code,
    tariff_item_id: itemId,
    paying_account: paying,
    provider: PROVIDER,
    amount,
    due_at: dueAt,
    created_at: now,
  });
  ctx.wallet.arm(dueAt);
  return created(saleRecord(ctx, caller.userId, id)!);
};

function saleRecord(ctx: Context, userId: string, id: string) {
  const s = driverSale(ctx.db, userId, id);
  if (!s) return undefined;
  return {
    id: s.id,
    requestStatus: s.status,
    numberPlate: s.number_plate,
    parkingSpotCode: s.spot_code,
    tariffItemId: s.tariff_item_id,
    amount: s.amount,
    payingAccountId: s.paying_account,
    paymentServiceProviderId: s.provider,
    creationTime: s.created_at,
    ticketId: s.ticket_id,
    ...(s.status === 'failed' ? { failureReason: DECLINED } : {}),
  };
}

// GET ticket/SaleRequest/{id}
export const saleRequest: Handler = (ctx, r) => {
  const caller = callerOf(r);
  const id = param(r, 0, 'Sale request id', 32);
  const sale = saleRecord(ctx, caller.userId, id);
  if (!sale) throw notFound(`Sale request ${id} does not exist`);
  return ok(sale);
};

// GET ticket/ticketBySaleRequest/{id} — with the user token (postpaid poll) or
// the device token (after a push message). The ticket carries the status of its
// latest postpaid payment attempt ("pending", "success", "failed", or null): a
// declined payment leaves the ticket "UNPAID", so without it the app could not
// tell a decline from a payment still under way.
export const ticketBySaleRequest: Handler = (ctx, r) => {
  const caller = callerOf(r);
  const id = param(r, 0, 'Sale request id', 32);
  const t = ticketOfSale(ctx.db, caller.userId, id);
  if (t) return ok({ ...ticketRecord(t), lastPaymentStatus: lastPaymentStatus(ctx.db, t.id) });
  const s = driverSale(ctx.db, caller.userId, id);
  if (!s) throw notFound(`Sale request ${id} does not exist`);
  if (s.status === 'failed') throw new HttpError(402, DECLINED);
  throw notFound('The ticket has not been issued yet; the payment is still pending');
};

// GET ticket/initTicketPayment/ticketId/{id}/paymentServiceProviderId/{psp}/payingAccountId/{phone}
export const initTicketPayment: Handler = (ctx, r) => {
  const caller = callerOf(r);
  requireInApp(r);
  const ticketId = intId(param(r, 0, 'Ticket id', 20), 'ticketId');
  provider(param(r, 1, 'Payment service provider', 32));
  const paying = payingAccount(param(r, 2, 'Paying phone number', 20));
  const t = driverTicket(ctx.db, caller.userId, ticketId);
  if (!t) throw notFound(`Ticket ${ticketId} does not exist`);
  if (t.payment_status === 'PAID') throw conflict('This ticket is already paid');
  if (hasPendingPayment(ctx.db, ticketId)) {
    throw conflict('A payment for this ticket is already in progress');
  }
  const dueAt = Date.now() + ctx.config.saleApprovalMs;
  insertPayment(ctx.db, {
    ticketId,
    userId: caller.userId,
    serial: caller.serial,
    payingAccount: paying,
    provider: PROVIDER,
    dueAt,
  });
  ctx.wallet.arm(dueAt);
  return ok({
    ticketId: t.id,
    ticketSaleRequestId: t.sale_request_id,
    requestStatus: 'pending',
    paymentServiceProviderId: PROVIDER,
    payingAccountId: paying,
  });
};

// GET searchManager/ticket?page=1&size=30 — pages count from 1 here, newest first.
export const searchTickets: Handler = (ctx, r) => {
  const caller = callerOf(r);
  const page = Math.max(1, queryInt(r, 'page', 1, 0, 100_000));
  const size = queryInt(r, 'size', 30, 1, 100);
  const total = ticketCount(ctx.db, caller.userId);
  const rows = ticketPage(ctx.db, caller.userId, size, (page - 1) * size);
  return ok({ items: rows.map(ticketRecord), page, size, totalItems: total, totalPages: Math.ceil(total / size) });
};
