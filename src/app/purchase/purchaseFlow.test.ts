import type { TariffItem } from '../../api/purchase';
import { readTicket } from '../../api/ticketRecord';
import {
  IDLE,
  intentOf,
  transition,
  type Draft,
  type FlowEvent,
  type FlowState,
  type PendingSale,
  type Step,
} from './purchaseFlow';

const item: TariffItem = { id: 12, name: '2 Hours', amount: '1,000 RWF' };
const saleDraft: Draft = {
  kind: 'sale',
  plate: 'RAB 001 A',
  spot: 'H31',
  areaName: 'Kacyiru',
  item,
  payingAccount: '0788123456',
};
const postpaidDraft: Draft = {
  kind: 'postpaid',
  ticketId: '7',
  ticketNumber: 'T-7',
  requestId: 'sr-7',
  plate: 'RAB 001 A',
  spot: 'M10',
  amount: '200',
  payingAccount: '0788123456',
};
const sale: PendingSale = {
  kind: 'sale',
  saleId: 's-1',
  requestId: 'r-1',
  plate: 'RAB 001 A',
  spot: 'H31',
  amount: '1,000 RWF',
  payingAccount: '0788123456',
  startedAt: 1000,
};
const KEY = 'screen-1';
/** The sale as kept before its start was answered: known by its own id. */
const starting: PendingSale = { ...sale, requestId: 's-1', itemId: 12, stage: 'starting' };
const resend = { saleId: 's-1', intent: intentOf(saleDraft) };
const raw = { id: 9, expirationTime: '2030-01-01T10:00:00Z' };
const record = readTicket(raw)!;

const states = {
  idle: IDLE,
  confirming: { tag: 'confirming', draft: saleDraft, screenKey: KEY, activeUntil: null },
  asking: { tag: 'confirming', draft: saleDraft, screenKey: KEY, activeUntil: 5000 },
  starting: {
    tag: 'starting',
    draft: saleDraft,
    screenKey: KEY,
    saleId: 's-1',
    startedAt: 1000,
    pushSeen: false,
    resent: false,
  },
  startingPushed: {
    tag: 'starting',
    draft: saleDraft,
    screenKey: KEY,
    saleId: 's-1',
    startedAt: 1000,
    pushSeen: true,
    resent: false,
  },
  startingResent: {
    tag: 'starting',
    draft: saleDraft,
    screenKey: KEY,
    saleId: 's-0',
    startedAt: 1000,
    pushSeen: false,
    resent: true,
  },
  startingPostpaid: {
    tag: 'starting',
    draft: postpaidDraft,
    screenKey: KEY,
    saleId: 's-1',
    startedAt: 1000,
    pushSeen: false,
    resent: false,
  },
  checking: { tag: 'checking', sale: starting, screenKey: KEY },
  checkingBg: { tag: 'checking', sale: starting, screenKey: null },
  pending: { tag: 'pending', sale, screenKey: KEY, settling: false },
  background: { tag: 'pending', sale, screenKey: null, settling: false },
  settling: { tag: 'pending', sale, screenKey: KEY, settling: true },
  postpaid: { tag: 'pending', sale: { ...sale, kind: 'postpaid' }, screenKey: KEY, settling: false },
  paid: { tag: 'paid', sale },
  declined: { tag: 'declined', sale },
  timedOut: { tag: 'timed-out', sale },
  // Told the backend does not know the sale: the same purchase asked again re-sends its id.
  unknownSale: { tag: 'declined', sale: starting, resend },
  confirmingResend: { tag: 'confirming', draft: saleDraft, screenKey: KEY, activeUntil: null, resend },
  // Another tab's payment for the plate, or one past its time-out, still waits for an answer.
  askingUnsettled: { tag: 'confirming', draft: saleDraft, screenKey: KEY, activeUntil: 5000, unsettled: true },
  // A postpaid start with no settled answer, followed by the ticket's payment state.
  postpaidUnsettled: {
    tag: 'pending',
    sale: { ...sale, kind: 'postpaid', stage: 'starting' },
    screenKey: KEY,
    settling: false,
  },
} satisfies Record<string, FlowState>;

