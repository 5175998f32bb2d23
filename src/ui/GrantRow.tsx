import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { useTexts } from '../i18n/useTexts';
import { lightText, semiBoldText } from '../theme/text';
import { images } from './images';

interface Props {
  names: string;
  phone: string;
  onEdit: () => void;
  onDelete: () => void;
}

/** A person given access: names, number, and the change and withdraw actions. */
export function GrantRow({ names, phone, onEdit, onDelete }: Props) {
  const who = names || phone;
  const t = useTexts();
  return (
    <View style={styles.row} accessibilityLabel={t('a11yAccessOf', { who })}>
      <Text style={[semiBoldText(14), styles.names]}>{names}</Text>
      <Text style={[lightText(13), styles.phone]}>{phone}</Text>
      <Pressable
        onPress={onEdit}
        accessibilityRole="button"
        accessibilityLabel={t('a11yChangeAccessOf', { who })}
        style={styles.target}
      >
        <Image source={images.edit} style={styles.icon} />
      </Pressable>
      <Pressable
        onPress={onDelete}
        accessibilityRole="button"
        accessibilityLabel={t('a11yWithdrawAccessOf', { who })}
        style={styles.target}
      >
        <Image source={images.delete} style={[styles.icon, styles.lastIcon]} />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  target: { minWidth: 48, minHeight: 48, alignItems: 'center', justifyContent: 'center' },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 10 },
  names: { flex: 3 },
  phone: { flex: 3, marginHorizontal: 8 },
  icon: { width: 22, height: 22, resizeMode: 'contain' },
  lastIcon: { marginLeft: 18 },
});
