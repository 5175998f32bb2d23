// The purchase driver and session the screens' tests draw under: the app's own, made afresh once the last is stopped.
import type { ReactNode } from 'react';
import { createAppPurchaseDriver } from '../app/purchase/appPurchaseDriver';
import { PurchaseDriverProvider, type PurchaseDriver } from '../app/purchase/purchaseDriver';
import { createSession, SessionProvider, type Session } from '../app/session';
import { createReminderScheduler } from '../app/tickets/reminders';

let current: { purchases: PurchaseDriver; session: Session } | null = null;

function parts() {
  if (current === null) {
    const purchases = createAppPurchaseDriver();
    current = { purchases, session: createSession({ purchases, reminders: createReminderScheduler() }) };
  }
  return current;
}

/** Stops the driver's payments and timers; the next test gets a new one. */
export function stopPurchases(): void {
  current?.purchases.stopPurchases();
  current = null;
}

export function WithPurchases({ children }: { children: ReactNode }) {
  const { purchases, session } = parts();
  return (
    <PurchaseDriverProvider driver={purchases}>
      <SessionProvider session={session}>{children}</SessionProvider>
    </PurchaseDriverProvider>
  );
}
