import { StyleSheet, Text, View } from 'react-native';

// Stands in for a screen that is not built yet, so every route is real.
export function placeholder(name: string) {
  function Screen() {
    return (
      <View style={styles.page}>
        <Text>{name}</Text>
      </View>
    );
  }
  Screen.displayName = name;
  return Screen;
}

const styles = StyleSheet.create({ page: { flex: 1, alignItems: 'center', justifyContent: 'center' } });
