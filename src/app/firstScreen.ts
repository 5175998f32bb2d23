// Where the splash leads, and when: home when enrolled, else the language choice or the
// slides, once the splash's three seconds are up.
import { useEffect } from 'react';
import { log } from '../platform/log';
import { StoreKey } from '../platform/storage/settingsKeys';
import { store } from '../platform/storage/store';
import { preloadAllScreens, preloadScreen } from './lazyScreens';
import { reset } from './navigation';
import type { RouteName } from './routes';
import { SPLASH_MS, splashTimeLeft } from './splashClock';

/** Where a driver starts: home when enrolled, else the language choice or the slides. */
function destination(): RouteName {
  if ((store.get(StoreKey.enrolmentId) ?? '') !== '') return 'Home';
  if ((store.get(StoreKey.languageCode) ?? '') === '') return 'Language';
  return 'GetStarted';
}

// The first screen's module loads during the splash's three seconds.
const loadFirstScreen = (target: RouteName) =>
  preloadScreen(target).catch((e) => log(`first screen could not preload: ${String(e)}`));

export async function next(): Promise<void> {
  await store.open();
  const target = destination();
  await loadFirstScreen(target);
  reset(target);
  // The rest come while the driver reads the first screen, so no tap waits for a download.
  setTimeout(preloadAllScreens, 0);
}

/** The splash's way out: the first screen loads at once, and opens once the splash's time is up. */
export function useSplashExit(): void {
  useEffect(() => {
    void store.open().then(() => loadFirstScreen(destination()));
    const timer = setTimeout(() => void next(), splashTimeLeft(SPLASH_MS));
    return () => clearTimeout(timer);
  }, []);
}
