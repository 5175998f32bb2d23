import { useEffect, useLayoutEffect, useState, useSyncExternalStore } from 'react';
import { Platform, StyleSheet, View, useWindowDimensions } from 'react-native';
import { currentLanguage, followLanguage, type LanguageCode } from '../i18n/localization';
import { LanguageContext, RedrawContext } from '../i18n/useTexts';
import { setDocumentLanguage } from '../platform/web/webDocument';
import { colors } from '../theme/colors';
import { contrastStore, startContrast } from '../theme/contrast';
import { ShownScreen } from '../ui/Heading';
import { LanguageChoice } from '../ui/LanguageChoice';

/**
 * A new phone's first screen, the language choice, drawn before the root has loaded: it
 * needs neither the navigator nor the screens, which load behind it.
 */
export function FirstRun({ onContinue }: { onContinue: () => void }) {
  const [language, setLanguage] = useState<LanguageCode>(currentLanguage);
  const highContrast = useSyncExternalStore(contrastStore.subscribe, contrastStore.get);
  const { width } = useWindowDimensions();
  const wide = Platform.OS === 'web' && width > WIDE_WINDOW;
  useLayoutEffect(startContrast, []);
  // A tile's tap redraws the choice in its language.
  useEffect(() => followLanguage(setLanguage), []);
  useEffect(() => setDocumentLanguage(language), [language]);

  return (
    <LanguageContext.Provider value={language}>
      <RedrawContext.Provider value={highContrast}>
        <View style={[styles.fill, wide && { backgroundColor: colors.brandBlue, alignItems: 'center' }]}>
          <View style={[styles.fill, wide && styles.column]}>
            <ShownScreen>
              <LanguageChoice onContinue={onContinue} />
            </ShownScreen>
          </View>
        </View>
      </RedrawContext.Provider>
    </LanguageContext.Provider>
  );
}

// As the root lays out a wide browser window: a phone-wide column on the brand colour.
const WIDE_WINDOW = 600;

const styles = StyleSheet.create({
  fill: { flex: 1 },
  column: { width: 480, maxWidth: '100%', overflow: 'hidden' },
});
