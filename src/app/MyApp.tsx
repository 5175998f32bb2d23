import { DefaultTheme, NavigationContainer, type LinkingOptions, type Theme } from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useLayoutEffect, useState, useSyncExternalStore } from 'react';
import { Dimensions, Platform, StyleSheet, View, useWindowDimensions } from 'react-native';
import { SafeAreaProvider, type Metrics } from 'react-native-safe-area-context';
import { warmFormats } from '../i18n/formatting';
import { configureLocalization, currentLanguage, translate, type LanguageCode } from '../i18n/localization';
import { LanguageContext, RedrawContext } from '../i18n/useTexts';
import { log } from '../platform/log';
import { notifications } from '../platform/messages/notifications';
import { installDocumentStyles, setDocumentLanguage } from '../platform/web/webDocument';
import { colors } from '../theme/colors';
import { contrastStore, startContrast } from '../theme/contrast';
import { OfflineBanner } from '../ui/OfflineBanner';
import { OverlayHost } from '../ui/OverlayHost';
import { followScreens, screenChanged } from '../ui/overlayState';
import { ReminderBanner } from '../ui/ReminderBanner';
import { preloadAllScreens } from './lazyScreens';
import type { ParkLinks } from './map/parkLink';
import { navigationRef } from './navigation';
import { Navigator } from './Navigator';
import type { RootStackParamList } from './routes';
import { createRunParts, RunPartsProvider } from './runParts';
import { reminderActionLabels, useShownReminders } from './tickets/reminders';

export { preloadScreen } from './lazyScreens';

/** The root's watch for the navigator's first screen past the splash. */
function createSplashWatch() {
  const readyChecks = new Set<() => void>();
  return {
    /** Resolves once the navigator shows a screen past the splash. */
    pastSplash: () =>
      new Promise<void>((resolve) => {
        const check = () => {
          const name = navigationRef.isReady() ? navigationRef.getCurrentRoute()?.name : undefined;
          if (name === undefined || name === 'Splash') return;
          unsubscribe();
          resolve();
        };
        const unsubscribe = navigationRef.addListener('state', check);
        readyChecks.add(check);
      }),
    onReady: () => readyChecks.forEach((check) => check()),
  };
}

/** The root: the localized navigator with the overlays above it. */
interface Props {
  initialLanguageCode: string | undefined;
  startAt?: 'GetStarted';
  /** The links heard since the start, which Home opens. */
  parkLinks: ParkLinks;
}

