import { Image, Pressable, StyleSheet, Text, View, type ImageSourcePropType } from 'react-native';
import { colors } from '../theme/colors';

interface TileProps {
  image: ImageSourcePropType;
  selected: boolean;
  label: string;
  onPress: () => void;
}

/** A language tile of the first-run choice: a round flag above its label. */
export function Lang({ image, selected, label, onPress }: TileProps) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="radio"
      accessibilityLabel={label}
      accessibilityState={{ selected, checked: selected }}
      aria-checked={selected}
      style={[styles.frame, selected ? { borderColor: colors.tileSelected } : styles.idle, selected && styles.selectedPadding]}
    >
      <Image source={image} style={[styles.flag, styles.flagLarge]} />
      <Text style={[styles.label, { color: colors.darkText }, styles.labelBelow]}>{label}</Text>
    </Pressable>
  );
}

/** The horizontal variant of the language change screen. */
export function LangVersion2({ image, selected, label, onPress }: TileProps) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="radio"
      accessibilityLabel={label}
      accessibilityState={{ selected, checked: selected }}
      aria-checked={selected}
      style={[styles.frame, styles.row, selected ? { borderColor: colors.tileSelected } : styles.idle, selected && styles.selectedPaddingWide]}
    >
      <Image source={image} style={[styles.flag, styles.flagSmall]} />
      <View style={{ width: 10 }} />
      <Text style={[styles.label, { color: colors.darkText }]}>{label}</Text>
    </Pressable>
  );
}

/** A horizontal gap between tiles. */
export function Separator({ width }: { width: number }) {
  return <View style={{ width }} />;
}

const styles = StyleSheet.create({
  frame: { borderWidth: 2, borderRadius: 10, alignItems: 'center' },
  idle: { borderColor: 'transparent' },
  selected: { borderColor: colors.tileSelected },
  selectedPadding: { padding: 16 },
  selectedPaddingWide: { paddingHorizontal: 30, paddingVertical: 16 },
  row: { flexDirection: 'row', marginBottom: 30, alignSelf: 'flex-start' },
  flag: { borderWidth: 1, borderColor: colors.tileRing, resizeMode: 'cover' },
  flagLarge: { width: 70, height: 70, borderRadius: 35 },
  flagSmall: { width: 50, height: 50, borderRadius: 25 },
  label: { fontFamily: 'Poppins', fontSize: 13, color: colors.darkText },
  labelBelow: { marginTop: 23 },
});
