// Runs the purchase flow of purchaseFlow.ts: holds its one state, feeds it events and
// carries out the effects it asks for. The app makes one driver at its root and hands it
// down with the run's other parts; screens read what they draw of the state with
// `usePurchaseFlowPart` and send events with the driver's `dispatch`; nothing here
// belongs to a screen.
import { useSyncExternalStore } from 'react';
import type { ApiResult } from '../../api/result';
import type { Ticket } from '../../api/ticketRecord';
import { config } from '../../config';
import { storedAmount } from '../../i18n/formatting';
import { translate } from '../../i18n/localization';
import { knownRefusal } from '../../i18n/refusals';
import { createListeners } from '../../platform/listeners';
import { log, describe } from '../../platform/log';
import { RESEND_SALE } from '../../platform/storage/keptSettings';
import { readSetting, writeSetting } from '../../platform/storage/settings';
import { StoreKey } from '../../platform/storage/settingsKeys';
import { failureText, type ShownFailure } from '../failureText';
import type { NextScreen } from '../routes';
import { useRunParts } from '../runContext';
import { isStorableTicket, saveTicket } from '../tickets/storedTickets';
import { untilText } from '../tickets/ticketView';
import { dropSale, keepSale, keptSales } from './keptSales';
import { createLateWatch } from './lateSales';
import type { PurchaseDeps, Timer } from './purchaseDeps';
import {
  IDLE,
  isBusy,
  resendOf,
  transition,
  type Card,
  type Draft,
  type Effect,
  type FlowEvent,
  type FlowState,
  type PendingSale,
  type Resend,
  type TicketFacts,
} from './purchaseFlow';
import { rememberPurchase } from './quickPurchase';

/** A declined payment, as the card on the screen that followed it shows it until it is closed. */
export interface Declined {
  screenKey: string;
  amount: string;
  payingAccount: string;
  reason: string | null;
}

export interface PurchaseDriver {
  flowStore: { get(): FlowState; subscribe(listener: () => void): () => void };
  dispatch(event: FlowEvent): void;
  declinedStore: { get(): Declined | null; subscribe(listener: () => void): () => void };
  /** Closes the declined payment's card. */
  closeDeclined(): void;
  /**
   * At start: follows the payment an earlier run left under way, watches those past their
   * time-out, and takes back the re-send id of a start never settled.
   */
  resumePendingSale(): void;
  /** Stops following every payment and forgets the flow's state (logout); the store is the caller's. */
  stopPurchases(): void;
}

const PERIOD_MS = 1000;
// A sale resumed after its time-out still gets one look before it is given up.
const LAST_LOOK_MS = 1500;

const LAST: readonly Effect['type'][] = ['store-ticket', 'remember', 'forget'];
const AFTER_CARD: readonly Effect['type'][] = ['fetch-ticket', ...LAST];

const NO_FRAME_MS = 250;

const CARDS: Record<Card, { message: 'purchasePushSuccess' | 'purchasePollSuccess'; next: NextScreen }> = {
  push: { message: 'purchasePushSuccess', next: { name: 'Home', params: undefined } },
  poll: { message: 'purchasePollSuccess', next: { name: 'Tickets', params: undefined } },
  postpaid: { message: 'purchasePollSuccess', next: { name: 'Tickets', params: undefined } },
};

const BANNERS = {
  initiated: 'purchaseInitiated',
  'not-completed': 'purchaseNotCompleted',
  'still-pending': 'purchaseStillPending',
  paid: 'purchaseSuccessTitle',
} as const;

const cardKey = (saleId: string) => `paid-${saleId}`;

/** The card's lines: the car and spot, the ticket's number, and the end paid for (with its date when not today). */
function cardLines({ plate, spot, number, until }: { plate: string; spot: string } & TicketFacts) {
  const facts = [
    translate('successPlateSpot', { plate, spot }),
    ...(number ? [translate('successTicket', { number })] : []),
  ];
  return { facts, detail: until === undefined ? undefined : untilText(until) };
}

