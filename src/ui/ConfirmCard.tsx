import { useEffect, useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { useTexts } from '../i18n/useTexts';
import { colors } from '../theme/colors';
import { lightText, regularText, semiBoldText } from '../theme/text';
import { fittedFontSize } from './fitText';
import { images } from './images';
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
  /**
   * The confirm button takes no press in the card's first moment (a payment): the second
   * tap of a double tap on the button that opened the card lands where it now sits.
   */
  holdConfirm?: boolean;
  /** A card that stays until closed: a close button, which Escape and the back key press too. */
  onClose?: () => void;
  testID?: string;
}

/** How long a held confirm button stays out of reach after its card (or its question) shows. */
export const CONFIRM_HOLD_MS = 700;

/** Whether the confirm button takes presses: at once, or once the question `shown` has been up a moment. */
function useConfirmReady(shown: string, hold: boolean): boolean {
  const [readyFor, setReadyFor] = useState<string | null>(null);
  useEffect(() => {
    if (!hold) return;
    const timer = setTimeout(() => setReadyFor(shown), CONFIRM_HOLD_MS);
    return () => clearTimeout(timer);
  }, [shown, hold]);
  return !hold || readyFor === shown;
}

/** A question over the screen in the success card's look: nothing happens until one of its two buttons. */
export function ConfirmCard({
  title,
  message,
  rows = [],
  confirmLabel,
  cancelLabel,
  onConfirm,
  onCancel,
  holdConfirm = false,
  onClose,
  testID = 'confirm-card',
}: Props) {
  const t = useTexts();
  // Escape and the back key answer as the second button does: nothing is bought. A held
  // card takes the focus itself, so that an Enter still down from "Buy" presses nothing.
  const dialog = useModalFocus(onClose ?? onCancel, true, holdConfirm);
  // One card may follow another in place (the question, then what will be paid): each is held anew.
  const ready = useConfirmReady(`${title ?? ''}\n${message ?? ''}\n${confirmLabel}`, holdConfirm);
  const { width, fontScale } = useWindowDimensions();
  // A narrow window (a small phone, 200% zoom) keeps the card's words whole: less margin, smaller title.
  const narrow = width < 340;
  const inner = (width - (narrow ? 16 + 32 : 40 + 60)) / fontScale;
  return (
    <View ref={dialog} style={styles.scrim} accessibilityViewIsModal accessibilityLabel={title ?? message}>
      <ScrollView style={styles.scroll} contentContainerStyle={styles.centre}>
        <View style={[styles.card, narrow && styles.narrowCard]} testID={testID}>
          {onClose && (
            <View style={styles.closeRow}>
              <Pressable
                onPress={onClose}
                accessibilityRole="button"
                accessibilityLabel={t('a11yClose')}
                style={styles.close}
              >
                <Image source={images.close} style={styles.closeImage} />
              </Pressable>
            </View>
          )}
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
          <PrimaryButton label={confirmLabel} onPress={onConfirm} disabled={!ready} style={styles.confirm} />
          <SecondaryButton label={cancelLabel} onPress={onCancel} style={styles.cancel} />
          {holdConfirm && <SuccessIconsWarmUp />}
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * The success card's icons, fetched while the driver still reads the payment's card: the
 * card then paints whole in the frame the answer brings, not a network trip after it.
 */
function SuccessIconsWarmUp() {
  return (
    <View
      style={styles.warmUp}
      pointerEvents="none"
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      aria-hidden
    >
      <Image source={images.greenCheck} style={styles.warmImage} />
      <Image source={images.close} style={styles.warmImage} />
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
  closeRow: { alignItems: 'flex-end', marginRight: -16, marginTop: -8 },
  close: { minWidth: 48, minHeight: 48, alignItems: 'center', justifyContent: 'center' },
  closeImage: { height: 32, width: 32, resizeMode: 'contain' },
  confirm: { marginTop: 20 },
  cancel: { marginTop: 12 },
  warmUp: { position: 'absolute', width: 1, height: 1, opacity: 0, overflow: 'hidden' },
  warmImage: { width: 1, height: 1 },
});
