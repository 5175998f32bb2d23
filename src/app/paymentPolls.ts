// The payment polls: the one piece of work that outlives its screen. A poll asks
// the backend once a second, without waiting for earlier replies, until a reply
// reports the payment complete or declined, or the payment time-out passes. It
// speaks (busy indicator, banner, success card) only while the screen that
// started it is still on top.
import { config } from '../config';
import { translate } from '../i18n/localization';
import { closeLoader, showMessage } from '../ui/overlayState';
import { navigationRef, reset } from './navigation';
import type { NextScreen } from './routes';

/** What one reply says about the payment. */
export type PollOutcome = 'success' | 'failed' | 'pending';

export type PollState = 'running' | 'succeeded' | 'failed' | 'timed-out' | 'stopped';

export interface PollOptions {
  /** The route key of the screen that started the poll. */
  screenKey: string;
  /** One request; anything that is not a readable "success" or "failed" is 'pending'. */
  tick: () => Promise<PollOutcome>;
  /** The success card shown in place of the whole stack. */
  success: { title: string; message: string; next: NextScreen };
  periodMs?: number;
  timeoutMs?: number;
}

export interface PaymentPoll {
  readonly state: PollState;
  /** Ends the poll quietly; later replies are ignored. */
  stop(): void;
}

export const PAYMENT_NOT_COMPLETED = 'Payment was not completed. Please try again.';
export const PAYMENT_STILL_PENDING = 'Payment is still pending. Check My Tickets later.';

/** Whether the route with this key is the screen on top of the stack. */
export function isShown(screenKey: string): boolean {
  return navigationRef.isReady() && navigationRef.getCurrentRoute()?.key === screenKey;
}

export function startPaymentPoll(options: PollOptions): PaymentPoll {
  const { screenKey, tick, success } = options;
  let state: PollState = 'running';

  const finish = (next: PollState) => {
    state = next;
    clearInterval(interval);
    clearTimeout(deadline);
  };

  const onReply = (outcome: PollOutcome) => {
    if (state !== 'running' || outcome === 'pending') return;
    finish(outcome === 'success' ? 'succeeded' : 'failed');
    if (!isShown(screenKey)) return;
    closeLoader();
    if (outcome === 'success') reset('Blank', success);
    else showMessage(translate('paymentNotCompleted'));
  };

  const interval = setInterval(() => {
    // A tick that throws counts as an unreadable reply; the next tick tries again.
    tick().then(onReply, () => undefined);
  }, options.periodMs ?? 1000);

  const deadline = setTimeout(() => {
    if (state !== 'running') return;
    finish('timed-out');
    if (!isShown(screenKey)) return;
    closeLoader();
    showMessage(translate('paymentStillPending'));
  }, options.timeoutMs ?? config.paymentTimeoutMs);

  return {
    get state() {
      return state;
    },
    stop() {
      if (state === 'running') finish('stopped');
    },
  };
}
