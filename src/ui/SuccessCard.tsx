import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { useTexts } from '../i18n/useTexts';
import { colors } from '../theme/colors';
import { lightText, regularText, semiBoldText } from '../theme/text';
import { Heading } from './Heading';
import { images } from './images';
import { useModalFocus } from './modalFocus';
import { PrimaryButton } from './PrimaryButton';

interface Props {
  title: string;
  message: string;
  /** Lines naming what was paid for. */
  facts?: string[];
  /** A line of its own under the message: the end of the parking paid for. */
  detail?: string;
  onClose: () => void;
  onContinue: () => void;
}

/** The success card: a tick, a title and message, Continue and a close button. */
export function SuccessCard({ title, message, facts = [], detail, onClose, onContinue }: Props) {
  const t = useTexts();
  const dialog = useModalFocus(onClose);
  return (
    <View style={styles.centre}>
      <View ref={dialog} style={styles.card} testID="success-card" accessibilityViewIsModal accessibilityLabel={title}>
        <View style={styles.closeRow}>
          <Pressable onPress={onClose} accessibilityRole="button" accessibilityLabel={t('a11yClose')} hitSlop={8}>
            <Image source={images.close} style={styles.close} />
          </Pressable>
        </View>
        <Image source={images.greenCheck} style={styles.check} accessibilityIgnoresInvertColors />
        <Heading style={[semiBoldText(16), styles.title]}>{title}</Heading>
        <Text style={[lightText(13), styles.message]}>{message}</Text>
        {facts.map((line) => (
          <Text key={line} style={[regularText(14), styles.fact]}>
            {line}
          </Text>
        ))}
        {detail !== undefined && <Text style={[semiBoldText(15), styles.message]}>{detail}</Text>}
        <PrimaryButton label={t('successContinue')} onPress={onContinue} style={styles.button} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, justifyContent: 'center', alignItems: 'stretch' },
  card: {
    backgroundColor: colors.white,
    borderRadius: 8,
    minHeight: 420,
    marginHorizontal: 20,
    paddingHorizontal: 30,
    paddingVertical: 20,
    alignItems: 'center',
  },
  closeRow: { alignSelf: 'stretch', alignItems: 'flex-end' },
  close: { height: 40, width: 40, resizeMode: 'contain' },
  check: { width: 100, height: 100, resizeMode: 'contain' },
  title: { marginTop: 20, textAlign: 'center' },
  message: { marginTop: 10, textAlign: 'center' },
  fact: { marginTop: 6, textAlign: 'center' },
  button: { marginTop: 20 },
});
