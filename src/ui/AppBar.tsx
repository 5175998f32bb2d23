import type { ReactNode, Ref } from 'react';
import { Image, Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useTexts } from '../i18n/useTexts';
import { colors } from '../theme/colors';
import { mediumBoldText } from '../theme/text';
import { fittedFontSize } from './fitText';
import { Heading } from './Heading';
import { images } from './images';

interface Props {
  title: string;
  onLeadingPress: () => void;
  /** The home screen shows the menu image instead of the back image. */
  leading?: 'back' | 'menu';
  leadingLabel?: string;
  /** The menu returns the focus here when it closes. */
  leadingRef?: Ref<View>;
  /** False on screens whose body holds their heading. */
  heading?: boolean;
  trailing?: ReactNode;
}

export function AppBar({
  title,
  onLeadingPress,
  leading = 'back',
  leadingLabel,
  leadingRef,
  heading = true,
  trailing,
}: Props) {
  const t = useTexts();
  const insets = useSafeAreaInsets();
  const { width, fontScale } = useWindowDimensions();
  // The bar less its sides, the 52 of the leading button and a trailing one's 48.
  const room = (width - 8 - 52 - (trailing ? 48 : 0)) / fontScale;
  const titleStyle = [mediumBoldText(fittedFontSize(title, room, 20, 13), colors.white), styles.title];
  return (
    <View style={[styles.bar, { paddingTop: insets.top + 4, backgroundColor: colors.brandBlue }]}>
      <Pressable
        ref={leadingRef}
        onPress={onLeadingPress}
        accessibilityRole="button"
        accessibilityLabel={leadingLabel ?? t(leading === 'menu' ? 'a11yOpenMenu' : 'a11yBack')}
        style={styles.leading}
      >
        <Image source={leading === 'menu' ? images.menu : images.back} style={styles.icon} />
      </Pressable>
      {heading ? <Heading style={titleStyle}>{title}</Heading> : <Text style={titleStyle}>{title}</Text>}
      {trailing}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 4,
    paddingBottom: 4,
  },
  // 48 square: the touch target, with the 24 image centred in it.
  leading: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center', borderRadius: 6, marginRight: 4 },
  icon: { width: 24, height: 24, resizeMode: 'contain' },
  title: { flex: 1, paddingVertical: 8 },
});
