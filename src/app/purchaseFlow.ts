// The purchase flow as a pure state machine: one sale or postpaid payment at a time,
// from the confirmation card to its settled end. `transition` decides; the driver in
// purchaseDriver.ts runs the effects (requests, timers, store writes, overlays).
//
//   idle → confirming → starting → pending → paid | declined | timed-out
//
// Only a settled answer ends a sale: the sale poll's "success" or "failed", the postpaid
// poll's "PAID" or declined attempt, a fetched ticket, or the payment time-out. Anything
// else (a push message, "not issued yet", a failed request) changes nothing.
import type { JsonObject } from '../api/readers';
import { UNREADABLE_REPLY, type Failure } from '../api/result';
import type { TariffItem } from '../api/purchase';

export type PollOutcome = 'success' | 'failed' | 'pending';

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
}

export type Ending = 'paid' | 'declined' | 'timed-out';

export type FlowState =
  | { tag: 'idle' }
  | {
      tag: 'confirming';
      draft: Draft;
      screenKey: string;
      /** Set while the duplicate question ("already has parking until…") is shown first. */
      activeUntil: number | null;
    }
  | { tag: 'starting'; draft: Draft; screenKey: string; saleId: string; startedAt: number; pushSeen: boolean }
  | {
      tag: 'pending';
      sale: PendingSale;
      /** The screen that follows the sale, or null once it is followed from Home. */
      screenKey: string | null;
      /** The sale poll said "success"; its ticket is being fetched. */
      settling: boolean;
    }
  | { tag: Ending; sale: PendingSale | null };

export type Card = 'push' | 'poll' | 'postpaid';

export type Effect =
  | { type: 'save-sale-id'; saleId: string }
  | { type: 'send-start'; draft: Draft; saleId: string }
  | { type: 'persist'; sale: PendingSale }
  | { type: 'forget' }
  | { type: 'follow'; sale: PendingSale }
  | { type: 'stop-following' }
  | { type: 'check-now'; sale: PendingSale }
  | { type: 'fetch-ticket'; sale: PendingSale }
  | { type: 'store-ticket'; ticket: JsonObject }
  | { type: 'remember'; sale: PendingSale }
  | { type: 'wait'; sale: PendingSale; screenKey: string | null }
  | { type: 'close-wait' }
  | { type: 'banner'; text: 'initiated' | 'not-completed' | 'still-pending' | 'paid' | Failure }
  | { type: 'success-card'; card: Card; screenKey: string | null }
  | { type: 'go-home' };

export type FlowEvent =
  | { type: 'buy'; draft: Draft; screenKey: string; activeUntil?: number | null }
  | { type: 'confirm'; now: number }
  | { type: 'change' }
  | { type: 'start-answered'; requestId: string | undefined }
  | { type: 'start-failed'; failure: Failure }
  | { type: 'push' }
  | { type: 'poll-reply'; saleId: string; outcome: PollOutcome; ticket?: JsonObject }
  /** `issued`: the backend answered the ticket (200); `ticket`: its record, when storable. */
  | { type: 'ticket-reply'; saleId: string; issued: boolean; ticket: JsonObject | null }
  | { type: 'time-out'; saleId: string }
  | { type: 'background' }
  | { type: 'screen-closed'; screenKey: string }
  | { type: 'restart'; sale: PendingSale };

export interface Step {
  state: FlowState;
  effects: Effect[];
}

export const IDLE: FlowState = { tag: 'idle' };

const stay = (state: FlowState): Step => ({ state, effects: [] });

export function amountOf(draft: Draft): string {
  return draft.kind === 'sale' ? draft.item.amount : draft.amount;
}

/** Whether a sale is under way, so that no second one may start. */
export const isBusy = (s: FlowState) => s.tag === 'starting' || s.tag === 'pending';

function end(sale: PendingSale, tag: Ending, extra: Effect[]): Step {
  // What was paid is offered again at the next purchase.
  const remember: Effect[] = tag === 'paid' ? [{ type: 'remember', sale }] : [];
  return {
    state: { tag, sale },
    effects: [{ type: 'stop-following' }, { type: 'forget' }, { type: 'close-wait' }, ...remember, ...extra],
  };
}

