import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors } from '../theme/colors';
import { mediumBoldText, regularText } from '../theme/text';

interface Props {
  /** One label per ticket offered, e.g. "RAA 123 A · H31". */
  labels: string[];
  selected: number | null;
  onSelect: (index: number) => void;
  /** The hint while none is chosen and the button's screen-reader label. */
  hint: string;
  accessibilityLabel: string;
}

/** A drop-down of the active tickets. */
export function TicketSelector({ labels, selected, onSelect, hint, accessibilityLabel }: Props) {
  const [open, setOpen] = useState(false);
  const choose = (index: number) => {
    setOpen(false);
    onSelect(index);
  };
  return (
    <View style={styles.holder}>
      <Pressable
        onPress={() => setOpen((o) => !o)}
        accessibilityRole="button"
        accessibilityLabel={accessibilityLabel}
        accessibilityState={{ expanded: open }}
        style={styles.field}
      >
        <Text style={[selected === null ? regularText(14, colors.hint) : mediumBoldText(14), styles.shown]}>
          {selected === null ? hint : labels[selected]}
        </Text>
        <MaterialIcons name={open ? 'arrow-drop-up' : 'arrow-drop-down'} size={24} color={colors.darkText} />
      </Pressable>
      {open && (
        <View style={styles.options} accessibilityRole="menu">
          {labels.map((label, index) => (
            <Pressable
              key={index}
              onPress={() => choose(index)}
              accessibilityRole="menuitem"
              accessibilityLabel={label}
              accessibilityState={{ selected: index === selected }}
              style={[styles.option, index === selected && styles.optionSelected]}
            >
              <Text style={mediumBoldText(14, index === selected ? colors.brandBlue : colors.darkText)}>{label}</Text>
            </Pressable>
          ))}
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  holder: { minWidth: 96, maxWidth: '100%', flexShrink: 1, zIndex: 2 },
  shown: { flexShrink: 1 },
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingLeft: 12,
    paddingVertical: 4,
    minHeight: 48,
    borderRadius: 6,
    backgroundColor: colors.fieldFill,
  },
  options: {
    position: 'absolute',
    top: '100%',
    left: 0,
    right: 0,
    marginTop: 4,
    backgroundColor: colors.white,
    borderRadius: 6,
    paddingVertical: 4,
    shadowColor: colors.black,
    shadowOpacity: 0.15,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 2 },
    elevation: 6,
  },
  option: { paddingHorizontal: 12, paddingVertical: 10, minHeight: 48, justifyContent: 'center' },
  optionSelected: { backgroundColor: colors.fieldFill },
});