export function MyApp({ initialLanguageCode, startAt, parkLinks }: Props) {
  const [language, setLanguage] = useState<LanguageCode>(currentLanguage);
  // Read by the provider on its first draw only.
  const [metrics] = useState(startMetrics);
  // This run's one purchase driver, reminder scheduler, session, car place and links, for every screen.
  const [parts] = useState(() => createRunParts(parkLinks));
  const [{ pastSplash, onReady }] = useState(createSplashWatch);
  const { reminders: scheduler, session } = parts;
  const reminders = useShownReminders();
  // A wide browser window shows the app as a phone-wide column on the brand colour.
  const { width } = useWindowDimensions();
  const wide = Platform.OS === 'web' && width > WIDE_WINDOW;
  const highContrast = useSyncExternalStore(contrastStore.subscribe, contrastStore.get);
  // Before the first paint, so a driver who needs contrast never sees the faint look.
  useLayoutEffect(startContrast, []);
  // Before any screen's first request.
  useLayoutEffect(() => session.start(), [session]);

  useEffect(() => {
    // onTranslatedLanguage: every switch redraws the root and every screen on the stack,
    // and rewords the reminders still to come.
    const onTranslatedLanguage = (code: LanguageCode) => {
      setLanguage(code);
      // The browser reads the page, and picks its voice and hyphenation, by the app's
      // language: the page's own start-up script set it to the saved one, and it changes
      // only once the root has settled it, never to English on the way.
      setDocumentLanguage(code);
      void scheduler.rebuild();
      setTimeout(() => warmFormats(code), 0);
    };
    const settled = configureLocalization(initialLanguageCode, onTranslatedLanguage).catch((e) =>
      log(`texts could not start: ${String(e)}`),
    );
    // Reminders start once the driver's language is settled (they are worded in it) and the
    // first screen is up: rescheduling them never holds the start back.
    // The formats of dates and amounts are built then too, ahead of the first ticket list.
    void Promise.all([settled, pastSplash()]).then(() => {
      setTimeout(scheduler.start, 0);
      setTimeout(warmFormats, 0);
    });
  }, [initialLanguageCode, scheduler, pastSplash]);

  // Past the language choice, which came before the root: the splash that would load the
  // other screens is not shown, so they load from here.
  useEffect(() => {
    if (startAt) setTimeout(preloadAllScreens, 0);
  }, [startAt]);

  useEffect(installDocumentStyles, []);
  // A banner belongs to the screen it was shown on: another screen on top clears it.
  useEffect(
    () => followScreens(() => (navigationRef.isReady() ? navigationRef.getCurrentRoute()?.key : undefined)),
    [],
  );

  return (
    <SafeAreaProvider initialMetrics={metrics}>
      <LanguageContext.Provider value={language}>
        <RedrawContext.Provider value={highContrast}>
          <View style={[styles.fill, wide && { backgroundColor: colors.brandBlue, alignItems: 'center' }]}>
            <View style={[styles.fill, wide && styles.column]}>
              <RunPartsProvider parts={parts}>
                <OfflineBanner>
                  <NavigationContainer
                    ref={navigationRef}
                    theme={theme}
                    documentTitle={{ enabled: false }}
                    linking={linking}
                    onStateChange={() => screenChanged(navigationRef.getCurrentRoute()?.key)}
                    initialState={startAt ? { index: 1, routes: [{ name: 'Language' }, { name: startAt }] } : undefined}
                    onReady={onReady}
                  >
                    <Navigator />
                  </NavigationContainer>
                </OfflineBanner>
              </RunPartsProvider>
              <OverlayHost />
              <ReminderBanner
                reminders={reminders.map((r) => ({ ...r, action: reminderActionLabels(r) }))}
                dismissLabel={translate('remindersDismiss')}
                onOpen={notifications.open}
                onAction={(id) => notifications.open(id, true)}
                onDismiss={notifications.dismiss}
              />
            </View>
          </View>
        </RedrawContext.Provider>
      </LanguageContext.Provider>
      <StatusBar style="light" />
    </SafeAreaProvider>
  );
}

// Screens draw their own colours; the stack itself stays white beneath them.
const theme: Theme = { ...DefaultTheme, colors: { ...DefaultTheme.colors, background: colors.white } };

const WIDE_WINDOW = 600;

/**
 * In the browser the safe-area provider draws nothing until it has measured the page's
 * insets, an effect after its first frame: between the start-up splash and the root's own
 * one, a blank frame. It starts from the window with no insets instead and corrects them
 * straight after, as it measures. The phone keeps the provider's own start.
 */
function startMetrics(): Metrics | undefined {
  if (Platform.OS !== 'web') return undefined;
  const { width, height } = Dimensions.get('window');
  return { frame: { x: 0, y: 0, width, height }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };
}

/**
 * In the browser every move is a history entry, so the browser's Back steps back through
 * the stack. The address stays "/": screens carry whole backend records (and the access
 * form a function), which no address can hold, so a reload starts again at the splash.
 */
const linking: LinkingOptions<RootStackParamList> | undefined =
  Platform.OS === 'web' ? { prefixes: [], getStateFromPath: () => undefined, getPathFromState: () => '/' } : undefined;

const styles = StyleSheet.create({
  fill: { flex: 1 },
  column: { width: 480, maxWidth: '100%', overflow: 'hidden' },
});
