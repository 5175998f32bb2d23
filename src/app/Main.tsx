import { useEffect, useState } from 'react';
import { loadTexts, preloadSavedTexts, translate } from '../i18n/localization';
import { log } from '../platform/log';
import { incomingLinks } from '../platform/phone/incomingLinks';
import { StoreKey } from '../platform/storage/settingsKeys';
import { store } from '../platform/storage/store';
import { loadFonts, useFonts } from '../platform/web/fontLoader';
import { readPageSplash } from '../platform/web/pageSplash';
import { SplashLook } from '../ui/SplashLook';
import { FirstRun } from './FirstRun';
import { FIRST_SCREEN_FONTS, LATER_FONTS } from './fonts';
import { createParkLinks } from './map/parkLink';
import { SPLASH_MS, markSplashShown, splashTimeLeft } from './splashClock';
import { startUp } from './startUp';

type Root = typeof import('./MyApp').MyApp;

// The root (navigation, screens) is a chunk of its own in the browser: it loads while the
// splash picture is already on screen, or on a new phone behind the language choice.
// The whole of English comes with it (the browser starts with the few texts it speaks first).
const loadRoot = () => Promise.all([import('./MyApp'), loadTexts('en')]).then(([m]) => m.MyApp);
const loadRootForFirstRun = () =>
  Promise.all([import('./MyApp'), loadTexts('en')]).then(async ([m]) => {
    // The slides come next: ready before the driver gets there.
    await m.preloadScreen('GetStarted').catch(() => undefined);
    return m.MyApp;
  });

/** Not enrolled and no language chosen yet: the phone starts with the language choice. */
const isNewPhone = () =>
  (store.get(StoreKey.enrolmentId) ?? '') === '' && (store.get(StoreKey.languageCode) ?? '') === '';

// Read before React's first commit replaces the page's own splash.
const pageSplash = readPageSplash();

/** The weights the first screen does not write in. One that fails is logged; the root draws with the fallback. */
let laterFonts: Promise<void> | undefined;
const loadLaterFonts = () =>
  (laterFonts ??= loadFonts(LATER_FONTS).catch((e: unknown) => {
    laterFonts = undefined;
    log(`fonts could not load: ${String(e)}`);
  }));

/** Waits for the start-up sequence, then starts the root with the saved language. */
export function Main() {
  const [initialLanguage, setInitialLanguage] = useState<string | undefined | null>(null);
  const [Root, setRoot] = useState<Root | null>(null);
  // The page's splash already speaks in the driver's language: the same label goes on.
  const [label, setLabel] = useState<string | undefined>(pageSplash.label);
  // A new phone: null until the store tells; then the choice after the splash's time.
  const [newPhone, setNewPhone] = useState<boolean | null>(null);
  const [splashOver, setSplashOver] = useState(false);
  const [chosen, setChosen] = useState(false);
  const [fontsLoaded, fontError] = useFonts(FIRST_SCREEN_FONTS);
  const [laterFontsSettled, setLaterFontsSettled] = useState(false);
  // Links are heard from the start, before the root has loaded.
  const [parkLinks] = useState(createParkLinks);

  useEffect(() => {
    markSplashShown(pageSplash.shownAt);
    parkLinks.start(incomingLinks);
    startUp().then(setInitialLanguage, (e) => {
      log(`start-up failed: ${String(e)}`);
      setInitialLanguage(undefined);
    });
    let timer: ReturnType<typeof setTimeout> | undefined;
    void store.open().then(async () => {
      const fresh = isNewPhone();
      if (!fresh) {
        void loadLaterFonts().then(() => setLaterFontsSettled(true));
        loadRoot().then(
          (root) => setRoot(() => root),
          (e) => log(`the app could not load: ${String(e)}`),
        );
      }
      // The splash speaks in the driver's language as soon as its texts are there.
      await preloadSavedTexts();
      setLabel(translate('a11yStarting'));
      setNewPhone(fresh);
      if (fresh) timer = setTimeout(() => setSplashOver(true), splashTimeLeft(SPLASH_MS));
    });
    return () => clearTimeout(timer);
  }, [parkLinks]);

  const choosing = newPhone === true && splashOver && (fontsLoaded || fontError !== null);
  useEffect(() => {
    if (!choosing) return;
    // Once the choice is painted, so nothing it does not need comes before it.
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => {
        void loadLaterFonts().then(() => setLaterFontsSettled(true));
        loadRootForFirstRun().then(
          (root) => setRoot(() => root),
          (e) => log(`the app could not load: ${String(e)}`),
        );
      }, 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [choosing]);

  useEffect(() => {
    if (fontError) log(`fonts could not load: ${fontError.message}`);
  }, [fontError]);

  const ready = initialLanguage !== null && Root !== null && (fontsLoaded || fontError) && laterFontsSettled;
  if (choosing && !(chosen && ready)) {
    return (
      <FirstRun
        onContinue={() => {
          setChosen(true);
          void loadLaterFonts().then(() => setLaterFontsSettled(true));
          // A load that failed is tried again when the driver goes on.
          if (Root === null) {
            loadRootForFirstRun().then(
              (root) => setRoot(() => root),
              (e) => log(`the app could not load: ${String(e)}`),
            );
          }
        }}
      />
    );
  }
  if (!ready || newPhone === null || (newPhone && !chosen)) {
    // The splash itself, so start-up paints it at once and shows no white flash.
    return <SplashLook label={label} />;
  }
  return (
    <Root initialLanguageCode={initialLanguage} startAt={newPhone ? 'GetStarted' : undefined} parkLinks={parkLinks} />
  );
}
