import { Image, StyleSheet, View } from 'react-native';
import { images } from './images';

/** The decorative band atop sign-up and names: the backdrop cut off at the top-left corner. */
export function EnrolmentHeader() {
  return (
    <View style={styles.band} accessibilityElementsHidden importantForAccessibility="no-hide-descendants">
      <Image source={images.bg} style={styles.backdrop} resizeMode="stretch" />
    </View>
  );
}

const styles = StyleSheet.create({
  band: { height: 240, overflow: 'hidden' },
  backdrop: { position: 'absolute', width: '100%', height: 320, left: -80, top: -120 },
});
