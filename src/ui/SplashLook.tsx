import { Image, StyleSheet, View } from 'react-native';
import { colors } from '../theme/colors';
import { logoPicture, logoStandIn } from './logoPicture';
import { RingSpinner } from './RingSpinner';
import { RING_SIZE, RING_STROKE, SPLASH_GAP, SPLASH_LOGO } from './splashGeometry';

/**
 * The splash picture: brand blue, the logo and a spinner. Start-up shows it while the
 * store and fonts load, so the first thing painted is already the splash. In the browser
 * the page has drawn the same picture before any script (`splashMarkup.ts`), and this one
 * takes its place.
 */
export function SplashLook({ label }: { label?: string }) {
  // Before the texts are loaded there is no language yet, so no spoken label either.
  return (
    <View style={styles.page} accessibilityLabel={label}>
      <Image source={logoPicture} defaultSource={logoStandIn} style={styles.logo} accessibilityLabel="Citora" />
      <View style={styles.spinner}>
        <RingSpinner size={RING_SIZE} stroke={RING_STROKE} trackColor={colors.lightBlue} arcColor={colors.white} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.splashBlue, alignItems: 'center', justifyContent: 'center' },
  logo: { width: SPLASH_LOGO, height: SPLASH_LOGO, resizeMode: 'contain' },
  spinner: { marginTop: SPLASH_GAP },
});
