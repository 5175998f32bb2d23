// The purchase flow as a pure state machine: one sale or postpaid payment at a time,
// from the confirmation card to its settled end. `transition` decides; the driver in
// purchaseDriver.ts runs the effects (requests, timers, store writes, overlays).
//
//   idle → confirming → starting → pending → paid | declined | timed-out
//                                  ↘ checking ↗
//
// A start that gets no settled answer (no connection, the time limit, a 5xx or 408, a
// garbled reply, a 409 that is not about another payment for the plate) may still have
// made the sale, so it frees nobody: the flow asks the backend about that sale id
// (checking) until it knows the sale (then follows it as pending), is told it does not
// know it (not completed), or the payment time-out passes (still pending). A postpaid
// start with no settled answer is followed by its ticket's payment state.
//
// Only a settled answer ends a sale: the sale poll's "success" or "failed", the postpaid
// poll's "PAID" or declined attempt, or a fetched ticket. The payment time-out only lets
// the driver go: the sale is then watched in the background (lateSales.ts) until it
// settles. Anything else (a push message, "not issued yet", a failed request) changes
// nothing.
//
// The sale poll's "success" shows the card at once; the sale stays kept until its ticket
// is stored, and a ticket that cannot be fetched then is fetched later in the background.
import type { PollOutcome, TariffItem } from '../../api/purchase';
import type { Ticket } from '../../api/ticketRecord';
import type { ShownFailure } from '../failureText';
import { endOf as ticketEnd } from '../tickets/ticketTimes';

export type { PollOutcome } from '../../api/purchase';

/** What the driver agreed to pay, as the confirmation card lists it. */
export type Draft =
  | {
      kind: 'sale';
      plate: string;
      spot: string;
      /** The spot's area name when the tariff reply gave one. */
      areaName: string | null;
      item: TariffItem;
      payingAccount: string;
      /** When the parking bought will end (the running ticket's end, or now, plus the length), if known. */
      until?: number | null;
      /** When it starts, when the car already has parking running there (bought by anyone): that parking's end. */
      startsAt?: number | null;
      /** When the card was asked for: its times say their date when not that day. */
      askedAt?: number;
    }
  | {
      kind: 'postpaid';
      ticketId: string;
      ticketNumber: string;
      /** The ticket's sale request, which the postpaid poll follows. */
      requestId: string;
      plate: string;
      spot: string;
      amount: string;
      payingAccount: string;
    };

/** A started payment; kept in the settings store until it settles. No token. */
export interface PendingSale {
  kind: 'sale' | 'postpaid';
  saleId: string;
  requestId: string;
  plate: string;
  spot: string;
  amount: string;
  payingAccount: string;
  startedAt: number;
  /** The tariff item bought (a sale), remembered for the next purchase at the spot. */
  itemId?: unknown;
  /** Kept before the start is sent: whether the backend made the sale is not known yet. */
  stage?: 'starting';
  /** Past its payment time-out: watched in the background until it settles. */
  late?: true;
  /** Known to be paid (the driver has seen the card); only its ticket is still to be stored. */
  paid?: true;
}

/**
 * The sale id of a start whose fate was never settled, and what it was for: the same
 * purchase asked again re-sends that id, so a sale that did land answers 409 instead of
 * being made twice.
 */
export interface Resend {
  saleId: string;
  intent: string;
}

/**
 * What makes two purchases the same: a draft and the sale started from it give the same
 * text, which is what lets the same purchase asked again re-send its sale id.
 */
export function intentOf(p: Draft | PendingSale): string {
  if ('ticketId' in p) return JSON.stringify([p.kind, p.ticketId, p.payingAccount]);
  const itemId = 'item' in p ? p.item.id : p.itemId;
  return JSON.stringify([p.kind, p.plate, p.spot, itemId, p.payingAccount]);
}

export type Ending = 'paid' | 'declined' | 'timed-out';