const events = {
  buy: { type: 'buy', draft: saleDraft, screenKey: KEY },
  buyAgainstActive: { type: 'buy', draft: saleDraft, screenKey: KEY, activeUntil: 5000 },
  buyAgainstUnsettled: { type: 'buy', draft: saleDraft, screenKey: KEY, activeUntil: 5000, unsettled: true },
  confirm: { type: 'confirm', now: 1234 },
  change: { type: 'change' },
  answered: { type: 'start-answered', requestId: 'r-1' },
  answeredNoId: { type: 'start-answered', requestId: undefined },
  refused: { type: 'start-failed', failure: { kind: 'refused', status: 400, error: 'no' } },
  idTaken: { type: 'id-taken', now: 1234 },
  // No connection, the time limit, an unreadable 200, or a 409 to a re-sent id.
  unsettled: { type: 'start-unsettled' },
  checkKnown: { type: 'check-reply', saleId: 's-1', known: true },
  checkUnknown: { type: 'check-reply', saleId: 's-1', known: false },
  checkStale: { type: 'check-reply', saleId: 's-0', known: true },
  tokenError: { type: 'start-failed', failure: { kind: 'token-error' } },
  push: { type: 'push' },
  pollSuccess: { type: 'poll-reply', saleId: 's-1', outcome: 'success', ticket: record },
  pollFailed: { type: 'poll-reply', saleId: 's-1', outcome: 'failed' },
  pollPending: { type: 'poll-reply', saleId: 's-1', outcome: 'pending' },
  pollStale: { type: 'poll-reply', saleId: 's-0', outcome: 'success' },
  ticket: { type: 'ticket-reply', saleId: 's-1', issued: true, ticket: record },
  ticketUnusable: { type: 'ticket-reply', saleId: 's-1', issued: true, ticket: null },
  notIssued: { type: 'ticket-reply', saleId: 's-1', issued: false, ticket: null },
  ticketStale: { type: 'ticket-reply', saleId: 's-0', issued: true, ticket: record },
  timeOut: { type: 'time-out', saleId: 's-1' },
  timeOutStale: { type: 'time-out', saleId: 's-0' },
  background: { type: 'background' },
  closedOwn: { type: 'screen-closed', screenKey: KEY },
  closedOther: { type: 'screen-closed', screenKey: 'screen-2' },
  restart: { type: 'restart', sale },
  restartPostpaid: { type: 'restart', sale: { ...sale, kind: 'postpaid' } },
  restartStarting: { type: 'restart', sale: starting },
  restartPostpaidStarting: { type: 'restart', sale: { ...starting, kind: 'postpaid' } },
  resendRestored: { type: 'resend-restored', resend },
} satisfies Record<string, FlowEvent>;

/** A state as the table names it. */
function label(s: FlowState): string {
  switch (s.tag) {
    case 'confirming':
      return (
        (s.unsettled ? 'asking(unsettled)' : s.activeUntil === null ? 'confirming' : 'asking') +
        (s.resend ? '(resend)' : '')
      );
    case 'starting':
      return (s.pushSeen ? 'starting+push' : 'starting') + (s.resent ? '(resent)' : '');
    case 'pending':
      return `pending${s.sale.kind === 'postpaid' ? '(postpaid)' : ''}${s.settling ? '(settling)' : ''}${s.screenKey === null ? '(bg)' : ''}`;
    case 'checking':
      return `checking${s.screenKey === null ? '(bg)' : ''}`;
    default:
      return s.tag + (s.resend ? '(resend)' : '');
  }
}

