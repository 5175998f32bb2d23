import { useEffect, useState } from 'react';
import { useFonts } from 'expo-font';
import { incomingLinks } from '../platform/incomingLinks';
import { log } from '../platform/log';
import { startParkLinks } from './parkLink';
import { SplashLook } from '../ui/SplashLook';
import { FONTS } from './fonts';
import { markSplashShown } from './splashClock';
import { startUp } from './startUp';

type Root = typeof import('./MyApp').MyApp;

// The root (navigation, texts, screens) is a chunk of its own in the browser: it loads
// while the splash picture is already on screen.
const loadRoot = () => import('./MyApp').then((m) => m.MyApp);

/** Waits for the start-up sequence, then starts the root with the saved language. */
export function Main() {
  const [initialLanguage, setInitialLanguage] = useState<string | undefined | null>(null);
  const [Root, setRoot] = useState<Root | null>(null);
  const [fontsLoaded, fontError] = useFonts(FONTS);

  useEffect(() => {
    markSplashShown();
    startParkLinks(incomingLinks);
    startUp().then(setInitialLanguage, (e) => {
      log(`start-up failed: ${String(e)}`);
      setInitialLanguage(undefined);
    });
    loadRoot().then(
      (root) => setRoot(() => root),
      (e) => log(`the app could not load: ${String(e)}`),
    );
  }, []);

  useEffect(() => {
    if (fontError) log(`fonts could not load: ${fontError.message}`);
  }, [fontError]);

  if (initialLanguage === null || Root === null || (!fontsLoaded && !fontError)) {
    // The splash itself, so start-up paints it at once and shows no white flash.
    return <SplashLook />;
  }
  return <Root initialLanguageCode={initialLanguage} />;
}