export type FlowState =
  | { tag: 'idle'; resend?: Resend }
  | {
      tag: 'confirming';
      draft: Draft;
      screenKey: string;
      /** Set while the duplicate question ("already has parking until…") is shown first. */
      activeUntil: number | null;
      /** Set while the question about the plate's payment still waiting is shown first. */
      unsettled?: boolean;
      resend?: Resend;
    }
  | {
      tag: 'starting';
      draft: Draft;
      screenKey: string;
      saleId: string;
      startedAt: number;
      pushSeen: boolean;
      /** The id is a re-sent one: a 409 means the sale exists. */
      resent: boolean;
    }
  /** The start got no settled answer; the backend is asked whether it made the sale. */
  | { tag: 'checking'; sale: PendingSale; screenKey: string | null }
  | {
      tag: 'pending';
      sale: PendingSale;
      /** The screen that follows the sale, or null once it is followed from Home. */
      screenKey: string | null;
      /** The sale poll said "success" and the card is shown; its ticket is being fetched. */
      settling: boolean;
    }
  | { tag: Ending; sale: PendingSale | null; resend?: Resend };

export type Card = 'push' | 'poll' | 'postpaid';

export type Effect =
  | { type: 'save-sale-id'; saleId: string }
  | { type: 'send-start'; draft: Draft; saleId: string; resent: boolean }
  | { type: 'persist'; sale: PendingSale }
  | { type: 'forget'; saleId: string }
  | { type: 'follow'; sale: PendingSale }
  /** Asks the backend every second whether it knows the sale, until the payment time-out. */
  | { type: 'check-sale'; sale: PendingSale }
  | { type: 'checking-wait'; screenKey: string | null }
  | { type: 'stop-following' }
  | { type: 'check-now'; sale: PendingSale }
  | { type: 'fetch-ticket'; sale: PendingSale }
  | { type: 'store-ticket'; ticket: Ticket }
  | { type: 'remember'; sale: PendingSale }
  /** `afterMs`: shown only if the sale is still followed then (the plain indicator meanwhile). */
  | { type: 'wait'; sale: PendingSale; screenKey: string | null; afterMs?: number }
  | { type: 'close-wait' }
  | { type: 'banner'; text: 'initiated' | 'not-completed' | 'still-pending' | 'paid' | ShownFailure }
  /** The wallet said no: a card on the screen that followed the sale, with the wallet's reason when it gave one. */
  | { type: 'declined'; screenKey: string | null; sale: PendingSale; reason?: string }
  /** What is known of the ticket paid: its number and end (never an end already past). */
  | ({
      type: 'success-card';
      card: Card;
      screenKey: string | null;
      saleId: string;
      plate: string;
      spot: string;
    } & TicketFacts)
  /** The ticket's number and end, added to the card shown before its ticket came. */
  | ({ type: 'card-ticket'; saleId: string; plate: string; spot: string } & TicketFacts)
  | { type: 'go-home' }
  /** Hands a sale past its time-out to the background watch, still kept. */
  | { type: 'watch-late'; sale: PendingSale };

export type FlowEvent =
  /**
   * `activeUntil`: the plate's running parking ends then; `unsettled`: a payment for the
   * plate still waits for its answer. Either way the driver is asked first.
   */
  | { type: 'buy'; draft: Draft; screenKey: string; activeUntil?: number | null; unsettled?: boolean }
  | { type: 'confirm'; now: number }
  | { type: 'change' }
  | { type: 'start-answered'; requestId: string | undefined }
  | { type: 'start-failed'; failure: ShownFailure }
  /** Another phone of the driver's holds the sale's id: the start made nothing, and goes again with a new one. */
  | { type: 'id-taken'; now: number }
  /** No settled answer to the start: the sale may or may not exist. */
  | { type: 'start-unsettled' }
  /** The backend's answer about a sale whose start was not settled. */
  | { type: 'check-reply'; saleId: string; known: boolean }
  | { type: 'push' }
  | { type: 'poll-reply'; saleId: string; outcome: PollOutcome; ticket?: Ticket; reason?: string }
  /** `issued`: the backend answered the ticket (200); `ticket`: its record, when storable. */
  | { type: 'ticket-reply'; saleId: string; issued: boolean; ticket: Ticket | null }
  | { type: 'time-out'; saleId: string }
  | { type: 'background' }
  | { type: 'screen-closed'; screenKey: string }
  | { type: 'restart'; sale: PendingSale }
  /** A re-send id kept by an earlier run: the same purchase asked again re-sends it. */
  | { type: 'resend-restored'; resend: Resend };

