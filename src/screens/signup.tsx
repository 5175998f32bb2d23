import { useState } from 'react';
import { ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { push } from '../app/navigation';
import { sendPhone, useSerial } from '../app/enrolment/enrolSteps';
import { normalisedPhone } from '../app/enrolment/phoneNumber';
import { useTexts } from '../i18n/useTexts';
import { getDeviceInfo, type DeviceInfo } from '../platform/phone/device';
import { log } from '../platform/log';
import { colors } from '../theme/colors';
import { inputStyle, lightText, semiBoldText } from '../theme/text';
import { EnrolmentHeader } from '../ui/EnrolmentHeader';
import { FieldError } from '../ui/FieldError';
import { Heading } from '../ui/Heading';
import { PrimaryButton } from '../ui/PrimaryButton';

/** The phone's brand and model; a failing source leaves both unknown. */
export function _readAndroidBuildData(): DeviceInfo {
  try {
    return getDeviceInfo();
  } catch (e) {
    log(`device information unavailable: ${e instanceof Error ? e.name : 'error'}`);
    return { brand: null, model: null };
  }
}

export function Signup() {
  const t = useTexts();
  const [phone, setPhone] = useState('');
  const [phoneError, setPhoneError] = useState<string | null>(null);
  // initPlatformState: the device information is read once, as the screen opens.
  const [device] = useState<DeviceInfo>(_readAndroidBuildData);
  const serial = useSerial();

  async function createDevice() {
    const msisdn = normalisedPhone(phone);
    if (msisdn === null) {
      setPhoneError(t('signUpInvalidPhone'));
      return;
    }
    setPhoneError(null);
    const fields = await sendPhone({ ...device, msisdn }, serial, setPhoneError);
    if (fields) push('OtpScreen', { ...fields, phone: fields.msisdn });
  }

  const phoneLook = inputStyle(t('signUpPlaceholder'));
  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
      <EnrolmentHeader />
      <View style={styles.body}>
        <Heading style={semiBoldText(20)}>{t('signUpTitle')}</Heading>
        <Text style={[lightText(13), styles.description]}>
          {`${t('signUpWhy')} \n\n${t('signUpFillFields')}`}
        </Text>
        <Text style={[semiBoldText(13), styles.label]}>{t('signUpLabel')}</Text>
        <TextInput
          {...phoneLook}
          style={[phoneLook.style, styles.field]}
          value={phone}
          onChangeText={(typed) => {
            setPhone(typed);
            setPhoneError(null);
          }}
          keyboardType="phone-pad"
          autoComplete="tel"
          textContentType="telephoneNumber"
          accessibilityLabel={t('signUpLabel')}
          onSubmitEditing={() => void createDevice()}
        />
        <FieldError text={phoneError} testID="phone-error" />
        <PrimaryButton label={t('signUpButton')} onPress={() => void createDevice()} style={styles.button} />
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  content: { flexGrow: 1, paddingBottom: 30 },
  body: { paddingHorizontal: 20 },
  description: { marginTop: 10 },
  label: { marginTop: 30, marginBottom: 8 },
  field: { alignSelf: 'stretch' },
  button: { marginTop: 30 },
});
