// What this run holds for the driver beyond the screens: one of each, made at the root and
// handed down, so nothing of a run lives in a module.
import { CommonActions } from '@react-navigation/native';
import type { ReactNode } from 'react';
import {
  findSale,
  getTicket,
  initSaleTicket,
  initTicketPayment,
  lookAtSale,
  pollSale,
  pollTicketPayment,
} from '../api/purchase';
import { push } from '../platform/messages/push';
import { store } from '../platform/storage/store';
import { closeLoader, showLoaderDialog, showMessage } from '../ui/overlayState';
import { createCarPlaces, type CarPlaces } from './map/carPlace';
import { createParkLinks, type ParkLinks } from './map/parkLink';
import { navigationRef, reset } from './navigation';
import type { Clock, PurchaseScreens } from './purchase/purchaseDeps';
import { createPurchaseDriver, type PurchaseDriver } from './purchase/purchaseDriver';
import { RunContext, useRunParts } from './runContext';
import { createSession, type Session } from './session';
import { createReminderScheduler, type ReminderScheduler } from './tickets/reminders';
import { createCameraResult, type CameraResult } from './vehicles/cameraResult';

export interface RunParts {
  purchases: PurchaseDriver;
  reminders: ReminderScheduler;
  carPlaces: CarPlaces;
  camera: CameraResult;
  parkLinks: ParkLinks;
  session: Session;
}

/** The device's own time. */
export const systemClock: Clock = {
  now: () => Date.now(),
  elapsed: () => performance.now(),
  setTimeout: (run, ms) => setTimeout(run, ms),
  clearTimeout: (timer) => clearTimeout(timer),
  setInterval: (run, ms) => setInterval(run, ms),
  clearInterval: (timer) => clearInterval(timer),
  nextFrame: (then) => void requestAnimationFrame(then),
};

const stack: PurchaseScreens = {
  isShown: (screenKey) =>
    screenKey !== null && navigationRef.isReady() && navigationRef.getCurrentRoute()?.key === screenKey,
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

/** The app's purchase driver, with the real backend, store, overlays and stack. */
const createAppPurchaseDriver = (): PurchaseDriver =>
  createPurchaseDriver({
    clock: systemClock,
    client: { findSale, getTicket, initSaleTicket, initTicketPayment, lookAtSale, pollSale, pollTicketPayment },
    store,
    overlays: { closeLoader, showLoaderDialog, showMessage },
    screens: stack,
    push,
  });

/** `parkLinks`: the links heard since the start, before the root loaded. */
export function createRunParts(parkLinks = createParkLinks()): RunParts {
  const purchases = createAppPurchaseDriver();
  const reminders = createReminderScheduler();
  const carPlaces = createCarPlaces();
  const session = createSession({ purchases, reminders, carPlaces });
  return { purchases, reminders, carPlaces, camera: createCameraResult(), parkLinks, session };
}

/** Hands the run's parts to the screens below. */
export const RunPartsProvider = ({ parts, children }: { parts: RunParts; children: ReactNode }) => (
  <RunContext.Provider value={parts}>{children}</RunContext.Provider>
);

/** Where this run keeps the place of a car being paid for. */
export const useCarPlaces = (): CarPlaces => useRunParts().carPlaces;

/** Where the camera screen hands its photograph back to the screen that opened it. */
export const useCameraResult = (): CameraResult => useRunParts().camera;