/** A paid ticket as its card names it. */
export interface TicketFacts {
  number?: string;
  until?: number;
}

export interface Step {
  state: FlowState;
  effects: Effect[];
}

export const IDLE: FlowState = { tag: 'idle' };

/** How long a sale pushed before its reply waits for its ticket before asking for approval. */
export const PUSHED_WAIT_MS = 500;

const stay = (state: FlowState): Step => ({ state, effects: [] });

export function amountOf(draft: Draft): string {
  return draft.kind === 'sale' ? draft.item.amount : draft.amount;
}

/** Whether a sale is under way, so that no second one may start. */
export const isBusy = (s: FlowState) => s.tag === 'starting' || s.tag === 'checking' || s.tag === 'pending';

/** The sale the flow follows (pending, not yet known as paid) or asks about (checking), as Home shows it. */
export const followedSale = (s: FlowState) =>
  (s.tag === 'pending' && !s.settling) || s.tag === 'checking' ? s.sale : null;

/** The re-send id the flow holds, if any: kept in the store so that it outlives a restart. */
export const resendOf = (s: FlowState): Resend | undefined =>
  s.tag === 'idle' || s.tag === 'confirming' || s.tag === 'paid' || s.tag === 'declined' || s.tag === 'timed-out'
    ? s.resend
    : undefined;

function saleOf(draft: Draft, saleId: string, requestId: string, startedAt: number): PendingSale {
  return {
    kind: draft.kind,
    saleId,
    requestId,
    plate: draft.plate,
    spot: draft.spot,
    amount: amountOf(draft),
    payingAccount: draft.payingAccount,
    startedAt,
    ...(draft.kind === 'sale' ? { itemId: draft.item.id } : {}),
  };
}

function end(sale: PendingSale, tag: Ending, extra: Effect[], resend?: Resend): Step {
  // What was paid is offered again at the next purchase.
  const remember: Effect[] = tag === 'paid' ? [{ type: 'remember', sale }] : [];
  return {
    state: resend ? { tag, sale, resend } : { tag, sale },
    effects: [
      { type: 'stop-following' },
      { type: 'forget', saleId: sale.saleId },
      { type: 'close-wait' },
      ...remember,
      ...extra,
    ],
  };
}

