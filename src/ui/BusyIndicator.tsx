import { useEffect } from 'react';
import { ActivityIndicator, BackHandler, StyleSheet, useWindowDimensions, View } from 'react-native';
import { useTexts } from '../i18n/useTexts';
import { colors } from '../theme/colors';

/** The modal spinner; a tap outside does nothing and the back key is swallowed. */
export function BusyIndicator() {
  const t = useTexts();
  const { height } = useWindowDimensions();
  useEffect(() => {
    const sub = BackHandler.addEventListener('hardwareBackPress', () => true);
    return () => sub.remove();
  }, []);
  return (
    <View style={styles.scrim} accessibilityRole="progressbar" accessibilityLabel={t('a11yLoading')} testID="busy-indicator">
      <View style={{ height: height / 2 }} />
      <ActivityIndicator size="large" color={colors.brandBlue} />
    </View>
  );
}

const styles = StyleSheet.create({
  scrim: {
    ...StyleSheet.absoluteFill,
    backgroundColor: 'rgba(0, 0, 0, 0.54)',
    alignItems: 'center',
  },
});
