// The purchase driver the screens' tests draw under: the app's own, made afresh once the last is stopped.
import type { ReactNode } from 'react';
import { createAppPurchaseDriver } from '../app/purchase/appPurchaseDriver';
import { PurchaseDriverProvider, type PurchaseDriver } from '../app/purchase/purchaseDriver';

let current: PurchaseDriver | null = null;

/** The driver of the test under way. */
export function testPurchases(): PurchaseDriver {
  current ??= createAppPurchaseDriver();
  return current;
}

/** Stops the driver's payments and timers; the next test gets a new one. */
export function stopPurchases(): void {
  current?.stopPurchases();
  current = null;
}

export const WithPurchases = ({ children }: { children: ReactNode }) => (
  <PurchaseDriverProvider driver={testPurchases()}>{children}</PurchaseDriverProvider>
);
