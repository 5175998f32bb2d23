import { useEffect, useLayoutEffect, useState, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';
import { DefaultTheme, NavigationContainer, type Theme } from '@react-navigation/native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { StatusBar } from 'expo-status-bar';
import { configureLocalization, type LanguageCode } from '../i18n/localization';
import { LanguageContext } from '../i18n/useTexts';
import { log } from '../platform/log';
import { installDocumentStyles, setDocumentLanguage } from '../platform/webDocument';
import { ContrastContext, contrastStore, startContrast } from '../theme/contrast';
import { OfflineBanner } from '../ui/OfflineBanner';
import { OverlayHost } from '../ui/OverlayHost';
import { navigationRef } from './navigation';
import { Navigator } from './Navigator';

/** The root: the localized navigator with the overlays above it. */
export function MyApp({ initialLanguageCode }: { initialLanguageCode: string | undefined }) {
  const [language, setLanguage] = useState<LanguageCode>('en');
  const highContrast = useSyncExternalStore(contrastStore.subscribe, contrastStore.get);
  // Before the first paint, so a driver who needs contrast never sees the faint look.
  useLayoutEffect(startContrast, []);

  useEffect(() => {
    // onTranslatedLanguage: every switch redraws the root and every screen on the stack.
    configureLocalization(initialLanguageCode, setLanguage).catch((e) => log(`texts could not start: ${String(e)}`));
  }, [initialLanguageCode]);

  // The browser reads the page, and picks its voice and hyphenation, by the app's language.
  useEffect(() => setDocumentLanguage(language), [language]);
  useEffect(installDocumentStyles, []);

  return (
    <SafeAreaProvider>
      <LanguageContext.Provider value={language}>
        <ContrastContext.Provider value={highContrast}>
          <View style={styles.fill}>
            <OfflineBanner>
              <NavigationContainer ref={navigationRef} theme={theme} documentTitle={{ enabled: false }}>
                <Navigator />
              </NavigationContainer>
            </OfflineBanner>
            <OverlayHost />
          </View>
        </ContrastContext.Provider>
      </LanguageContext.Provider>
      <StatusBar style="light" />
    </SafeAreaProvider>
  );
}

// Screens draw their own colours; the stack itself stays white beneath them.
const theme: Theme = { ...DefaultTheme, colors: { ...DefaultTheme.colors, background: '#FFFFFF' } };

const styles = StyleSheet.create({ fill: { flex: 1 } });
