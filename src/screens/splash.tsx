import { useEffect } from 'react';
import { preloadAllScreens, preloadScreen } from '../app/lazyScreens';
import { reset } from '../app/navigation';
import { SPLASH_MS, splashTimeLeft } from '../app/splashClock';
import type { RouteName } from '../app/routes';
import { log } from '../platform/log';
import { store } from '../platform/storage/store';
import { useTexts } from '../i18n/useTexts';
import { SplashLook } from '../ui/SplashLook';
import { StoreKey } from '../platform/storage/settingsKeys';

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

export function Splash() {
  const t = useTexts();
  useEffect(() => {
    void store.open().then(() => loadFirstScreen(destination()));
    const timer = setTimeout(() => void next(), splashTimeLeft(SPLASH_MS));
    return () => clearTimeout(timer);
  }, []);
  return <SplashLook label={t('a11yStarting')} />;
}
