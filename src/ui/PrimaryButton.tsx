import { Pressable, StyleSheet, Text, type StyleProp, type ViewStyle } from 'react-native';
import { colors, isHighContrast } from '../theme/colors';
import { semiBoldText } from '../theme/text';

interface Props {
  label: string;
  onPress: () => void;
  disabled?: boolean;
  style?: StyleProp<ViewStyle>;
  accessibilityLabel?: string;
}

/** The main action of a screen: a full-width brand-blue box with a yellow label. */
export function PrimaryButton({ label, onPress, disabled, style, accessibilityLabel }: Props) {
  return (
    <Pressable
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? label}
      accessibilityState={{ disabled: !!disabled }}
      style={({ pressed }) => [
        styles.box,
        { backgroundColor: colors.brandBlue },
        pressed && styles.pressed,
        // Dimming makes the label unreadable; high contrast marks the state with its own colours.
        disabled && (isHighContrast() ? { backgroundColor: colors.disabledFill } : styles.disabled),
        style,
      ]}
    >
      <Text style={[semiBoldText(14, disabled ? colors.disabledText : colors.buttonText), styles.label]}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  box: {
    alignSelf: 'stretch',
    backgroundColor: colors.brandBlue,
    borderRadius: 6,
    paddingVertical: 15,
    minHeight: 48,
    justifyContent: 'center',
    alignItems: 'center',
  },
  pressed: { opacity: 0.85 },
  disabled: { opacity: 0.5 },
  label: { textAlign: 'center' },
});
