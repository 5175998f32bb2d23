import { ActivityIndicator, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { useTexts } from '../i18n/useTexts';
import { colors } from '../theme/colors';
import { semiBoldText } from '../theme/text';
import type { LoaderDetail } from './overlayState';
import { useModalFocus } from './modalFocus';
import { PrimaryButton } from './PrimaryButton';

/** The modal spinner; a tap outside does nothing and the back key is swallowed. */
export function BusyIndicator({ detail = null }: { detail?: LoaderDetail | null }) {
  const t = useTexts();
  const { height } = useWindowDimensions();
  // Nothing closes it but its caller: the back key is swallowed, the page behind is out of reach.
  const dialog = useModalFocus();
  return (
    <View
      ref={dialog}
      style={styles.scrim}
      testID="busy-indicator"
      accessibilityLabel={detail?.text ?? t('a11yLoading')}
    >
      <View style={{ height: detail ? height / 3 : height / 2 }} />
      {/* The role sits on the spinner alone: a progress bar's children are not offered as controls. */}
      <View accessibilityRole="progressbar" accessibilityLabel={t('a11yLoading')}>
        <ActivityIndicator size="large" color={colors.brandBlue} />
      </View>
      {detail && (
        <View style={styles.detail}>
          <Text style={[semiBoldText(15, colors.white), styles.text]} accessibilityLiveRegion="polite">
            {detail.text}
          </Text>
          {detail.action && (
            <PrimaryButton label={detail.action.label} onPress={detail.action.onPress} style={styles.action} />
          )}
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  scrim: {
    ...StyleSheet.absoluteFill,
    backgroundColor: 'rgba(0, 0, 0, 0.54)',
    alignItems: 'center',
  },
  detail: { alignSelf: 'stretch', marginTop: 24, paddingHorizontal: 30 },
  text: { textAlign: 'center' },
  action: { marginTop: 20 },
});
