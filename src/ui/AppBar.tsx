import type { ReactNode } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { colors } from '../theme/colors';
import { mediumBoldText } from '../theme/text';
import { images } from './images';

interface Props {
  title: string;
  onLeadingPress: () => void;
  /** The home screen shows the menu image instead of the back image. */
  leading?: 'back' | 'menu';
  leadingLabel?: string;
  trailing?: ReactNode;
}

export function AppBar({ title, onLeadingPress, leading = 'back', leadingLabel, trailing }: Props) {
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.bar, { paddingTop: insets.top + 12 }]}>
      <Pressable
        onPress={onLeadingPress}
        accessibilityRole="button"
        accessibilityLabel={leadingLabel ?? (leading === 'menu' ? 'Open menu' : 'Back')}
        hitSlop={12}
        style={styles.leading}
      >
        <Image source={leading === 'menu' ? images.menu : images.back} style={styles.icon} />
      </Pressable>
      <Text style={[mediumBoldText(20, colors.white), styles.title]} numberOfLines={1} accessibilityRole="header">
        {title}
      </Text>
      {trailing}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    backgroundColor: colors.brandBlue,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingBottom: 12,
  },
  leading: { marginRight: 16 },
  icon: { width: 24, height: 24, resizeMode: 'contain' },
  title: { flex: 1 },
});
