import { ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { useSignupForm } from '../app/enrolment/signupForm';
import { useTexts } from '../i18n/useTexts';
import { colors } from '../theme/colors';
import { inputStyle, lightText, semiBoldText } from '../theme/text';
import { EnrolmentHeader } from '../ui/EnrolmentHeader';
import { FieldError } from '../ui/FieldError';
import { Heading } from '../ui/Heading';
import { PrimaryButton } from '../ui/PrimaryButton';

export function Signup() {
  const t = useTexts();
  const { phone, phoneError, typePhone, send } = useSignupForm();

  const phoneLook = inputStyle(t('signUpPlaceholder'));
  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
      <EnrolmentHeader />
      <View style={styles.body}>
        <Heading style={semiBoldText(20)}>{t('signUpTitle')}</Heading>
        <Text style={[lightText(13), styles.description]}>{`${t('signUpWhy')} \n\n${t('signUpFillFields')}`}</Text>
        <Text style={[semiBoldText(13), styles.label]}>{t('signUpLabel')}</Text>
        <TextInput
          {...phoneLook}
          style={[phoneLook.style, styles.field]}
          value={phone}
          onChangeText={typePhone}
          keyboardType="phone-pad"
          autoComplete="tel"
          textContentType="telephoneNumber"
          accessibilityLabel={t('signUpLabel')}
          onSubmitEditing={send}
        />
        <FieldError text={phoneError} testID="phone-error" />
        <PrimaryButton label={t('signUpButton')} onPress={send} style={styles.button} />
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
