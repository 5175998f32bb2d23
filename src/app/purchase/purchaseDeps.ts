// What the purchase driver is made with: the app gives the real ones at its root (runParts), a test its own.
import type * as purchaseApi from '../../api/purchase';
import type { PushMessaging } from '../../platform/messages/pushTypes';
import type { SettingsStore } from '../../platform/storage/storeCore';
import type * as overlayState from '../../ui/overlayState';
import type { RootStackParamList } from '../routes';

export type Timer = ReturnType<typeof setTimeout>;

/** The driver's time: the wall clock, a clock the device's setting cannot move, and timers. */
export interface Clock {
  now(): number;
  /** Milliseconds on a clock that only runs forward (performance.now). */
  elapsed(): number;
  setTimeout(run: () => void, ms: number): Timer;
  clearTimeout(timer: Timer | undefined): void;
  setInterval(run: () => void, ms: number): Timer;
  clearInterval(timer: Timer | undefined): void;
  /** Runs `then` before the next frame is drawn. */
  nextFrame(then: () => void): void;
}

/** The backend calls the flow makes. */
export type PurchaseClient = Pick<
  typeof purchaseApi,
  'initSaleTicket' | 'initTicketPayment' | 'findSale' | 'lookAtSale' | 'pollSale' | 'pollTicketPayment' | 'getTicket'
>;

export type Overlays = Pick<typeof overlayState, 'showLoaderDialog' | 'closeLoader' | 'showMessage'>;

/** The moves the flow makes on the stack. */
export interface PurchaseScreens {
  /** Whether the route with this key is the screen on top of the stack. */
  isShown(screenKey: string | null): boolean;
  /** Replaces the stack with the card under `key`. */
  showCard(key: string, params: RootStackParamList['Blank']): void;
  /** Adds lines to the card under `key`, while it is on the stack. */
  addToCard(key: string, params: RootStackParamList['Blank']): void;
  goHome(): void;
}

export interface PurchaseDeps {
  clock: Clock;
  client: PurchaseClient;
  /** The settings store: the kept sales and tickets are written to the same one. */
  store: SettingsStore;
  overlays: Overlays;
  screens: PurchaseScreens;
  push: Pick<PushMessaging, 'onForegroundMessage'>;
}
