import { StyleSheet, Text, View } from 'react-native';

/** One blue page with one line, the same first sight as the app's splash. */
export function Blank() {
  return (
    <View style={styles.page} accessibilityLabel="Blank is ready">
      <Text style={styles.line}>Blank</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#00A9F4', alignItems: 'center', justifyContent: 'center' },
  line: { color: '#FFFFFF', fontSize: 20 },
});