export function transition(s: FlowState, e: FlowEvent): Step {
  switch (e.type) {
    case 'buy':
      // One sale at a time, whichever screen asks.
      if (isBusy(s) || s.tag === 'confirming') return stay(s);
      return stay({
        tag: 'confirming',
        draft: e.draft,
        screenKey: e.screenKey,
        activeUntil: e.activeUntil ?? null,
        ...(e.unsettled ? { unsettled: true } : {}),
        ...(resendOf(s) ? { resend: resendOf(s) } : {}),
      });

    case 'confirm': {
      if (s.tag !== 'confirming') return stay(s);
      if (s.unsettled) return stay({ ...s, unsettled: false });
      if (s.activeUntil !== null) return stay({ ...s, activeUntil: null });
      const resent = s.draft.kind === 'sale' && s.resend?.intent === intentOf(s.draft);
      const saleId = resent ? s.resend!.saleId : String(Math.floor(e.now));
      // Kept before it is sent, so that a reload while the start is on its way still finds it.
      // Until the backend answers, the sale request is known by the sale's own id.
      const kept: Effect[] =
        s.draft.kind === 'sale'
          ? [{ type: 'persist', sale: { ...saleOf(s.draft, saleId, saleId, e.now), stage: 'starting' } }]
          : [];
      return {
        state: {
          tag: 'starting',
          draft: s.draft,
          screenKey: s.screenKey,
          saleId,
          startedAt: e.now,
          pushSeen: false,
          resent,
        },
        effects: [{ type: 'save-sale-id', saleId }, ...kept, { type: 'send-start', draft: s.draft, saleId, resent }],
      };
    }

    case 'change':
      return s.tag === 'confirming' ? stay(s.resend ? { tag: 'idle', resend: s.resend } : IDLE) : stay(s);

    case 'start-answered': {
      if (s.tag !== 'starting') return stay(s);
      const { draft } = s;
      const requestId = draft.kind === 'postpaid' ? draft.requestId : e.requestId;
      // A 200 without the sale request's id made the sale all the same, or may have.
      if (requestId === undefined) return transition(s, { type: 'start-unsettled' });
      const sale = saleOf(draft, s.saleId, requestId, s.startedAt);
      // A wallet that approves at once can push before the sale's own reply has arrived. Its
      // ticket is most likely on its way: the card asking for approval would only flash.
      const effects: Effect[] = [
        { type: 'persist', sale },
        { type: 'wait', sale, screenKey: s.screenKey, ...(s.pushSeen ? { afterMs: PUSHED_WAIT_MS } : {}) },
        { type: 'banner', text: 'initiated' },
        { type: 'follow', sale },
      ];
      // Its ticket was asked for when the push came; the poll looks once at once.
      if (s.pushSeen) effects.push({ type: 'check-now', sale });
      return { state: { tag: 'pending', sale, screenKey: s.screenKey, settling: false }, effects };
    }

    case 'start-failed':
      return s.tag === 'starting' ? startFailed(s, e.failure) : stay(s);

    case 'id-taken': {
      if (s.tag !== 'starting') return stay(s);
      // Never the same id again, even from a clock that has not moved on.
      const taken = Number(s.saleId);
      const saleId = String(Number.isFinite(taken) ? Math.max(Math.floor(e.now), taken + 1) : Math.floor(e.now));
      const kept: Effect[] =
        s.draft.kind === 'sale'
          ? [
              { type: 'forget', saleId: s.saleId },
              { type: 'persist', sale: { ...saleOf(s.draft, saleId, saleId, s.startedAt), stage: 'starting' } },
            ]
          : [];
      return {
        state: { ...s, saleId, resent: false, pushSeen: false },
        effects: [
          { type: 'save-sale-id', saleId },
          ...kept,
          { type: 'send-start', draft: s.draft, saleId, resent: false },
        ],
      };
    }

    case 'start-unsettled': {
      if (s.tag !== 'starting') return stay(s);
      if (s.draft.kind === 'postpaid') {
        // The payment may have been taken: the ticket's payment state tells, never a guess.
        const sale = { ...saleOf(s.draft, s.saleId, s.draft.requestId, s.startedAt), stage: 'starting' as const };
        return {
          state: { tag: 'pending', sale, screenKey: s.screenKey, settling: false },
          effects: [
            { type: 'persist', sale },
            { type: 'wait', sale, screenKey: s.screenKey },
            { type: 'follow', sale },
            { type: 'check-now', sale },
          ],
        };
      }
      const sale = { ...saleOf(s.draft, s.saleId, s.saleId, s.startedAt), stage: 'starting' as const };
      return {
        state: { tag: 'checking', sale, screenKey: s.screenKey },
        effects: [
          { type: 'checking-wait', screenKey: s.screenKey },
          { type: 'check-sale', sale },
        ],
      };
    }

    case 'check-reply': {
      if (s.tag !== 'checking' || s.sale.saleId !== e.saleId) return stay(s);
      const resend: Resend = { saleId: s.sale.saleId, intent: intentOf(s.sale) };
      if (!e.known) return end(s.sale, 'declined', [{ type: 'banner', text: 'not-completed' }], resend);
      // The sale exists: followed like any pending sale, its ticket fetched once it is paid.
      const { stage: _, ...sale } = s.sale;
      return {
        state: { tag: 'pending', sale, screenKey: s.screenKey, settling: false },
        effects: [
          { type: 'stop-following' },
          { type: 'persist', sale },
          { type: 'wait', sale, screenKey: s.screenKey },
          { type: 'banner', text: 'initiated' },
          { type: 'follow', sale },
          ...checks(sale),
        ],
      };
    }

    case 'push':
      if (s.tag === 'starting') {
        // An instant wallet pushes before the sale's own reply: its ticket is asked for
        // by the sale's own id meanwhile. A ticket issued settles the sale as paid.
        const early: Effect[] =
          s.draft.kind === 'sale' && !s.pushSeen
            ? [{ type: 'fetch-ticket', sale: saleOf(s.draft, s.saleId, s.saleId, s.startedAt) }]
            : [];
        return { state: { ...s, pushSeen: true }, effects: early };
      }
      // The check already asks every second; a push message adds nothing it would not see.
      if (s.tag === 'checking') return stay(s);
      if (s.tag !== 'pending' || s.settling) return stay(s);
      return { state: s, effects: checks(s.sale) };

    case 'poll-reply': {
      if (s.tag !== 'pending' || s.sale.saleId !== e.saleId || e.outcome === 'pending' || s.settling) return stay(s);
      if (e.outcome === 'failed') {
        return end(s.sale, 'declined', [
          { type: 'declined', screenKey: s.screenKey, sale: s.sale, ...(e.reason ? { reason: e.reason } : {}) },
        ]);
      }
      if (s.sale.kind === 'postpaid') {
        // Its end passed before it was paid: the card names the ticket, never "Until" a time gone.
        const { number } = factsOf(e.ticket);
        return end(s.sale, 'paid', [
          ...(e.ticket ? [{ type: 'store-ticket', ticket: e.ticket } as Effect] : []),
          { type: 'success-card', card: 'postpaid', ...cardOf(s.sale, s.screenKey), ...(number ? { number } : {}) },
        ]);
      }
      // Paid: the card at once; the ticket is fetched so Home can count it down, and the
      // sale is forgotten only once it is stored.
      return {
        state: { ...s, settling: true },
        effects: [
          { type: 'stop-following' },
          { type: 'persist', sale: { ...s.sale, paid: true } },
          { type: 'fetch-ticket', sale: s.sale },
          { type: 'close-wait' },
          { type: 'success-card', card: 'poll', ...cardOf(s.sale, s.screenKey) },
        ],
      };
    }

    case 'ticket-reply': {
      if (s.tag === 'starting' && s.saleId === e.saleId && e.issued && s.draft.kind === 'sale') {
        const sale = saleOf(s.draft, s.saleId, s.saleId, s.startedAt);
        return end(sale, 'paid', [
          ...(e.ticket ? [{ type: 'store-ticket', ticket: e.ticket } as Effect] : []),
          { type: 'success-card', card: 'push', ...cardOf(sale, s.screenKey), ...factsOf(e.ticket) },
        ]);
      }
      if (s.tag !== 'pending' || s.sale.saleId !== e.saleId) return stay(s);
      // "Not issued yet" while pending changes nothing.
      if (!e.issued && !s.settling) return stay(s);
      if (s.settling) {
        // The card is up already. A ticket not to be had now is fetched in the background;
        // the sale stays kept, as paid, until it is stored.
        if (!e.issued) {
          return {
            state: { tag: 'paid', sale: s.sale },
            effects: [
              { type: 'remember', sale: s.sale },
              { type: 'watch-late', sale: { ...s.sale, paid: true } },
            ],
          };
        }
        const facts = factsOf(e.ticket);
        return end(s.sale, 'paid', [
          ...(e.ticket ? [{ type: 'store-ticket', ticket: e.ticket } as Effect] : []),
          ...(facts.number === undefined && facts.until === undefined
            ? []
            : [
                {
                  type: 'card-ticket',
                  saleId: s.sale.saleId,
                  plate: s.sale.plate,
                  spot: s.sale.spot,
                  ...facts,
                } as Effect,
              ]),
        ]);
      }
      return end(s.sale, 'paid', [
        ...(e.ticket ? [{ type: 'store-ticket', ticket: e.ticket } as Effect] : []),
        { type: 'success-card', card: 'push', ...cardOf(s.sale, s.screenKey), ...factsOf(e.ticket) },
      ]);
    }

    case 'time-out': {
      // The driver is let go, the sale is not: it stays kept and is watched until it settles.
      const late: Effect[] = [
        { type: 'stop-following' },
        { type: 'close-wait' },
        { type: 'banner', text: 'still-pending' },
      ];
      if (s.tag === 'checking' && s.sale.saleId === e.saleId) {
        // Never told whether the sale exists: the same purchase asked again re-sends its id.
        const resend: Resend = { saleId: s.sale.saleId, intent: intentOf(s.sale) };
        return {
          state: { tag: 'timed-out', sale: s.sale, resend },
          effects: [...late, { type: 'watch-late', sale: s.sale }],
        };
      }
      if (s.tag !== 'pending' || s.sale.saleId !== e.saleId || s.settling) return stay(s);
      return { state: { tag: 'timed-out', sale: s.sale }, effects: [...late, { type: 'watch-late', sale: s.sale }] };
    }

    case 'background':
      // Once the card is up there is no wait left to leave.
      if (s.tag !== 'pending' || s.screenKey === null || s.settling) return stay(s);
      return { state: { ...s, screenKey: null }, effects: [{ type: 'close-wait' }, { type: 'go-home' }] };

    case 'screen-closed':
      if (s.tag === 'confirming' && s.screenKey === e.screenKey)
        return stay(s.resend ? { tag: 'idle', resend: s.resend } : IDLE);
      if ((s.tag === 'pending' || s.tag === 'checking') && s.screenKey === e.screenKey)
        return stay({ ...s, screenKey: null });
      return stay(s);

    case 'resend-restored':
      return s.tag === 'idle' && !s.resend ? stay({ tag: 'idle', resend: e.resend }) : stay(s);

    case 'restart':
      if (s.tag !== 'idle') return stay(s);
      // Left while its start was on its way: whether the sale was made is asked first.
      if (e.sale.stage === 'starting' && e.sale.kind === 'sale') {
        return {
          state: { tag: 'checking', sale: e.sale, screenKey: null },
          effects: [{ type: 'check-sale', sale: e.sale }],
        };
      }
      return {
        state: { tag: 'pending', sale: e.sale, screenKey: null, settling: false },
        effects: [{ type: 'follow', sale: e.sale }, ...checks(e.sale)],
      };
  }
}

