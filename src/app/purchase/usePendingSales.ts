// The payments still waiting for an answer, as Home lists them.
import { useEffect, useState } from 'react';
import { StoreKey } from '../../platform/storage/settingsKeys';
import { store } from '../../platform/storage/store';
import { keptSales } from './keptSales';
import { usePurchaseDriver, usePurchaseFlowPart } from './purchaseDriver';
import { followedSale, type PendingSale } from './purchaseFlow';

/**
 * The one the flow follows, and those kept past their time-out or started in another tab,
 * as the store holds them. A payment left pending by an earlier run is followed from the
 * screen that shows them until it settles.
 */
export function usePendingSales(): PendingSale[] {
  const { resumePendingSale } = usePurchaseDriver();
  const followed = usePurchaseFlowPart(followedSale);
  const [kept, setKept] = useState(keptSales);
  useEffect(() => store.watch(StoreKey.pendingSale, () => setKept(keptSales())), []);
  useEffect(() => resumePendingSale(), [resumePendingSale]);
  // A paid sale kept only until its ticket is stored is not waiting for anything.
  const others = kept.filter((s) => s.saleId !== followed?.saleId && !s.paid);
  return followed ? [followed, ...others] : others;
}
