import { useEffect, useState } from 'react';
// One import per weight: the package index would ship all eighteen font files.
import { Poppins_300Light } from '@expo-google-fonts/poppins/300Light';
import { Poppins_400Regular } from '@expo-google-fonts/poppins/400Regular';
import { Poppins_500Medium } from '@expo-google-fonts/poppins/500Medium';
import { Poppins_600SemiBold } from '@expo-google-fonts/poppins/600SemiBold';
import { useFonts } from 'expo-font';
import { log } from '../platform/log';
import { SplashLook } from '../ui/SplashLook';
import { startUp } from './startUp';

const FONTS = {
  Poppins: Poppins_400Regular,
  PoppinsLight: Poppins_300Light,
  PoppinsMedium: Poppins_500Medium,
  PoppinsSemiBold: Poppins_600SemiBold,
};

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
