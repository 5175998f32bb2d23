// The driver's session on this phone, and its end.
import { useState } from 'react';
import { signOut } from '../api/enrolment';
import { onTokenRefused } from '../api/sessionEvents';
import { translate } from '../i18n/localization';
import { notifications } from '../platform/messages/notifications';
import { DRIVER_KEYS, StoreKey } from '../platform/storage/settingsKeys';
import { store } from '../platform/storage/store';
import type { CarPlaces } from './map/carPlace';
import { reset } from './navigation';
import { keptSales } from './purchase/keptSales';
import type { PurchaseDriver } from './purchase/purchaseDriver';
import { isBusy } from './purchase/purchaseFlow';
import { useRunParts } from './runContext';
import type { ReminderScheduler } from './tickets/reminders';

/** What a token the backend turns away leads to: signing up again. */
export const signUpAgain = (): void => reset('Signup');

/** The driver's session in this run: its start, its end, and what the logout question asks. */
export interface Session {
  /**
   * Follows the session from now on; returns the stop. Another tab of the browser may end
   * or replace the session, and then nothing here may write the driver's data any more,
   * until this run signs someone up itself (or reloads, and reads whoever is signed in then).
   */
  start(): () => void;
  /**
   * Ends the session on this phone and leaves nothing of the driver behind for whoever
   * enrols next: every key of theirs, their reminders (scheduled and shown) and the payments
   * followed. What belongs to the phone stays: language, serial number, lead time, contrast.
   * The backend is told to end the session too; offline, the phone forgets it all the same.
   */
  logOut(): void;
  /** Whether a payment of this driver still waits for an answer: the logout question says so. */
  paymentPending(): boolean;
}

interface SessionParts {
  purchases: PurchaseDriver;
  reminders: ReminderScheduler;
  carPlaces: CarPlaces;
}

/** The session of the run whose payments, reminders and car places these are. */
export function createSession({ purchases, reminders, carPlaces }: SessionParts): Session {
  /** Ends what this run does for the driver: payments followed, their watches and timers. */
  function endHere() {
    purchases.stopPurchases();
    carPlaces.forgetWaiting();
    reminders.forgetWaiting();
  }

  return {
    start() {
      // Whether this run has a driver signed in.
      let signedIn = store.get(StoreKey.userToken) !== undefined;
      const stopRefusals = onTokenRefused(signUpAgain);
      const stopWatch = store.watch(StoreKey.userToken, (elsewhere) => {
        const now = store.get(StoreKey.userToken) !== undefined;
        if (!elsewhere) {
          signedIn = now;
          return;
        }
        if (!signedIn) return;
        signedIn = false;
        store.freeze(DRIVER_KEYS);
        endHere();
        reset('Signup');
      });
      return () => {
        stopRefusals();
        stopWatch();
      };
    },
    logOut() {
      const userToken = store.get(StoreKey.userToken);
      if (userToken) void signOut(userToken).catch(() => undefined);
      endHere();
      // The token goes first: the change other tabs hear first is that the session ended.
      for (const key of [StoreKey.userToken, ...DRIVER_KEYS.filter((k) => k !== StoreKey.userToken)]) store.remove(key);
      for (const shown of notifications.shown()) notifications.dismiss(shown.id);
      void notifications.replaceAll([], translate('remindersChannel'));
      reset('Signup');
    },
    // A sale known as paid, kept only until its ticket is stored, waits for no answer.
    paymentPending: () => isBusy(purchases.flowStore.get()) || keptSales().some((s) => !s.paid),
  };
}

/** The question "Log out of Citora?" before logging out. */
export function useLogOutQuestion() {
  const { session } = useRunParts();
  const [asking, setAsking] = useState<{ pending: boolean } | null>(null);
  return {
    asking,
    ask: () => setAsking({ pending: session.paymentPending() }),
    cancel: () => setAsking(null),
    confirm: () => {
      setAsking(null);
      session.logOut();
    },
  };
}
