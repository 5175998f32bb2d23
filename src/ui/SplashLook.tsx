import { Image, StyleSheet, View } from 'react-native';
import { colors } from '../theme/colors';
import { images } from './images';
import { RingSpinner } from './RingSpinner';

/**
 * The splash picture: brand blue, the logo and a spinner. Start-up shows it while the
 * store and fonts load, so the first thing painted is already the splash.
 */
export function SplashLook({ label }: { label?: string }) {
  // Before the texts are loaded there is no language yet, so no spoken label either.
  return (
    <View style={styles.page} accessibilityLabel={label}>
      <Image source={images.logo} style={styles.logo} accessibilityLabel="Citora" />
      <View style={styles.spinner}>
        <RingSpinner stroke={5} trackColor={colors.lightBlue} arcColor={colors.white} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.splashBlue, alignItems: 'center', justifyContent: 'center' },
  logo: { width: 160, height: 160, resizeMode: 'contain' },
  spinner: { marginTop: 40 },
});
