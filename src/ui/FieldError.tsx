import { StyleSheet, Text } from 'react-native';
import { colors } from '../theme/colors';
import { regularText } from '../theme/text';

/** What is wrong with the field above it, read out as soon as it appears. */
export function FieldError({ text, testID }: { text: string | null; testID?: string }) {
  if (text === null) return null;
  return (
    <Text
      style={[regularText(13, colors.errorText), styles.text]}
      role="alert"
      accessibilityLiveRegion="polite"
      testID={testID}
    >
      {text}
    </Text>
  );
}

const styles = StyleSheet.create({
  text: { marginTop: 6 },
});
