// The busy indicator and the message banner live above the navigator, not on the
// stack: closing the indicator never removes a screen, and a banner never takes a
// pop meant for a screen.
import { createListeners } from '../platform/listeners';

type Listener = () => void;

/** What a long wait says and offers beside the spinner (a payment waiting for approval). */
export interface LoaderDetail {
  /** With a title the wait is a card of its own (a payment waiting for approval). */
  title?: string;
  amount?: string;
  text: string;
  hint?: string;
  action?: { label: string; onPress: () => void };
}

export interface OverlayState {
  loaderOpen: boolean;
  loaderDetail: LoaderDetail | null;
  /** Changes with each banner, so a repeated text still shows afresh. */
  banner: { id: number; text: string; screen?: string } | null;
}

let state: OverlayState = { loaderOpen: false, loaderDetail: null, banner: null };
let nextId = 1;
const listeners = createListeners();

function update(next: Partial<OverlayState>) {
  state = { ...state, ...next };
  listeners.emit();
}

export const overlayStore = {
  get: () => state,
  subscribe(listener: Listener) {
    return listeners.add(listener);
  },
};

export function showLoaderDialog(detail?: LoaderDetail): void {
  if (!state.loaderOpen || detail) update({ loaderOpen: true, loaderDetail: detail ?? state.loaderDetail });
}

export function closeLoader(): void {
  if (state.loaderOpen) update({ loaderOpen: false, loaderDetail: null });
}

export function isLoaderOpen(): boolean {
  return state.loaderOpen;
}

// The screen on top, as the navigator knows it; the app tells it once it runs.
let focusedScreen: () => string | undefined = () => undefined;

/** Names where the screen on top is read from, so that a banner belongs to the screen it was shown on. */
export function followScreens(reader: () => string | undefined): void {
  focusedScreen = reader;
}

/** Another screen on top: a banner shown for the one before goes with it. */
export function screenChanged(screen: string | undefined): void {
  const banner = state.banner;
  if (banner?.screen !== undefined && banner.screen !== screen) update({ banner: null });
}

export function showMessage(text: string): void {
  update({ banner: { id: nextId++, text, screen: focusedScreen() } });
}

export function dismissBanner(id: number): void {
  if (state.banner?.id === id) update({ banner: null });
}