/** "=" when nothing changes, else the next state and the effects in order. */
function summary(before: FlowState, step: Step): string {
  if (label(step.state) === label(before) && step.effects.length === 0) return '=';
  return [label(step.state), ...step.effects.map((e) => e.type)].join(' ');
}

const END = 'stop-following forget close-wait';
const PAID = `paid ${END} remember`;
const STARTED = 'pending persist wait banner follow';
const ALL = Object.keys(states);
/** Every state not named in `row` stays as it is. */
const row = (cells: Record<string, string>) => Object.fromEntries(ALL.map((s) => [s, cells[s] ?? '=']));
const free = (next: string) => ({
  idle: next,
  paid: next,
  declined: next,
  timedOut: next,
  unknownSale: `${next}(resend)`,
});
const CHECK = 'checking checking-wait check-sale';

const LATE = 'stop-following close-wait banner watch-late';

const table: Record<string, Record<string, string>> = {
  // One sale at a time: a second "Buy" while confirming, starting or pending does nothing.
  buy: row(free('confirming')),
  buyAgainstActive: row(free('asking')),
  buyAgainstUnsettled: row(free('asking(unsettled)')),
  // The sale is kept before its start is sent; the same purchase after an unsettled start re-sends its id.
  confirm: row({
    confirming: 'starting save-sale-id persist send-start',
    asking: 'confirming',
    confirmingResend: 'starting(resent) save-sale-id persist send-start',
    // The unsettled payment is asked about first, then the running ticket.
    askingUnsettled: 'asking',
  }),
  change: row({ confirming: 'idle', asking: 'idle', confirmingResend: 'idle(resend)', askingUnsettled: 'idle' }),
  answered: row({
    starting: STARTED,
    startingPushed: `${STARTED} check-now`,
    startingResent: STARTED,
    startingPostpaid: 'pending(postpaid) persist wait banner follow',
  }),
  // A 200 without the sale request's id may have made the sale: it is asked about.
  answeredNoId: row({
    starting: CHECK,
    startingPushed: CHECK,
    startingResent: CHECK,
    // The postpaid poll follows the ticket's own sale request.
    startingPostpaid: 'pending(postpaid) persist wait banner follow',
  }),
  refused: row({
    starting: 'idle forget close-wait banner',
    startingPushed: 'idle forget close-wait banner',
    startingResent: 'idle forget close-wait banner',
    startingPostpaid: 'idle close-wait banner',
  }),
  // Another phone of the driver's sale has the id: nothing was made, the start goes again under a new one.
  idTaken: row({
    starting: 'starting save-sale-id forget persist send-start',
    startingPushed: 'starting save-sale-id forget persist send-start',
    startingResent: 'starting save-sale-id forget persist send-start',
    startingPostpaid: 'starting save-sale-id send-start',
  }),
  // Sign-up has already taken the stack; no banner.
  tokenError: row({
    starting: 'idle forget close-wait',
    startingPushed: 'idle forget close-wait',
    startingResent: 'idle forget close-wait',
    startingPostpaid: 'idle close-wait',
  }),
  // The sale may exist: nobody is freed until the backend says whether it does.
  unsettled: row({
    starting: CHECK,
    startingPushed: CHECK,
    startingResent: CHECK,
    // The payment may have been taken: followed by the ticket's payment state, never "not completed".
    startingPostpaid: 'pending(postpaid) persist wait follow check-now',
  }),
  checkKnown: row({
    checking: `pending stop-following persist wait banner follow fetch-ticket check-now`,
    checkingBg: `pending(bg) stop-following persist wait banner follow fetch-ticket check-now`,
  }),
  checkUnknown: row({ checking: `declined(resend) ${END} banner`, checkingBg: `declined(resend) ${END} banner` }),
  checkStale: row({}),
  // Before the sale's own reply its ticket is asked for by the sale's own id, once.
  push: row({
    starting: 'starting+push fetch-ticket',
    startingResent: 'starting+push(resent) fetch-ticket',
    startingPostpaid: 'starting+push',
    pending: 'pending fetch-ticket check-now',
    background: 'pending(bg) fetch-ticket check-now',
    postpaid: 'pending(postpaid) check-now',
    postpaidUnsettled: 'pending(postpaid) check-now',
  }),
  // The card at once; the sale stays kept, as paid, until its ticket is stored.
  pollSuccess: row({
    pending: 'pending(settling) stop-following persist fetch-ticket close-wait success-card',
    background: 'pending(settling)(bg) stop-following persist fetch-ticket close-wait success-card',
    postpaid: `${PAID} store-ticket success-card`,
    postpaidUnsettled: `${PAID} store-ticket success-card`,
  }),
  pollFailed: row({
    pending: `declined ${END} declined`,
    background: `declined ${END} declined`,
    postpaid: `declined ${END} declined`,
    postpaidUnsettled: `declined ${END} declined`,
  }),
  pollPending: row({}),
  pollStale: row({}),
  ticket: row({
    // A ticket issued for the sale's id settles it, its start's reply still on its way.
    starting: `${PAID} store-ticket success-card`,
    startingPushed: `${PAID} store-ticket success-card`,
    pending: `${PAID} store-ticket success-card`,
    background: `${PAID} store-ticket success-card`,
    // The card is up: it gains the ticket's end.
    settling: `${PAID} store-ticket card-ticket`,
    postpaid: `${PAID} store-ticket success-card`,
    postpaidUnsettled: `${PAID} store-ticket success-card`,
  }),
  // Issued but unreadable: paid, nothing stored.
  ticketUnusable: row({
    starting: `${PAID} success-card`,
    startingPushed: `${PAID} success-card`,
    pending: `${PAID} success-card`,
    background: `${PAID} success-card`,
    settling: PAID,
    postpaid: `${PAID} success-card`,
    postpaidUnsettled: `${PAID} success-card`,
  }),
  // "Not issued yet" changes nothing, unless the poll has already said the sale is paid:
  // then its ticket is fetched in the background, the sale kept until it is stored.
  notIssued: row({ settling: 'paid remember watch-late' }),
  // The id a re-sent start carries is its sale's own.
  ticketStale: row({ startingResent: `${PAID} store-ticket success-card` }),
  // The driver is let go with "still pending"; the sale stays kept and is watched in the background.
  timeOut: row({
    pending: `timed-out ${LATE}`,
    background: `timed-out ${LATE}`,
    postpaid: `timed-out ${LATE}`,
    postpaidUnsettled: `timed-out ${LATE}`,
    // Never told whether the sale exists: its id is re-sent next time too.
    checking: `timed-out(resend) ${LATE}`,
    checkingBg: `timed-out(resend) ${LATE}`,
  }),
  timeOutStale: row({}),
  background: row({
    pending: 'pending(bg) close-wait go-home',
    postpaid: 'pending(postpaid)(bg) close-wait go-home',
    postpaidUnsettled: 'pending(postpaid)(bg) close-wait go-home',
  }),
  closedOwn: row({
    confirming: 'idle',
    asking: 'idle',
    confirmingResend: 'idle(resend)',
    checking: 'checking(bg)',
    pending: 'pending(bg)',
    settling: 'pending(settling)(bg)',
    postpaid: 'pending(postpaid)(bg)',
    postpaidUnsettled: 'pending(postpaid)(bg)',
    askingUnsettled: 'idle',
  }),
  closedOther: row({}),
  restart: row({ idle: 'pending(bg) follow fetch-ticket check-now' }),
  restartPostpaid: row({ idle: 'pending(postpaid)(bg) follow check-now' }),
  // Reloaded while its start was on its way: whether the sale was made is asked first.
  restartStarting: row({ idle: 'checking(bg) check-sale' }),
  // A postpaid start is followed by the ticket's own payment state, not asked about by sale id.
  restartPostpaidStarting: row({ idle: 'pending(postpaid)(bg) follow check-now' }),
  // Taken back at start: the same purchase asked again re-sends the id.
  resendRestored: row({ idle: 'idle(resend)' }),
};

