import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useRef } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useCodeEntry } from '../app/enrolment/codeEntry';
import type { DeviceFields } from '../app/enrolment/enrolSteps';
import { pop, push } from '../app/navigation';
import type { RootStackParamList } from '../app/routes';
import { useTexts } from '../i18n/useTexts';
import { colors } from '../theme/colors';
import { lightText, semiBoldText } from '../theme/text';
import { Heading } from '../ui/Heading';
import { images } from '../ui/images';
import { OtpField, type OtpFieldHandle } from '../ui/OtpField';
import { PrimaryButton } from '../ui/PrimaryButton';

type Props = NativeStackScreenProps<RootStackParamList, 'OtpScreen'>;

export function OtpScreen({ route }: Props) {
  const t = useTexts();
  const { serialNumber, brand, model, phone } = route.params;
  const device: DeviceFields = { serialNumber, brand, model, msisdn: phone };
  const field = useRef<OtpFieldHandle | null>(null);
  const entry = useCodeEntry(device, field, () => push('Names'));
  const usedUp = entry.notice === 'used-up';

  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
      <View style={styles.header}>
        <Image
          source={images.bgLess}
          style={styles.backdrop}
          resizeMode="stretch"
          accessibilityElementsHidden
          importantForAccessibility="no-hide-descendants"
        />
        <Pressable onPress={pop} style={styles.back} accessibilityRole="button" accessibilityLabel={t('a11yBack')}>
          <Image source={images.back} style={styles.backIcon} />
        </Pressable>
        {/* The focus goes to the first box, not the heading, unless the driver is already typing. */}
        <Heading style={[semiBoldText(20), styles.title]} focusInstead={() => field.current?.focusIfUntouched()}>
          {t('verifyTitle')}
        </Heading>
      </View>
      <View style={styles.body}>
        <Text style={lightText(13)}>
          {t('verifyDescription')}
          <Text style={styles.gap}>{'   '}</Text>
          <Text style={semiBoldText(13, colors.brandBlue)}>{phone}</Text>
        </Text>
        <View style={styles.code}>
          <OtpField ref={field} onChange={entry.changed} onCompleted={entry.completed} />
          {entry.notice && (
            <Text
              style={[lightText(13, colors.errorText), styles.notice]}
              accessibilityRole="alert"
              accessibilityLiveRegion="polite"
            >
              {t(entry.notice === 'used-up' ? 'otpUsedUp' : 'otpIncomplete')}
            </Text>
          )}
        </View>
        {usedUp ? (
          <PrimaryButton label={t('otpSendNew')} onPress={entry.resend} />
        ) : (
          <PrimaryButton label={t('verifyButton')} onPress={entry.submit} />
        )}
        <Text style={[lightText(13), styles.line]}>
          {`${t('verifyResendTitle')} `}
          <Text style={[styles.link, { color: colors.brandBlue }]} onPress={entry.resend} accessibilityRole="link">
            {t('verifyResendButton')}
          </Text>
        </Text>
        <Text style={[lightText(13), styles.line]}>
          {`${t('verifyChangeNumberTitle')} `}
          <Text style={[styles.link, { color: colors.brandBlue }]} onPress={pop} accessibilityRole="link">
            {t('verifyChangeNumberDescription')}
          </Text>
        </Text>
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  content: { flexGrow: 1, paddingBottom: 30 },
  header: { height: 200, overflow: 'hidden' },
  backdrop: { position: 'absolute', width: '100%', height: 280, top: -80, left: 60 },
  back: {
    position: 'absolute',
    left: 8,
    top: 18,
    width: 48,
    height: 48,
    alignItems: 'center',
    justifyContent: 'center',
  },
  backIcon: { width: 24, height: 24, resizeMode: 'contain', tintColor: colors.black },
  title: { position: 'absolute', left: 20, top: 120, right: 20 },
  body: { paddingHorizontal: 20 },
  gap: { fontSize: 5 },
  code: { marginVertical: 30 },
  notice: { marginTop: 12 },
  line: { marginTop: 20 },
  link: { fontFamily: 'PoppinsSemiBold', color: colors.brandBlue, textDecorationLine: 'underline' },
});
