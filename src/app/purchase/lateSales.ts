// Payments past their time-out: the driver was told "still pending" and let go, but the
// money may still move. Each stays kept until the backend settles it, asked every 30 s
// while the app is open, at every start and at any push message, for 24 hours; then the
// driver is told how it ended. A paid sale whose ticket could not be fetched is kept here
// too, until its ticket is stored.
import type { Ticket } from '../../api/ticketRecord';
import { translate } from '../../i18n/localization';
import { log } from '../../platform/log';
import type { PushMessaging } from '../../platform/messages/pushTypes';
import { isStorableTicket, saveTicket } from '../tickets/storedTickets';
import { dropSale, keepSale, keptSales } from './keptSales';
import type { Clock, Overlays, PurchaseClient, Timer } from './purchaseDeps';
import type { PendingSale } from './purchaseFlow';
import { rememberPurchase } from './quickPurchase';

export const LATE_PERIOD_MS = 30_000;
export const LATE_FOR_MS = 24 * 60 * 60_000;

const lateOnes = () => keptSales().filter((s) => s.late);

/** Past its 24 hours, by the sale's start (a start in the future counts as now) or by this run's own count. */
export function expired(sale: PendingSale, now: number, since = now): boolean {
  return now - Math.min(sale.startedAt, now) > LATE_FOR_MS || now - since > LATE_FOR_MS;
}

export interface LateWatch {
  /** Hands a sale past its time-out to the watch; it stays kept. */
  watch(sale: PendingSale): void;
  /** Asks about every late sale now, and every 30 s while any is left. */
  start(): void;
  stop(): void;
}

interface LateDeps {
  clock: Clock;
  client: PurchaseClient;
  overlays: Overlays;
  push: Pick<PushMessaging, 'onForegroundMessage'>;
}

export function createLateWatch({ clock, client, overlays, push }: LateDeps): LateWatch {
  let timer: Timer | undefined;
  let unsubscribePush: (() => void) | undefined;
  const asking = new Set<string>();
  // When this run first watched each sale: a clock set back cannot stretch the 24 hours.
  const watchedSince = new Map<string, number>();

  function watch(sale: PendingSale): void {
    keepSale({ ...sale, late: true });
    start();
  }

  function start(): void {
    if (lateOnes().length === 0) return;
    checkLateSales();
    timer ??= clock.setInterval(checkLateSales, LATE_PERIOD_MS);
    unsubscribePush ??= push.onForegroundMessage(checkLateSales);
  }

  function stop(): void {
    clock.clearInterval(timer);
    timer = undefined;
    unsubscribePush?.();
    unsubscribePush = undefined;
    watchedSince.clear();
  }

  function checkLateSales() {
    const late = lateOnes();
    if (late.length === 0) {
      stop();
      return;
    }
    const now = clock.now();
    for (const sale of late) {
      if (!watchedSince.has(sale.saleId)) watchedSince.set(sale.saleId, now);
      if (expired(sale, now, watchedSince.get(sale.saleId))) {
        log('a late payment was given up after 24 hours');
        dropSale(sale.saleId);
        continue;
      }
      if (asking.has(sale.saleId)) continue;
      asking.add(sale.saleId);
      void ask(sale).finally(() => asking.delete(sale.saleId));
    }
  }

  const stillKept = (sale: PendingSale) => keptSales().some((s) => s.saleId === sale.saleId && s.late);

  async function ask(sale: PendingSale): Promise<void> {
    try {
      if (sale.kind === 'postpaid') {
        const { outcome, ticket } = await client.pollTicketPayment(sale.requestId);
        if (!stillKept(sale)) return;
        if (outcome === 'success') paid(sale, ticket);
        else if (outcome === 'failed') declined(sale);
        return;
      }
      if (sale.paid) {
        // Paid, and the driver was shown so: only its ticket is still to be stored.
        const reply = await client.getTicket(sale.saleId);
        if (reply.kind !== 'ok' || !stillKept(sale)) return;
        if (isStorableTicket(reply.body)) saveTicket(reply.body);
        else log('ticket of a paid sale unusable: not stored');
        dropSale(sale.saleId);
        return;
      }
      if (sale.stage === 'starting') {
        // Never told whether the backend made the sale: asked by its own id first.
        const answer = await client.findSale(sale.saleId);
        if (!stillKept(sale)) return;
        if (answer === 'unknown') declined(sale);
        if (answer !== 'known') return;
        const { stage: _, ...known } = sale;
        keepSale(known);
        sale = known;
      }
      const outcome = await client.pollSale(sale.requestId);
      if (!stillKept(sale)) return;
      if (outcome === 'failed') declined(sale);
      if (outcome !== 'success') return;
      const reply = await client.getTicket(sale.saleId);
      // Paid but its ticket not issued yet: the next look fetches it.
      if (reply.kind !== 'ok' || !stillKept(sale)) return;
      paid(sale, isStorableTicket(reply.body) ? reply.body : undefined);
    } catch (e) {
      log(`late payment check failed: ${e instanceof Error ? e.message : String(e)}`);
    }
  }

  function paid(sale: PendingSale, ticket: Ticket | undefined) {
    dropSale(sale.saleId);
    if (ticket !== undefined) saveTicket(ticket);
    rememberPurchase(sale);
    overlays.showMessage(translate('purchaseLatePaid', { plate: sale.plate }));
  }

  function declined(sale: PendingSale) {
    dropSale(sale.saleId);
    overlays.showMessage(translate('purchaseNotCompleted'));
  }

  return { watch, start, stop };
}