/** The wallet's reason in the app's words when the app knows it, else as the backend wrote it. */
const reasonText = (reason: string) => knownRefusal(reason) ?? reason;

export function createPurchaseDriver({ clock, client, store, overlays, screens, push }: PurchaseDeps): PurchaseDriver {
  const late = createLateWatch({ clock, client, overlays, push });
  let state: FlowState = IDLE;
  const listeners = createListeners();
  let poll: Timer | undefined;
  let firstTick: Timer | undefined;
  // When the last start was sent: the poll that follows it keeps to its second.
  let startSent = { saleId: '', at: 0 };
  let deadline: Timer | undefined;
  let unsubscribePush: (() => void) | undefined;
  let loaderOurs = false;
  let waitLater: Timer | undefined;

  const flowStore = {
    get: () => state,
    subscribe(listener: () => void) {
      return listeners.add(listener);
    },
  };

  function dispatch(event: FlowEvent): void {
    const step = transition(state, event);
    if (step.state !== state) {
      const resend = resendOf(state);
      state = step.state;
      if (resendOf(state) !== resend) keepResend(resendOf(state));
      listeners.emit();
    }
    // The pending sale is forgotten only after its ticket is stored, so a run cut short in
    // between checks it again. A sale's end shows its card first; those writes (the ticket,
    // and with it the reminders' rescheduling) wait for the card's frame, and so does the
    // ticket's fetch, whose reply would otherwise be read, and redraw the card, ahead of it.
    const card = step.effects.some((e) => e.type === 'success-card');
    const last = (card ? AFTER_CARD : LAST).flatMap((type) => step.effects.filter((e) => e.type === type));
    step.effects.filter((e) => !last.includes(e)).forEach(run);
    if (!card) last.forEach(run);
    else if (last.length > 0) afterCardShown(() => last.forEach(run));
    // Push messages matter from the sale's start (an instant wallet may push before its reply) to its end.
    if (isBusy(state)) listenToPush();
    else stopListening();
  }

  /**
   * Once the frame holding the card is drawn, or soon without one: an app in the background
   * (the driver approving in the wallet) draws no frames, and the ticket and its reminders
   * cannot wait for the driver's return.
   */
  function afterCardShown(then: () => void) {
    let done = false;
    const once = () => {
      if (done) return;
      done = true;
      then();
    };
    clock.nextFrame(() => clock.setTimeout(once, 0));
    clock.setTimeout(once, NO_FRAME_MS);
  }

  function listenToPush() {
    // Any push message makes the app look at once; what it says is not trusted.
    unsubscribePush ??= push.onForegroundMessage(() => dispatch({ type: 'push' }));
  }

  function stopListening() {
    unsubscribePush?.();
    unsubscribePush = undefined;
  }

  const isShown = (screenKey: string | null) => screens.isShown(screenKey);

  function run(effect: Effect): void {
    switch (effect.type) {
      case 'save-sale-id':
        store.set(StoreKey.lastSaleId, effect.saleId);
        break;
      case 'send-start':
        overlays.showLoaderDialog();
        loaderOurs = true;
        void sendStart(effect.draft, effect.saleId, effect.resent);
        break;
      case 'persist':
        keepSale(effect.sale);
        break;
      case 'forget':
        dropSale(effect.saleId);
        break;
      case 'watch-late':
        late.watch(effect.sale);
        break;
      case 'follow':
        follow(effect.sale);
        break;
      case 'check-sale':
        checkSale(effect.sale);
        break;
      case 'checking-wait':
        // The start got no answer; the driver reads what is going on, not a bare spinner.
        if (isShown(effect.screenKey)) {
          overlays.showLoaderDialog({ text: translate('purchaseChecking') });
          loaderOurs = true;
        } else {
          closeWait();
        }
        break;
      case 'stop-following':
        stopFollowing();
        break;
      case 'check-now':
        void tick(effect.sale);
        break;
      case 'fetch-ticket':
        void fetchTicket(effect.sale);
        break;
      case 'store-ticket':
        saveTicket(effect.ticket);
        break;
      case 'remember':
        rememberPurchase(effect.sale);
        break;
      case 'wait':
        clock.clearTimeout(waitLater);
        if (effect.afterMs !== undefined) {
          const { afterMs, ...now } = effect;
          waitLater = clock.setTimeout(() => {
            if (state.tag === 'pending' && !state.settling && state.sale.saleId === now.sale.saleId) {
              run({ ...now, screenKey: state.screenKey });
            }
          }, afterMs);
        } else if (isShown(effect.screenKey)) {
          overlays.showLoaderDialog({
            title: translate('purchaseApproveTitle'),
            amount: storedAmount(effect.sale.amount),
            text: translate('purchaseApprove', { number: effect.sale.payingAccount }),
            hint: translate('purchaseApproveHint'),
            action: { label: translate('purchaseWaitBackground'), onPress: () => dispatch({ type: 'background' }) },
          });
          loaderOurs = true;
        } else {
          closeWait();
        }
        break;
      case 'close-wait':
        closeWait();
        break;
      case 'banner':
        overlays.showMessage(
          typeof effect.text === 'string' ? translate(BANNERS[effect.text]) : failureText(effect.text),
        );
        break;
      case 'declined':
        // The purchase form shows the card; a postpaid payment's screen keeps to the banner.
        if (effect.sale.kind === 'sale' && isShown(effect.screenKey))
          showDeclined(effect.screenKey!, effect.sale, effect.reason);
        else overlays.showMessage(effect.reason ? reasonText(effect.reason) : translate('purchaseNotCompleted'));
        break;
      case 'success-card': {
        if (!isShown(effect.screenKey)) {
          overlays.showMessage(translate('purchaseSuccessTitle'));
          break;
        }
        const card = CARDS[effect.card];
        const params = {
          title: translate('purchaseSuccessTitle'),
          message: translate(card.message),
          ...cardLines(effect),
          next: card.next,
        };
        // Keyed by the sale, so that its ticket's number and end can be added to this very card.
        screens.showCard(cardKey(effect.saleId), params);
        break;
      }
      case 'card-ticket': {
        screens.addToCard(cardKey(effect.saleId), cardLines(effect));
        break;
      }
      case 'go-home':
        screens.goHome();
        break;
    }
  }

  let declined: Declined | null = null;
  const declinedListeners = createListeners();

  function showDeclined(screenKey: string, sale: PendingSale, reason: string | undefined) {
    declined = {
      screenKey,
      amount: storedAmount(sale.amount),
      payingAccount: sale.payingAccount,
      reason: reason ? reasonText(reason) : null,
    };
    declinedListeners.emit();
  }

  /** Closes the declined payment's card. */
  function closeDeclined(): void {
    if (declined === null) return;
    declined = null;
    declinedListeners.emit();
  }

  function closeWait() {
    clock.clearTimeout(waitLater);
    // Only the flow's own indicator: another screen's lookup may have one open.
    if (loaderOurs) overlays.closeLoader();
    loaderOurs = false;
  }

  async function sendStart(draft: Draft, saleId: string, resent: boolean) {
    startSent = { saleId, at: clock.elapsed() };
    let failure: ShownFailure | null = null;
    let requestId: string | undefined;
    try {
      const result =
        draft.kind === 'sale'
          ? await client.initSaleTicket({
              saleId,
              plate: draft.plate,
              spotCode: draft.spot,
              payingAccount: draft.payingAccount,
              item: draft.item,
            })
          : await client.initTicketPayment(draft.ticketId, draft.payingAccount);
      if (result.kind === 'ok') {
        requestId = result.body.requestId;
        if (draft.kind === 'sale' && requestId === undefined) log('initSaleTicket answered without a sale request id');
      } else if (result.kind === 'refused' && result.code === 'sale-id-taken') {
        log('payment start: the sale id is another phone’s; sending with a new one');
        dispatch({ type: 'id-taken', now: clock.now() });
        return;
      } else if (unsettled(result)) {
        log(`payment start not settled${resent ? ' (id re-sent)' : ''}: asking the backend about it`);
        dispatch({ type: 'start-unsettled' });
        return;
      } else failure = result;
    } catch (e) {
      log(`payment start failed: ${describe(e)}`);
      failure = { kind: 'unexpected' };
    }
    dispatch(failure ? { type: 'start-failed', failure } : { type: 'start-answered', requestId });
  }

  function checkSale(sale: PendingSale) {
    stopFollowing();
    // A start still on its way may land a while after it was given up: only a "not known"
    // asked for once a whole request time has passed counts.
    const conclusiveFrom = clock.now() + config.requestTimeoutMs;
    const ask = () => void askAboutSale(sale, conclusiveFrom);
    ask();
    poll = clock.setInterval(ask, PERIOD_MS);
    armDeadline(sale);
  }

  async function askAboutSale(sale: PendingSale, conclusiveFrom: number) {
    const askedAt = clock.now();
    try {
      const answer = await client.findSale(sale.saleId);
      if (answer === 'known') dispatch({ type: 'check-reply', saleId: sale.saleId, known: true });
      else if (answer === 'unknown' && askedAt >= conclusiveFrom) {
        dispatch({ type: 'check-reply', saleId: sale.saleId, known: false });
      }
    } catch (e) {
      log(`sale check failed: ${describe(e)}`);
    }
  }

  function follow(sale: PendingSale) {
    stopFollowing();
    // A postpaid start with no settled answer: a "declined" seen before it could have landed
    // may be an earlier attempt's.
    declinesFrom = { saleId: sale.saleId, at: sale.stage === 'starting' ? clock.now() + config.requestTimeoutMs : 0 };
    // The poll's clock runs from the start's send, as the wallet's does: its ticks fall a whole
    // number of seconds after it, the first once the sale's id is known, not a round trip later.
    const since = startSent.saleId === sale.saleId ? (clock.elapsed() - startSent.at) % PERIOD_MS : 0;
    firstTick = clock.setTimeout(() => {
      poll = clock.setInterval(() => void tick(sale), PERIOD_MS);
      void tick(sale);
    }, PERIOD_MS - since);
    armDeadline(sale);
  }

  /** The sale's payment time-out, as this run can measure it. */
  function armDeadline(sale: PendingSale) {
    deadline = clock.setTimeout(() => dispatch({ type: 'time-out', saleId: sale.saleId }), timeLeft(sale, clock.now()));
  }

  function stopFollowing() {
    clock.clearInterval(poll);
    clock.clearTimeout(firstTick);
    clock.clearTimeout(deadline);
    poll = firstTick = deadline = undefined;
  }

  // Ticks are not serialised: a slow reply may come after later ones; the machine
  // ignores whatever arrives once the sale has settled.
  // When a postpaid "declined" starts to count for the sale followed.
  let declinesFrom = { saleId: '', at: 0 };

  async function tick(sale: PendingSale) {
    try {
      if (sale.kind === 'sale') {
        dispatch({ type: 'poll-reply', saleId: sale.saleId, ...(await client.lookAtSale(sale.requestId)) });
      } else {
        const askedAt = clock.now();
        const { outcome, ticket } = await client.pollTicketPayment(sale.requestId);
        if (outcome === 'failed' && declinesFrom.saleId === sale.saleId && askedAt < declinesFrom.at) return;
        dispatch({ type: 'poll-reply', saleId: sale.saleId, outcome, ticket });
      }
    } catch (e) {
      log(`payment poll failed: ${describe(e)}`);
    }
  }

  async function fetchTicket(sale: PendingSale) {
    let issued = false;
    let ticket: Ticket | null = null;
    try {
      const result = await client.getTicket(sale.saleId);
      if (result.kind === 'ok') {
        issued = true;
        if (isStorableTicket(result.body)) ticket = result.body;
        else log('ticket of the sale unusable: not stored');
      }
    } catch (e) {
      log(`ticket fetch failed: ${describe(e)}`);
    }
    dispatch({ type: 'ticket-reply', saleId: sale.saleId, issued, ticket });
  }

  function keepResend(resend: Resend | undefined) {
    writeSetting(RESEND_SALE, resend ?? null, store);
  }

  const keptResend = (): Resend | null => readSetting(RESEND_SALE, store);

  /**
   * At start: follows the payment an earlier run left under way, watches those past their
   * time-out, and takes back the re-send id of a start never settled.
   */
  function resumePendingSale(): void {
    late.start();
    if (state.tag !== 'idle') return;
    const resend = keptResend();
    if (resend) dispatch({ type: 'resend-restored', resend });
    const kept = keptSales();
    // Paid before the last run could store its ticket: only the ticket is fetched.
    kept.filter((s) => s.paid && !s.late).forEach(late.watch);
    const sale = kept.find((s) => !s.late && !s.paid);
    if (sale) dispatch({ type: 'restart', sale });
  }

  /** Stops following every payment and forgets the flow's state (logout); the store is the caller's. */
  function stopPurchases(): void {
    closeDeclined();
    stopFollowing();
    stopListening();
    late.stop();
    closeWait();
    state = IDLE;
    listeners.emit();
  }

  return {
    flowStore,
    dispatch,
    declinedStore: { get: () => declined, subscribe: (listener) => declinedListeners.add(listener) },
    closeDeclined,
    resumePendingSale,
    stopPurchases,
  };
}

