import { useState } from 'react';
import { ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { keptNames } from '../app/enrolment/driverName';
import { saveNames } from '../app/enrolment/enrolSteps';
import { push } from '../app/navigation';
import { useTexts } from '../i18n/useTexts';
import { colors } from '../theme/colors';
import { inputStyle, semiBoldText } from '../theme/text';
import { EnrolmentHeader } from '../ui/EnrolmentHeader';
import { Heading } from '../ui/Heading';
import { PrimaryButton } from '../ui/PrimaryButton';

export function Names() {
  const t = useTexts();
  const firstLook = inputStyle(t('namesFirstHint'));
  const lastLook = inputStyle(t('namesLastHint'));
  // Filled once, as the screen opens: a late read never overwrites what the driver types.
  const [kept] = useState(keptNames);
  const [firstName, setFirstName] = useState(kept.firstName);
  const [lastName, setLastName] = useState(kept.lastName);

  async function createDevice() {
    if ((await saveNames(firstName, lastName)) === 'ok') push('Home');
  }

  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
      <EnrolmentHeader />
      <View style={styles.body}>
        <Heading style={semiBoldText(20)}>{t('myProfileTitle')}</Heading>
        <Text style={[semiBoldText(13), styles.label]}>{t('firstNameLabel')}</Text>
        <TextInput
          {...firstLook}
          value={firstName}
          onChangeText={setFirstName}
          autoComplete="given-name"
          textContentType="givenName"
          accessibilityLabel={t('firstNameLabel')}
        />
        <Text style={[semiBoldText(13), styles.label]}>{t('lastNameLabel')}</Text>
        <TextInput
          {...lastLook}
          value={lastName}
          onChangeText={setLastName}
          autoComplete="family-name"
          textContentType="familyName"
          accessibilityLabel={t('lastNameLabel')}
        />
        <PrimaryButton label={t('myProfileButton')} onPress={() => void createDevice()} style={styles.button} />
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  content: { flexGrow: 1, paddingBottom: 30 },
  body: { paddingHorizontal: 20 },
  label: { marginTop: 24, marginBottom: 8 },
  button: { marginTop: 30 },
});
