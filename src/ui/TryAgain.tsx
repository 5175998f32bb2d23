import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { useTexts } from '../i18n/useTexts';
import { regularText } from '../theme/text';
import { SecondaryButton } from './SecondaryButton';

interface Props {
  /** The failure in plain words. */
  error: string;
  onPress: () => void;
  style?: StyleProp<ViewStyle>;
}

/** A list that could not load: why, and "Try again". */
export function TryAgain({ error, onPress, style }: Props) {
  const t = useTexts();
  return (
    <View style={[styles.failure, style]} accessibilityLiveRegion="polite">
      <Text style={[regularText(14), styles.text]} accessibilityRole="alert">
        {error}
      </Text>
      <SecondaryButton label={t('ticketsTryAgain')} onPress={onPress} style={styles.button} />
    </View>
  );
}

const styles = StyleSheet.create({
  failure: { alignItems: 'center', gap: 12, paddingVertical: 12 },
  text: { textAlign: 'center' },
  button: { alignSelf: 'center' },
});
