import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useState } from 'react';
import { ActivityIndicator, Image, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import type { Application } from '../api/vehicles';
import { pop, push } from '../app/navigation';
import type { RootStackParamList } from '../app/routes';
import { sendApplication, useOwnershipDocuments } from '../app/vehicles/ownershipDocuments';
import { useTexts } from '../i18n/useTexts';
import { colors } from '../theme/colors';
import { inputStyle, lightText, mediumBoldText, regularText, semiBoldText } from '../theme/text';
import { AppBar } from '../ui/AppBar';
import { SubHeading } from '../ui/Heading';
import { images } from '../ui/images';
import { PrimaryButton } from '../ui/PrimaryButton';

type Props = NativeStackScreenProps<RootStackParamList, 'RegisterOwner'>;

/** A correction comes with the application it corrects; a new application with nothing. */
function correctionOf(application: Application | undefined) {
  return application ? { numberPlate: application.plate, documents: application.documents, id: application.id } : null;
}

export function RegisterOwner({ route }: Props) {
  const t = useTexts();
  const correction = correctionOf(route.params?.application);
  const { docs, uploading, error, notAdded, pick, remove } = useOwnershipDocuments(correction?.documents);
  const [plate, setPlate] = useState(route.params?.plate ?? '');

  const send = () =>
    correction
      ? sendApplication(plate, docs, { plate: correction.numberPlate, id: correction.id }, t('ownerUpdated'))
      : sendApplication(plate, docs, null, t('ownerRequested'));

  return (
    <View style={styles.page}>
      <AppBar title={t('ownerTitle')} onLeadingPress={pop} />
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <SubHeading style={semiBoldText(18)}>{`${correction?.numberPlate ?? ''} ${t('ownerHeading')}`}</SubHeading>
        <Text style={[lightText(13), styles.explanation]}>{`${t('ownerIntro')}\n\n${t('ownerNotOwner')}\n`}</Text>

        {correction ? null : (
          <>
            <Text style={[mediumBoldText(14), styles.label]}>{t('ownerPlateLabel')}</Text>
            <TextInput
              {...inputStyle(t('ownerPlateHint'))}
              value={plate}
              onChangeText={setPlate}
              autoCapitalize="characters"
              autoCorrect={false}
              accessibilityLabel={t('ownerPlateLabel')}
            />
          </>
        )}

        <Text style={[mediumBoldText(14), styles.label]}>{t('ownerAttachLabel')}</Text>
        <Pressable
          onPress={() => void pick()}
          accessibilityRole="button"
          accessibilityLabel={t('ownerAttachHint')}
          accessibilityState={{ busy: uploading }}
          style={[styles.attach, { borderColor: colors.brandBlue }]}
        >
          {uploading ? (
            <ActivityIndicator size="small" color={colors.brandBlue} accessibilityLabel={t('a11yUploading')} />
          ) : (
            <>
              <MaterialIcons name="photo-camera" size={22} color={colors.brandBlue} />
              <Text style={[regularText(14, colors.brandBlue), styles.attachText]}>{t('ownerAttachHint')}</Text>
            </>
          )}
        </Pressable>

        {docs.map((d, i) => (
          <View key={`${i}-${d.name}`} style={styles.row}>
            <Text style={[regularText(14), styles.rowName]}>{d.name}</Text>
            <Pressable
              onPress={() => remove(d.name)}
              accessibilityRole="button"
              accessibilityLabel={t('a11yRemoveFile', { name: d.name })}
              style={styles.target}
            >
              <Image source={images.delete} style={styles.deleteIcon} />
            </Pressable>
          </View>
        ))}

        {notAdded.length > 0 ? (
          <View style={styles.errorPanel}>
            <Text style={[regularText(13, colors.errorText), styles.centred]} accessibilityRole="alert">
              {t('pickedFilesNotAdded', { names: notAdded.join(', ') })}
            </Text>
          </View>
        ) : null}

        {error ? (
          <View style={styles.errorPanel}>
            <Text style={[regularText(13, colors.errorText), styles.centred]} accessibilityRole="alert">
              {error}
            </Text>
          </View>
        ) : null}

        <PrimaryButton
          label={correction ? t('ownerUpdate') : t('ownerSubmit')}
          onPress={() => void send()}
          style={styles.send}
        />
        <Pressable
          onPress={() => push('Home')}
          accessibilityRole="button"
          accessibilityLabel={t('ownerCancel')}
          style={styles.cancel}
        >
          <Text style={semiBoldText(14, colors.brandBlue)}>{t('ownerCancel')}</Text>
        </Pressable>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  target: { minWidth: 48, minHeight: 48, alignItems: 'center', justifyContent: 'center' },
  page: { flex: 1, backgroundColor: colors.white },
  content: { padding: 20, paddingBottom: 40 },
  explanation: { marginTop: 8 },
  label: { marginTop: 16, marginBottom: 6 },
  attach: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    minHeight: 56,
    paddingVertical: 14,
    borderRadius: 6,
    backgroundColor: colors.softBlueFill,
  },
  attachText: { marginLeft: 8 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 12,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.menuLine,
  },
  rowName: { flex: 1, marginRight: 12 },
  deleteIcon: { width: 22, height: 22, resizeMode: 'contain', tintColor: colors.errorText },
  errorPanel: { marginTop: 12, padding: 10, borderRadius: 6, backgroundColor: colors.noticeFill },
  centred: { textAlign: 'center' },
  send: { marginTop: 30 },
  cancel: {
    marginTop: 12,
    paddingVertical: 14,
    borderRadius: 6,
    borderWidth: 1,
    borderColor: colors.brandBlue,
    alignItems: 'center',
  },
});
