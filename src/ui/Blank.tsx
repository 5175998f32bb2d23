import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { colors } from '../theme/colors';

/** A plain grey page, kept clear of the phone's status and navigation bars. */
export function Blank({ children }: { children: ReactNode }) {
  return (
    <SafeAreaView style={styles.page}>
      <View style={styles.page}>{children}</View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.pageGrey },
});