export function transition(s: FlowState, e: FlowEvent): Step {
  switch (e.type) {
    case 'buy':
      // One sale at a time, whichever screen asks.
      if (isBusy(s) || s.tag === 'confirming') return stay(s);
      return stay({ tag: 'confirming', draft: e.draft, screenKey: e.screenKey, activeUntil: e.activeUntil ?? null });

    case 'confirm': {
      if (s.tag !== 'confirming') return stay(s);
      if (s.activeUntil !== null) return stay({ ...s, activeUntil: null });
      const saleId = String(Math.floor(e.now));
      return {
        state: { tag: 'starting', draft: s.draft, screenKey: s.screenKey, saleId, startedAt: e.now, pushSeen: false },
        effects: [
          { type: 'save-sale-id', saleId },
          { type: 'send-start', draft: s.draft, saleId },
        ],
      };
    }

    case 'change':
      return s.tag === 'confirming' ? stay(IDLE) : stay(s);

    case 'start-answered': {
      if (s.tag !== 'starting') return stay(s);
      const { draft } = s;
      const requestId = draft.kind === 'postpaid' ? draft.requestId : e.requestId;
      if (requestId === undefined) {
        return {
          state: IDLE,
          effects: [
            { type: 'close-wait' },
            { type: 'banner', text: { kind: 'transport', description: UNREADABLE_REPLY } },
          ],
        };
      }
      const sale: PendingSale = {
        kind: draft.kind,
        saleId: s.saleId,
        requestId,
        plate: draft.plate,
        spot: draft.spot,
        amount: amountOf(draft),
        payingAccount: draft.payingAccount,
        startedAt: s.startedAt,
        ...(draft.kind === 'sale' ? { itemId: draft.item.id } : {}),
      };
      const effects: Effect[] = [
        { type: 'persist', sale },
        { type: 'wait', sale, screenKey: s.screenKey },
        { type: 'banner', text: 'initiated' },
        { type: 'follow', sale },
      ];
      // A wallet that approves at once can push before the sale's own reply has arrived.
      if (s.pushSeen) effects.push(...checks(sale));
      return { state: { tag: 'pending', sale, screenKey: s.screenKey, settling: false }, effects };
    }

    case 'start-failed':
      if (s.tag !== 'starting') return stay(s);
      return {
        state: IDLE,
        effects: [
          { type: 'close-wait' },
          ...(e.failure.kind === 'token-error' ? [] : [{ type: 'banner', text: e.failure } as Effect]),
        ],
      };

    case 'push':
      if (s.tag === 'starting') return stay({ ...s, pushSeen: true });
      if (s.tag !== 'pending' || s.settling) return stay(s);
      return { state: s, effects: checks(s.sale) };

    case 'poll-reply': {
      if (s.tag !== 'pending' || s.sale.saleId !== e.saleId || e.outcome === 'pending' || s.settling) return stay(s);
      if (e.outcome === 'failed') return end(s.sale, 'declined', [{ type: 'banner', text: 'not-completed' }]);
      if (s.sale.kind === 'postpaid') {
        return end(s.sale, 'paid', [
          ...(e.ticket ? [{ type: 'store-ticket', ticket: e.ticket } as Effect] : []),
          { type: 'success-card', card: 'postpaid', screenKey: s.screenKey },
        ]);
      }
      // Paid: the ticket is fetched so Home can count it down, whichever path ended the sale.
      return {
        state: { ...s, settling: true },
        effects: [{ type: 'stop-following' }, { type: 'fetch-ticket', sale: s.sale }],
      };
    }

    case 'ticket-reply': {
      if (s.tag !== 'pending' || s.sale.saleId !== e.saleId) return stay(s);
      // "Not issued yet" while pending changes nothing; after the poll's "success" the sale
      // is paid even if its ticket could not be fetched (the ticket list still shows it).
      if (!e.issued && !s.settling) return stay(s);
      return end(s.sale, 'paid', [
        ...(e.ticket ? [{ type: 'store-ticket', ticket: e.ticket } as Effect] : []),
        { type: 'success-card', card: s.settling ? 'poll' : 'push', screenKey: s.screenKey },
      ]);
    }

    case 'time-out':
      if (s.tag !== 'pending' || s.sale.saleId !== e.saleId || s.settling) return stay(s);
      return end(s.sale, 'timed-out', [{ type: 'banner', text: 'still-pending' }]);

    case 'background':
      if (s.tag !== 'pending' || s.screenKey === null) return stay(s);
      return { state: { ...s, screenKey: null }, effects: [{ type: 'close-wait' }, { type: 'go-home' }] };

    case 'screen-closed':
      if (s.tag === 'confirming' && s.screenKey === e.screenKey) return stay(IDLE);
      if (s.tag === 'pending' && s.screenKey === e.screenKey) return stay({ ...s, screenKey: null });
      return stay(s);

    case 'restart':
      if (s.tag !== 'idle') return stay(s);
      return {
        state: { tag: 'pending', sale: e.sale, screenKey: null, settling: false },
        effects: [{ type: 'follow', sale: e.sale }, ...checks(e.sale)],
      };
  }
}

/** What a push message (or a restart) asks at once: the sale's ticket, and the poll one tick early. */
function checks(sale: PendingSale): Effect[] {
  return sale.kind === 'sale'
    ? [
        { type: 'fetch-ticket', sale },
        { type: 'check-now', sale },
      ]
    : [{ type: 'check-now', sale }];
}
