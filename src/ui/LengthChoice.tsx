import { Pressable, StyleSheet, Text, View } from 'react-native';
import { lengthAndPrice } from '../i18n/formatting';
import { colors } from '../theme/colors';
import { mediumBoldText } from '../theme/text';

interface Props {
  /** The group's name for screen readers, also shown above it. */
  label: string;
  /** The lengths on sale, each shown with its price: "1 Hour · 500 RWF". */
  options: readonly { name: string; amount: string }[];
  /** The chosen option's index, or -1 while none is. */
  chosen: number;
  onChoose: (index: number) => void;
}

/** The lengths of time a spot sells, one chip each, the chosen one filled. */
export function LengthChoice({ label, options, chosen, onChoose }: Props) {
  return (
    <View style={styles.chips} accessibilityRole="radiogroup" accessibilityLabel={label}>
      {options.map(({ name, amount }, index) => {
        const on = index === chosen;
        // Time and price in one: what is chosen is what is paid.
        const option = lengthAndPrice(name, amount);
        return (
          <Pressable
            key={index}
            onPress={() => onChoose(index)}
            accessibilityRole="radio"
            accessibilityLabel={option}
            // "selected" is what TalkBack says of a chosen chip; the browser reads aria-checked.
            accessibilityState={{ checked: on, selected: on }}
            aria-checked={on}
            style={({ pressed }) => [
              styles.chip,
              {
                borderColor: colors.brandBlue,
                backgroundColor: on ? colors.brandBlue : pressed ? colors.fieldFill : colors.white,
              },
              on && styles.chosen,
            ]}
          >
            <Text style={mediumBoldText(14, on ? colors.white : colors.brandBlue)}>{option}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: {
    minHeight: 48,
    minWidth: 48,
    maxWidth: '100%',
    justifyContent: 'center',
    paddingHorizontal: 14,
    borderRadius: 24,
    borderWidth: 1,
  },
  // Told apart by more than its colour: a thicker edge.
  chosen: { borderWidth: 3, paddingHorizontal: 12 },
});
