// The app's one purchase driver, made at the root with the real backend, store, overlays and stack.
import { CommonActions } from '@react-navigation/native';
import { findSale, getTicket, initSaleTicket, initTicketPayment, lookAtSale, pollSale, pollTicketPayment } from '../../api/purchase';
import { push } from '../../platform/messages/push';
import { store } from '../../platform/storage/store';
import { closeLoader, showLoaderDialog, showMessage } from '../../ui/overlayState';
import { navigationRef, reset } from '../navigation';
import { systemClock, type PurchaseScreens } from './purchaseDeps';
import { createPurchaseDriver, type PurchaseDriver } from './purchaseDriver';

const stack: PurchaseScreens = {
  isShown: (screenKey) => screenKey !== null && navigationRef.isReady() && navigationRef.getCurrentRoute()?.key === screenKey,
  showCard(key, params) {
    navigationRef.dispatch(CommonActions.reset({ index: 0, routes: [{ name: 'Blank', key, params }] }));
  },
  addToCard(key, params) {
    if (navigationRef.isReady() && navigationRef.getRootState()?.routes.some((r) => r.key === key)) {
      navigationRef.dispatch({ ...CommonActions.setParams(params), source: key });
    }
  },
  goHome: () => reset('Home'),
};

export const createAppPurchaseDriver = (): PurchaseDriver =>
  createPurchaseDriver({
    clock: systemClock,
    client: { findSale, getTicket, initSaleTicket, initTicketPayment, lookAtSale, pollSale, pollTicketPayment },
    store,
    overlays: { closeLoader, showLoaderDialog, showMessage },
    screens: stack,
    push,
  });
