import { Pressable, StyleSheet, Text, type StyleProp, type ViewStyle } from 'react-native';
import { colors } from '../theme/colors';
import { semiBoldText } from '../theme/text';

interface Props {
  label: string;
  onPress: () => void;
  style?: StyleProp<ViewStyle>;
  /** What a screen reader says when the label alone would not tell enough. */
  accessibilityLabel?: string;
}

/** The outlined button beside or below a primary one: "Change", "Try again", "Load more". */
export function SecondaryButton({ label, onPress, style, accessibilityLabel }: Props) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? label}
      // The colour is read while drawing, so the high-contrast palette reaches it.
      style={({ pressed }) => [styles.button, { borderColor: colors.brandBlue }, style, pressed && styles.pressed]}
    >
      <Text style={[semiBoldText(14, colors.brandBlue), styles.label]}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    minHeight: 48,
    justifyContent: 'center',
    paddingHorizontal: 20,
    paddingVertical: 12,
    borderWidth: 1,
    borderRadius: 6,
  },
  pressed: { opacity: 0.85 },
  label: { textAlign: 'center' },
});
