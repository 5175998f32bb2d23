import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useState } from 'react';
import { ActivityIndicator, Image, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { pop, push } from '../app/navigation';
import type { RootStackParamList } from '../app/routes';
import {
  DOCUMENT_EXTENSIONS,
  getFileExtension,
  getFileName,
  saveOwnership as sendOwnership,
  updateOwnership as resendOwnership,
} from '../api/ownership';
import type { Application, AttachedDocument } from '../api/vehicles';
import { failureText, type ApiResult } from '../api/result';
import { uploadFromPath } from '../api/vehicleEditing';
import { useTexts } from '../i18n/useTexts';
import { pickDocuments, type PickedDocuments } from '../platform/documents';
import { log } from '../platform/log';
import { colors } from '../theme/colors';
import { inputStyle, lightText, mediumBoldText, regularText, semiBoldText } from '../theme/text';
import { AppBar } from '../ui/AppBar';
import { SubHeading } from '../ui/Heading';
import { images } from '../ui/images';
import { closeLoader, showLoaderDialog, showMessage } from '../ui/overlayState';
import { PrimaryButton } from '../ui/PrimaryButton';

type Props = NativeStackScreenProps<RootStackParamList, 'RegisterOwner'>;

/** Drops the first document of that name, which is the row a delete icon stands for. */
export function withoutFirstNamed(docs: readonly AttachedDocument[], name: string): AttachedDocument[] {
  const at = docs.findIndex((d) => d.name === name);
  return at < 0 ? [...docs] : [...docs.slice(0, at), ...docs.slice(at + 1)];
}

/** A correction comes with the application it corrects; a new application with nothing. */
function correctionOf(application: Application | undefined) {
  return application ? { numberPlate: application.plate, documents: application.documents, id: application.id } : null;
}

export function RegisterOwner({ route }: Props) {
  const t = useTexts();
  const correction = correctionOf(route.params?.application);
  const [docs, setDocs] = useState<AttachedDocument[]>(() => correction?.documents ?? []);
  const [plate, setPlate] = useState(route.params?.plate ?? '');
  const [uploading, setUploading] = useState(false);
  const [error, setError] = useState('');
  // Names of the files of the last pick that were not added.
  const [notAdded, setNotAdded] = useState<string[]>([]);

  const uploadDocument = async (path: string) => {
    setUploading(true);
    setError('');
    const name = getFileName(path);
    const r = await uploadFromPath(path, name, getFileExtension(path));
    if (r.kind === 'ok') setDocs((all) => [...all, { id: r.body, name }]);
    // A refusal without an "error" text still needs a reason in the panel.
    else setError(failureText(r));
    setUploading(false);
  };

  const filesHandler = (paths: string[]) => {
    for (const path of paths) void uploadDocument(path);
  };

  const pick = async () => {
    if (uploading) return;
    let picked: PickedDocuments | null;
    try {
      picked = await pickDocuments(DOCUMENT_EXTENSIONS);
    } catch (e) {
      log(`document picker failed: ${e instanceof Error ? e.message : String(e)}`);
      return;
    }
    if (!picked) return;
    setNotAdded(picked.refused);
    filesHandler(picked.paths);
  };

  const answer = (r: ApiResult, success: string) => {
    closeLoader();
    switch (r.kind) {
      case 'ok':
        push('Vehicles', { initialTab: 3 });
        showMessage(success);
        return;
      case 'token-error':
        return;
      default:
        // The screen stays with its plate and documents so the driver can send again.
        showMessage(failureText(r));
    }
  };

  const ids = docs.map((d) => d.id);
  const saveOwnership = async () => {
    showLoaderDialog();
    answer(await sendOwnership(plate, ids), t('ownerRequested'));
  };
  const updateOwnership = async () => {
    if (!correction) return;
    showLoaderDialog();
    answer(await resendOwnership(correction.numberPlate, ids, correction.id), t('ownerUpdated'));
  };

  return (
    <View style={styles.page}>
      <AppBar title={t('ownerTitle')} onLeadingPress={pop} />
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <SubHeading style={semiBoldText(18)}>{`${correction?.numberPlate ?? ''} ${t('ownerHeading')}`}</SubHeading>
        <Text style={[lightText(13), styles.explanation]}>
          {`${t('ownerIntro')}\n\n${t('ownerNotOwner')}\n`}
        </Text>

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
              onPress={() => setDocs((all) => withoutFirstNamed(all, d.name))}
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
          onPress={() => void (correction ? updateOwnership() : saveOwnership())}
          style={styles.send}
        />
        <Pressable onPress={() => push('Home')} accessibilityRole="button" accessibilityLabel={t('ownerCancel')} style={styles.cancel}>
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
