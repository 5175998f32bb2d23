import { useEffect } from 'react';
import { Image, StyleSheet, View } from 'react-native';
import { reset } from '../app/navigation';
import { store } from '../platform/store';
import { colors } from '../theme/colors';
import { images } from '../ui/images';
import { RingSpinner } from '../ui/RingSpinner';

const SPLASH_MS = 3000;

/** Where a driver starts: home when enrolled, else the language choice or the slides. */
export async function next(): Promise<void> {
  await store.open();
  if ((store.get('AUTH') ?? '') !== '') return reset('Home');
  if ((store.get('language_code') ?? '') === '') return reset('Language');
  reset('GetStarted');
}

export function Splash() {
  useEffect(() => {
    const timer = setTimeout(() => void next(), SPLASH_MS);
    return () => clearTimeout(timer);
  }, []);
  return (
    <View style={styles.page} accessibilityLabel="Citora is starting">
      <Image source={images.logo} style={styles.logo} accessibilityLabel="Citora" />
      <View style={styles.spinner}>
        <RingSpinner stroke={5} trackColor={colors.lightBlue} arcColor={colors.white} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.brandBlue, alignItems: 'center', justifyContent: 'center' },
  logo: { width: 160, height: 160, resizeMode: 'contain' },
  spinner: { marginTop: 40 },
});
