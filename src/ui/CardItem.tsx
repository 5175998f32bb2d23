import { Image, Pressable, StyleSheet, Text, type ImageSourcePropType } from 'react-native';
import { colors } from '../theme/colors';
import { semiBoldText } from '../theme/text';

interface Props {
  label: string;
  image: ImageSourcePropType;
  onPress: () => void;
}

/** One of the home screen's large buttons: a white card, its picture above its label. */
export function CardItem({ label, image, onPress }: Props) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      style={({ pressed }) => [styles.card, pressed && styles.pressed]}
    >
      <Image source={image} style={styles.image} />
      <Text style={[semiBoldText(15), styles.label]}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: {
    alignSelf: 'stretch',
    alignItems: 'center',
    backgroundColor: colors.white,
    borderRadius: 12,
    paddingVertical: 20,
    paddingHorizontal: 16,
    marginBottom: 16,
    shadowColor: colors.black,
    shadowOpacity: 0.08,
    shadowRadius: 10,
    shadowOffset: { width: 0, height: 3 },
    elevation: 3,
  },
  pressed: { opacity: 0.85 },
  image: { width: 64, height: 64, resizeMode: 'contain' },
  label: { marginTop: 10, textAlign: 'center' },
});
