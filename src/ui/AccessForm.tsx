import { Image, Pressable, StyleSheet, Text, TextInput, useWindowDimensions, View } from 'react-native';
import { useTexts } from '../i18n/useTexts';
import { rightName } from '../i18n/vocabulary';
import { colors } from '../theme/colors';
import { inputStyle, lightText, mediumBoldText, regularText, semiBoldText } from '../theme/text';
import { Heading } from './Heading';
import { images } from './images';
import { useModalFocus } from './modalFocus';
import { PrimaryButton } from './PrimaryButton';

/** An offered right, by its name, and whether its box is ticked. */
export interface RightBox {
  name: string;
  ticked: boolean;
}

interface Props {
  phone: string;
  rights: readonly RightBox[];
  onPhoneChange: (phone: string) => void;
  /** A box was pressed: the caller flips it. */
  onTick: (index: number) => void;
  onSubmit: () => void;
  onClose: () => void;
}

/** The give-access card: a phone number and one box per offered right. */
export function AccessForm({ phone, rights, onPhoneChange, onTick, onSubmit, onClose }: Props) {
  const t = useTexts();
  const phoneLook = inputStyle(t('accessFormHint'));
  const dialog = useModalFocus(onClose);
  // Two boxes a row while their names fit beside them; one a row on a narrow or zoomed window.
  const { width, fontScale } = useWindowDimensions();
  const oneColumn = width / fontScale < 360;
  return (
    <View
      ref={dialog}
      style={[styles.card, oneColumn && styles.narrowCard]}
      accessibilityViewIsModal
      accessibilityLabel={t('accessFormTitle')}
    >
      <View style={styles.titleRow}>
        <Heading style={[semiBoldText(16), styles.title]}>{t('accessFormTitle')}</Heading>
        <Pressable
          onPress={onClose}
          accessibilityRole="button"
          accessibilityLabel={t('a11yClose')}
          style={styles.target}
        >
          <Image source={images.close} style={styles.close} />
        </Pressable>
      </View>
      <Text style={[lightText(13), styles.intro]}>{t('accessFormIntro')}</Text>
      <Text style={[mediumBoldText(14), styles.label]}>{t('accessFormPhone')}</Text>
      <TextInput
        {...phoneLook}
        value={phone}
        onChangeText={onPhoneChange}
        keyboardType="number-pad"
        accessibilityLabel={t('accessFormPhone')}
      />
      <View style={styles.grid}>
        {rights.map((right, index) => {
          const name = rightName(right.name);
          return (
            <Pressable
              key={`${name}-${index}`}
              onPress={() => onTick(index)}
              accessibilityRole="checkbox"
              accessibilityLabel={name}
              aria-checked={right.ticked}
              style={[styles.cell, oneColumn && styles.wholeRow]}
            >
              <View
                style={[
                  styles.box,
                  { borderColor: colors.brandBlue },
                  right.ticked && { backgroundColor: colors.brandBlue },
                ]}
              >
                {right.ticked ? <Text style={styles.tickMark}>✓</Text> : null}
              </View>
              <Text style={[regularText(14), styles.rightName]} numberOfLines={2}>
                {name}
              </Text>
            </Pressable>
          );
        })}
      </View>
      <PrimaryButton label={t('accessFormSubmit')} onPress={onSubmit} style={styles.submit} />
    </View>
  );
}

const styles = StyleSheet.create({
  target: { minWidth: 48, minHeight: 48, alignItems: 'center', justifyContent: 'center' },
  card: {
    backgroundColor: colors.white,
    borderRadius: 8,
    marginHorizontal: 20,
    paddingHorizontal: 24,
    paddingVertical: 20,
  },
  narrowCard: { marginHorizontal: 8, paddingHorizontal: 16 },
  titleRow: { flexDirection: 'row', alignItems: 'center' },
  title: { flex: 1 },
  close: { width: 32, height: 32, resizeMode: 'contain' },
  intro: { marginTop: 8 },
  label: { marginTop: 16, marginBottom: 6 },
  grid: { flexDirection: 'row', flexWrap: 'wrap', marginTop: 12 },
  cell: { width: '50%', flexDirection: 'row', alignItems: 'center', paddingVertical: 8, minHeight: 48 },
  wholeRow: { width: '100%' },
  box: {
    flexShrink: 0,
    width: 22,
    height: 22,
    borderRadius: 4,
    borderWidth: 2,
    borderColor: colors.brandBlue,
    alignItems: 'center',
    justifyContent: 'center',
  },
  boxTicked: { backgroundColor: colors.brandBlue },
  tickMark: { color: colors.white, fontSize: 14, lineHeight: 16, fontWeight: 'bold' },
  rightName: { marginLeft: 8, flex: 1 },
  submit: { marginTop: 16 },
});
