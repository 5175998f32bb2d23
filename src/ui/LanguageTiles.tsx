import { Image, Pressable, StyleSheet, Text, View, type ImageSourcePropType } from 'react-native';
import { colors } from '../theme/colors';

interface TileProps {
  image: ImageSourcePropType;
  selected: boolean;
  label: string;
  onPress: () => void;
}

/** A language tile: a round flag above its label, or (wide) a smaller flag beside it. */
function Tile({ image, selected, label, onPress, wide }: TileProps & { wide: boolean }) {
  const chosen = wide ? styles.selectedPaddingWide : styles.selectedPadding;
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="radio"
      accessibilityLabel={label}
      accessibilityState={{ selected, checked: selected }}
      aria-checked={selected}
      style={[
        styles.frame,
        wide && styles.row,
        selected ? { borderColor: colors.tileSelected } : styles.idle,
        selected && chosen,
      ]}
    >
      <Image source={image} style={[styles.flag, wide ? styles.flagSmall : styles.flagLarge]} />
      {wide && <View style={{ width: 10 }} />}
      <Text style={[styles.label, { color: colors.darkText }, !wide && styles.labelBelow]}>{label}</Text>
    </Pressable>
  );
}

/** A language tile of the first-run choice. */
export const Lang = (props: TileProps) => <Tile {...props} wide={false} />;

/** The horizontal variant of the language change screen. */
export const LangVersion2 = (props: TileProps) => <Tile {...props} wide />;

/** A horizontal gap between tiles. */
export function Separator({ width }: { width: number }) {
  return <View style={{ width }} />;
}

const styles = StyleSheet.create({
  frame: { borderWidth: 2, borderRadius: 10, alignItems: 'center' },
  idle: { borderColor: 'transparent' },
  selectedPadding: { padding: 16 },
  selectedPaddingWide: { paddingHorizontal: 30, paddingVertical: 16 },
  row: { flexDirection: 'row', marginBottom: 30, alignSelf: 'flex-start' },
  flag: { borderWidth: 1, borderColor: colors.tileRing, resizeMode: 'cover' },
  flagLarge: { width: 70, height: 70, borderRadius: 35 },
  flagSmall: { width: 50, height: 50, borderRadius: 25 },
  label: { fontFamily: 'Poppins', fontSize: 13, color: colors.darkText },
  labelBelow: { marginTop: 23 },
});