const cases = Object.entries(table).flatMap(([event, byState]) =>
  Object.entries(byState).map(([state, expected]) => [state, event, expected] as const),
);

test.each(cases)('%s × %s → %s', (state, event, expected) => {
  expect(
    summary(
      states[state as keyof typeof states],
      transition(states[state as keyof typeof states], events[event as keyof typeof events]),
    ),
  ).toBe(expected);
});

describe('what the effects carry', () => {
  test('confirming makes the sale id from the clock and sends the draft once', () => {
    const step = transition(states.confirming, events.confirm);
    expect(step.effects).toEqual([
      { type: 'save-sale-id', saleId: '1234' },
      {
        type: 'persist',
        sale: { ...starting, saleId: '1234', requestId: '1234', startedAt: 1234 },
      },
      { type: 'send-start', draft: saleDraft, saleId: '1234', resent: false },
    ]);
    // A second press before the redraw finds the flow starting and sends nothing.
    expect(transition(step.state, events.confirm).effects).toEqual([]);
  });

  test('a sale id another phone holds is given up for a later one, and only the new one is kept', () => {
    const held = { ...(states.starting as Extract<FlowState, { tag: 'starting' }>), saleId: '5000' };
    const step = transition(held, { type: 'id-taken', now: 5000 });
    expect(step.effects).toEqual([
      { type: 'save-sale-id', saleId: '5001' },
      { type: 'forget', saleId: '5000' },
      { type: 'persist', sale: { ...starting, saleId: '5001', requestId: '5001', startedAt: 1000 } },
      { type: 'send-start', draft: saleDraft, saleId: '5001', resent: false },
    ]);
  });

  test('the kept pending sale holds what Home shows and the ids to follow it, no token', () => {
    const step = transition(states.starting, events.answered);
    const persisted = step.effects.find((e) => e.type === 'persist');
    expect(persisted).toEqual({
      type: 'persist',
      sale: {
        kind: 'sale',
        saleId: 's-1',
        requestId: 'r-1',
        plate: 'RAB 001 A',
        spot: 'H31',
        amount: '1,000 RWF',
        payingAccount: '0788123456',
        startedAt: 1000,
        itemId: 12,
      },
    });
  });

  test.each<[string, string | null]>([
    ['starting', KEY],
    ['pending', KEY],
    ['background', null],
  ])('a ticket ending %s shows the push card on screen %s, with the end paid for', (state, screenKey) => {
    const effect = transition(states[state as keyof typeof states], events.ticket).effects.find(
      (e) => e.type === 'success-card',
    );
    expect(effect).toEqual({
      type: 'success-card',
      card: 'push',
      screenKey,
      saleId: 's-1',
      plate: 'RAB 001 A',
      spot: 'H31',
      until: Date.parse(raw.expirationTime),
    });
  });

  test("a paid postpaid ticket's card names it and never shows its end, which has passed", () => {
    const paid = readTicket({
      id: 9,
      ticketNumber: 'TKT-000009',
      expirationTime: '2020-01-01T10:00:00Z',
      paymentStatus: 'PAID',
    })!;
    const effect = transition(states.postpaid, {
      type: 'poll-reply',
      saleId: 's-1',
      outcome: 'success',
      ticket: paid,
    }).effects.find((e) => e.type === 'success-card');
    expect(effect).toEqual({
      type: 'success-card',
      card: 'postpaid',
      screenKey: KEY,
      saleId: 's-1',
      plate: 'RAB 001 A',
      spot: 'H31',
      number: 'TKT-000009',
    });
  });

  test("a declined sale's card is for the screen that followed it, with the wallet's reason when given", () => {
    const step = transition(states.pending, { ...events.pollFailed, reason: 'No funds' } as FlowEvent);
    expect(step.effects).toContainEqual({ type: 'declined', screenKey: KEY, sale, reason: 'No funds' });
    expect(step.effects.some((e) => e.type === 'banner')).toBe(false);
  });

  describe("the poll's success before the ticket", () => {
    const polled = transition(states.pending, events.pollSuccess);

    test('shows the card with no end yet, and keeps the sale as paid', () => {
      expect(polled.effects).toContainEqual({
        type: 'success-card',
        card: 'poll',
        screenKey: KEY,
        saleId: 's-1',
        plate: 'RAB 001 A',
        spot: 'H31',
      });
      expect(polled.effects).toContainEqual({ type: 'persist', sale: { ...sale, paid: true } });
      // Nothing more to wait for, no second card, no "not completed" whatever comes next.
      for (const next of [events.pollSuccess, events.pollFailed, events.push, events.timeOut, events.background]) {
        expect(transition(polled.state, next).effects).toEqual([]);
      }
    });

    test('its ticket adds the end to the card, stored before the sale is forgotten', () => {
      const effects = transition(polled.state, events.ticket).effects;
      expect(effects).toContainEqual({
        type: 'card-ticket',
        saleId: 's-1',
        plate: 'RAB 001 A',
        spot: 'H31',
        until: Date.parse(raw.expirationTime),
      });
      expect(effects.some((e) => e.type === 'success-card' || e.type === 'banner')).toBe(false);
    });

    test('a ticket not to be had is handed to the background watch as paid, not forgotten', () => {
      const step = transition(polled.state, events.notIssued);
      expect(step.effects).toContainEqual({ type: 'watch-late', sale: { ...sale, paid: true } });
      expect(step.effects.some((e) => e.type === 'forget' || e.type === 'banner')).toBe(false);
      // Its reply coming after all changes nothing: the watch stores it.
      expect(transition(step.state, events.ticket).effects).toEqual([]);
    });
  });

  describe('after a start whose fate was never settled', () => {
    const toldUnknown = transition(states.checking, events.checkUnknown).state;
    const again = (draft: Draft) => {
      const confirming = transition(toldUnknown, { type: 'buy', draft, screenKey: KEY }).state;
      return transition(confirming, { type: 'confirm', now: 9999 }).effects.find((e) => e.type === 'send-start');
    };

    test.each<[string, Draft, string, boolean]>([
      ['the same purchase re-sends its sale id', saleDraft, 's-1', true],
      ['another payer is a new sale', { ...saleDraft, payingAccount: '0788000111' }, '9999', false],
      ['another time is a new sale', { ...saleDraft, item: { ...item, id: 13 } }, '9999', false],
    ])('%s', (_, draft, saleId, resent) => {
      expect(again(draft)).toMatchObject({ saleId, resent });
    });

    test('a sale the backend knows is followed by the ids it was kept with, no longer as starting', () => {
      const step = transition(states.checking, events.checkKnown);
      const kept = { ...starting };
      delete kept.stage;
      expect(step.effects).toContainEqual({ type: 'persist', sale: kept });
      expect(step.effects).toContainEqual({ type: 'follow', sale: kept });
    });

    test('a sale it does not know is shown as not completed, once', () => {
      const step = transition(states.checking, events.checkUnknown);
      expect(step.effects.filter((e) => e.type === 'banner')).toEqual([{ type: 'banner', text: 'not-completed' }]);
      // A late "known" from an earlier tick changes nothing once the driver was told.
      expect(transition(step.state, events.checkKnown).effects).toEqual([]);
    });
  });

  test('a refused start shows the refusal itself', () => {
    expect(transition(states.starting, events.refused).effects).toContainEqual({
      type: 'banner',
      text: { kind: 'refused', status: 400, error: 'no' },
    });
  });
});
