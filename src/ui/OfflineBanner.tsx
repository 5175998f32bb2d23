import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useState, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaInsetsContext, useSafeAreaInsets } from 'react-native-safe-area-context';
import { useTexts } from '../i18n/useTexts';
import { watchConnection } from '../platform/phone/network';
import { colors } from '../theme/colors';
import { semiBoldText } from '../theme/text';

/**
 * "You are offline" above everything while the phone has no connection. The screens
 * below it start under the banner, so it takes the status bar's inset from them.
 */
export function OfflineBanner({ children }: { children: ReactNode }) {
  const t = useTexts();
  const insets = useSafeAreaInsets();
  const [online, setOnline] = useState(true);
  useEffect(() => watchConnection(setOnline), []);

  // One shape online and offline, so the screens below are never mounted afresh.
  return (
    <>
      {online ? null : (
        <View
          style={[styles.bar, { paddingTop: insets.top + 8, backgroundColor: colors.bannerGrey }]}
          accessible
          accessibilityRole="alert"
          accessibilityLiveRegion="polite"
          testID="offline-banner"
        >
          <MaterialIcons name="cloud-off" size={20} color={colors.white} />
          <Text style={[semiBoldText(14, colors.white), styles.text]}>{t('offlineBanner')}</Text>
        </View>
      )}
      <SafeAreaInsetsContext.Provider value={online ? insets : { ...insets, top: 0 }}>
        {children}
      </SafeAreaInsetsContext.Provider>
    </>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 16,
    paddingBottom: 8,
  },
  text: { marginLeft: 8, flexShrink: 1 },
});
