import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useTexts } from '../i18n/useTexts';

import { colors } from '../theme/colors';
import { mediumBoldText, regularText } from '../theme/text';

interface Props {
  /** How many tickets to offer; they are labelled by position, 1, 2, 3… */
  count: number;
  selected: number | null;
  onSelect: (index: number) => void;
}

/** A drop-down of the active tickets by position. */
export function TicketSelector({ count, selected, onSelect }: Props) {
  const t = useTexts();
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
        accessibilityLabel={t('a11ySelectTicket')}
        accessibilityState={{ expanded: open }}
        style={styles.field}
      >
        <Text style={selected === null ? regularText(14, colors.hint) : mediumBoldText(14)}>
          {selected === null ? t('ticketSelectHint') : String(selected + 1)}
        </Text>
        <MaterialIcons name={open ? 'arrow-drop-up' : 'arrow-drop-down'} size={24} color={colors.darkText} />
      </Pressable>
      {open && (
        <View style={styles.options} accessibilityRole="menu">
          {Array.from({ length: count }, (_, index) => (
            <Pressable
              key={index}
              onPress={() => choose(index)}
              accessibilityRole="menuitem"
              accessibilityLabel={t('a11yTicket', { number: index + 1 })}
              accessibilityState={{ selected: index === selected }}
              style={[styles.option, index === selected && styles.optionSelected]}
            >
              <Text style={mediumBoldText(14, index === selected ? colors.brandBlue : colors.darkText)}>{index + 1}</Text>
            </Pressable>
          ))}
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  holder: { minWidth: 96, zIndex: 2 },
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