/**
 * Whether a start's answer leaves it open whether the backend made the payment: no reply,
 * an unreadable one, a server failure or time-out (5xx, 408), or a 409 other than "another
 * payment for this plate" (sale ids are the driver's own, so it can only be this sale).
 * A request never sent, and any other refusal, settle it: nothing was taken.
 */
export function unsettled(result: ApiResult): boolean {
  if (result.kind === 'ok' || result.kind === 'token-error' || result.kind === 'not-sent') return false;
  if (result.kind !== 'refused') return true;
  if (result.status === 409) return result.code !== 'plate-in-progress' && result.code !== 'sale-id-taken';
  return result.status >= 500 || result.status === 408;
}

/**
 * Until the sale's payment time-out, bounded by what this run can measure: a clock set
 * back never stretches it (a start in the future counts as now), one set forward still
 * leaves a last look.
 */
export function timeLeft(sale: PendingSale, now = Date.now()): number {
  const left = Math.min(sale.startedAt, now) + config.paymentTimeoutMs - now;
  return Math.min(Math.max(left, LAST_LOOK_MS), config.paymentTimeoutMs);
}

/** The purchase driver the root made. */
export const usePurchaseDriver = (): PurchaseDriver => useRunParts().purchases;

/**
 * One thing the flow's state tells, for a screen that draws only that: it redraws when
 * that changes, not at every step of the flow. `pick` answers a value compared by
 * identity: a part of the state, a flag, or null.
 */
export function usePurchaseFlowPart<T>(pick: (s: FlowState) => T): T {
  const { flowStore } = usePurchaseDriver();
  return useSyncExternalStore(flowStore.subscribe, () => pick(flowStore.get()));
}

/** The declined payment this screen shows, until the driver closes it (or leaves). */
export function useDeclined(screenKey: string): Declined | null {
  const { declinedStore } = usePurchaseDriver();
  return useSyncExternalStore(declinedStore.subscribe, () => {
    const declined = declinedStore.get();
    return declined?.screenKey === screenKey ? declined : null;
  });
}