/** A refused start: the backend did not make the sale. */
function startFailed(s: Extract<FlowState, { tag: 'starting' }>, failure: ShownFailure): Step {
  return {
    state: IDLE,
    effects: [
      ...(s.draft.kind === 'sale' ? [{ type: 'forget', saleId: s.saleId } as Effect] : []),
      { type: 'close-wait' },
      ...(failure.kind === 'token-error' ? [] : [{ type: 'banner', text: failure } as Effect]),
    ],
  };
}

/** The ticket's number and end, as far as its record gives them. */
function factsOf(ticket: Ticket | null | undefined): TicketFacts {
  const until = ticket ? ticketEnd(ticket) : undefined;
  const number = ticket?.number;
  return { ...(number ? { number } : {}), ...(until === undefined ? {} : { until }) };
}

/** Whose card it is: the sale's and the screen's, and the car it bought for. */
const cardOf = (sale: PendingSale, screenKey: string | null) => ({
  screenKey,
  saleId: sale.saleId,
  plate: sale.plate,
  spot: sale.spot,
});

/** What a push message (or a restart) asks at once: the sale's ticket, and the poll one tick early. */
function checks(sale: PendingSale): Effect[] {
  return sale.kind === 'sale'
    ? [
        { type: 'fetch-ticket', sale },
        { type: 'check-now', sale },
      ]
    : [{ type: 'check-now', sale }];
}
