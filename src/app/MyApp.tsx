import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { DefaultTheme, NavigationContainer, type Theme } from '@react-navigation/native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { StatusBar } from 'expo-status-bar';
import { configureLocalization, translate, type LanguageCode } from '../i18n/localization';
import { LanguageContext } from '../i18n/useTexts';
import { log } from '../platform/log';
import { notifications } from '../platform/notifications';
import { OverlayHost } from '../ui/OverlayHost';
import { ReminderBanner } from '../ui/ReminderBanner';
import { navigationRef } from './navigation';
import { Navigator } from './Navigator';
import { rebuildReminders, startReminders, useShownReminders } from './reminders';

/** The root: the localized navigator with the overlays above it. */
export function MyApp({ initialLanguageCode }: { initialLanguageCode: string | undefined }) {
  const [language, setLanguage] = useState<LanguageCode>('en');
  const reminders = useShownReminders();

  useEffect(() => {
    // onTranslatedLanguage: every switch redraws the root and every screen on the stack,
    // and rewords the reminders still to come.
    const onTranslatedLanguage = (code: LanguageCode) => {
      setLanguage(code);
      void rebuildReminders();
    };
    configureLocalization(initialLanguageCode, onTranslatedLanguage)
      // Reminders start once the driver's language is settled: they are worded in it.
      .then(startReminders, (e) => {
        log(`texts could not start: ${String(e)}`);
        startReminders();
      });
  }, [initialLanguageCode]);

  return (
    <SafeAreaProvider>
      <LanguageContext.Provider value={language}>
        <View style={styles.fill}>
          <NavigationContainer ref={navigationRef} theme={theme} documentTitle={{ enabled: false }}>
            <Navigator />
          </NavigationContainer>
          <OverlayHost />
          <ReminderBanner
            reminders={reminders}
            dismissLabel={translate('remindersDismiss')}
            onOpen={notifications.open}
            onDismiss={notifications.dismiss}
          />
        </View>
      </LanguageContext.Provider>
      <StatusBar style="light" />
    </SafeAreaProvider>
  );
}

// Screens draw their own colours; the stack itself stays white beneath them.
const theme: Theme = { ...DefaultTheme, colors: { ...DefaultTheme.colors, background: '#FFFFFF' } };

const styles = StyleSheet.create({ fill: { flex: 1 } });
