import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import {
  Poppins_300Light,
  Poppins_400Regular,
  Poppins_500Medium,
  Poppins_600SemiBold,
} from '@expo-google-fonts/poppins';
import { useFonts } from 'expo-font';
import { colors } from '../theme/colors';
import { log } from '../platform/log';
import { MyApp } from './MyApp';
import { startUp } from './startUp';

const FONTS = {
  Poppins: Poppins_400Regular,
  PoppinsLight: Poppins_300Light,
  PoppinsMedium: Poppins_500Medium,
  PoppinsSemiBold: Poppins_600SemiBold,
};

/** Waits for the start-up sequence, then starts the root with the saved language. */
export function Main() {
  const [initialLanguage, setInitialLanguage] = useState<string | undefined | null>(null);
  const [fontsLoaded, fontError] = useFonts(FONTS);

  useEffect(() => {
    startUp().then(setInitialLanguage, (e) => {
      log(`start-up failed: ${String(e)}`);
      setInitialLanguage(undefined);
    });
  }, []);

  useEffect(() => {
    if (fontError) log(`fonts could not load: ${fontError.message}`);
  }, [fontError]);

  if (initialLanguage === null || (!fontsLoaded && !fontError)) {
    // The same blue as the splash, so start-up shows no white flash.
    return <View style={styles.blue} />;
  }
  return <MyApp initialLanguageCode={initialLanguage} />;
}

const styles = StyleSheet.create({ blue: { flex: 1, backgroundColor: colors.brandBlue } });
