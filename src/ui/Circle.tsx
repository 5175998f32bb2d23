import { StyleSheet, Text, View } from 'react-native';
import { colors } from '../theme/colors';
import { semiBoldText } from '../theme/text';

interface Props {
  text: string;
  fontSize?: number;
  height?: number;
  width?: number;
}

/** A round badge holding a short text, such as the driver's initials. */
export function Circle({ text, fontSize = 18, height = 60, width = 60 }: Props) {
  return (
    <View
      style={[
        styles.circle,
        { height, width, borderRadius: Math.max(height, width) / 2, backgroundColor: colors.badgeFill },
      ]}
    >
      <Text style={semiBoldText(fontSize, colors.brandBlue)}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  circle: { backgroundColor: colors.badgeFill, alignItems: 'center', justifyContent: 'center' },
});
