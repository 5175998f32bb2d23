import type { RefObject } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { useTexts } from '../i18n/useTexts';
import { colors } from '../theme/colors';
import { regularText, semiBoldText } from '../theme/text';
import { useModalFocus } from './modalFocus';
import type { LoaderDetail } from './overlayState';
import { PrimaryButton } from './PrimaryButton';

/** The modal spinner; a tap outside does nothing and the back key is swallowed. */
export function BusyIndicator({ detail = null }: { detail?: LoaderDetail | null }) {
  const t = useTexts();
  const { height } = useWindowDimensions();
  // Nothing closes it but its caller: the back key is swallowed, the page behind is out of reach.
  const dialog = useModalFocus();
  if (detail?.title) return <WaitCard detail={detail} title={detail.title} dialog={dialog} />;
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

/** A payment waiting for the driver's approval: a card over the dimmed screen, as the confirmation card is. */
function WaitCard({ detail, title, dialog }: { detail: LoaderDetail; title: string; dialog: RefObject<View | null> }) {
  return (
    <View ref={dialog} style={styles.scrim} testID="busy-indicator" accessibilityViewIsModal accessibilityLabel={title}>
      <ScrollView contentContainerStyle={styles.centre}>
        <View style={styles.card} testID="payment-wait">
          <Text style={[semiBoldText(16), styles.centred]} accessibilityRole="header">
            {title}
          </Text>
          {detail.amount !== undefined && (
            <Text style={[semiBoldText(22), styles.centred, styles.amount]}>{detail.amount}</Text>
          )}
          <Text style={[semiBoldText(15), styles.centred]} accessibilityLiveRegion="polite">
            {detail.text}
          </Text>
          {detail.hint !== undefined && (
            <Text style={[regularText(14), styles.centred, styles.hint]}>{detail.hint}</Text>
          )}
          <ActivityIndicator size="large" color={colors.brandBlue} style={styles.spinner} />
          {detail.action && (
            <PrimaryButton label={detail.action.label} onPress={detail.action.onPress} style={styles.action} />
          )}
        </View>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { flexGrow: 1, justifyContent: 'center', paddingVertical: 20 },
  card: {
    backgroundColor: colors.white,
    borderRadius: 8,
    marginHorizontal: 20,
    paddingHorizontal: 30,
    paddingVertical: 24,
  },
  centred: { textAlign: 'center' },
  amount: { marginVertical: 12 },
  hint: { marginTop: 10 },
  spinner: { marginTop: 20 },
  scrim: {
    ...StyleSheet.absoluteFill,
    backgroundColor: 'rgba(0, 0, 0, 0.54)',
    alignItems: 'center',
  },
  detail: { alignSelf: 'stretch', marginTop: 24, paddingHorizontal: 30 },
  text: { textAlign: 'center' },
  action: { marginTop: 20 },
});
