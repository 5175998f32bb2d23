import { ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { useTexts } from '../i18n/useTexts';
import { colors } from '../theme/colors';
import { lightText, regularText, semiBoldText } from '../theme/text';
import { fittedFontSize } from './fitText';
import { useModalFocus } from './modalFocus';
import { PrimaryButton } from './PrimaryButton';
import { SecondaryButton } from './SecondaryButton';

/** A label and its value; "large" draws the value in large type. */
export type CardRow = readonly [string, string] | readonly [string, string, 'large'];

interface Props {
  title?: string;
  message?: string;
  /** Label and value pairs, as the driver checks them before paying. */
  rows?: CardRow[];
  confirmLabel: string;
  cancelLabel: string;
  onConfirm: () => void;
  onCancel: () => void;
}

/** A question over the screen in the success card's look: nothing happens until one of its two buttons. */
export function ConfirmCard({ title, message, rows = [], confirmLabel, cancelLabel, onConfirm, onCancel }: Props) {
  const t = useTexts();
  // Escape and the back key answer as the second button does: nothing is bought.
  const dialog = useModalFocus(onCancel);
  const { width, fontScale } = useWindowDimensions();
  // A narrow window (a small phone, 200% zoom) keeps the card's words whole: less margin, smaller title.
  const narrow = width < 340;
  const inner = (width - (narrow ? 16 + 32 : 40 + 60)) / fontScale;
  return (
    <View ref={dialog} style={styles.scrim} accessibilityViewIsModal accessibilityLabel={title ?? message}>
      <ScrollView style={styles.scroll} contentContainerStyle={styles.centre}>
        <View style={[styles.card, narrow && styles.narrowCard]} testID="confirm-card">
          {title !== undefined && (
            <Text style={[semiBoldText(fittedFontSize(title, inner, 16)), styles.title]} accessibilityRole="header">
              {title}
            </Text>
          )}
          {message !== undefined && <Text style={[regularText(14), styles.message]}>{message}</Text>}
          {rows.map(([label, value, size]) => (
            <View key={label} style={styles.row} accessible accessibilityLabel={t('labelledValue', { label, value })}>
              <Text style={[lightText(13), styles.label]}>{label}</Text>
              <Text style={[semiBoldText(size === 'large' ? 22 : 14), styles.value]}>{value}</Text>
            </View>
          ))}
          <PrimaryButton label={confirmLabel} onPress={onConfirm} style={styles.confirm} />
          <SecondaryButton label={cancelLabel} onPress={onCancel} style={styles.cancel} />
        </View>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  scrim: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(0, 0, 0, 0.54)' },
  // A card taller than the window scrolls inside it.
  scroll: { flex: 1 },
  centre: { flexGrow: 1, justifyContent: 'center', paddingVertical: 20 },
  narrowCard: { marginHorizontal: 8, paddingHorizontal: 16 },
  card: {
    backgroundColor: colors.white,
    borderRadius: 8,
    marginHorizontal: 20,
    paddingHorizontal: 30,
    paddingVertical: 20,
  },
  title: { textAlign: 'center', marginBottom: 12 },
  message: { textAlign: 'center', marginBottom: 8 },
  row: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between', paddingVertical: 6, gap: 8 },
  label: { flexShrink: 1 },
  value: { flexShrink: 1, textAlign: 'right', marginLeft: 'auto' },
  confirm: { marginTop: 20 },
  cancel: { marginTop: 12 },
});
