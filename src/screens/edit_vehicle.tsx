import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Picker } from '@react-native-picker/picker';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Image, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { pop, push } from '../app/navigation';
import type { RootStackParamList } from '../app/routes';
import { failureText } from '../api/result';
import {
  getFileExtension,
  getFileName,
  isValidChassis,
  isValidPlate,
  saveVehicle as sendVehicle,
  uploadFromPath,
  type Lookup,
} from '../api/vehicleEditing';
import { downloadFile, pictureUri } from '../api/vehicles';
import { asCameraDescription } from '../platform/cameraTypes';
import { displayUri } from '../platform/files';
import { colors } from '../theme/colors';
import { inputStyle, lightText, mediumBoldText, pickerLook, regularText, semiBoldText } from '../theme/text';
import { useTexts } from '../i18n/useTexts';
import { AppBar } from '../ui/AppBar';
import { SubHeading } from '../ui/Heading';
import { closeLoader, showLoaderDialog, showMessage } from '../ui/overlayState';
import { PrimaryButton } from '../ui/PrimaryButton';
import { openCamera } from '../app/cameraResult';
import { useScreenSignal } from '../app/loading';
import { useVehicleLookups } from '../app/useVehicleLookups';
import { TryAgain } from '../ui/TryAgain';

type Props = NativeStackScreenProps<RootStackParamList, 'EditVehicle'>;
type Side = 'front' | 'side';


interface Picture {
  path: string;
  id: string;
  running: boolean;
  error: string;
}

export function EditVehicle({ route }: Props) {
  const t = useTexts();
  const record = route.params.vehicle;
  const camera = asCameraDescription(route.params.cameras?.[0]);

  const lookups = useVehicleLookups(record);
  const { type, brand, model } = lookups;
  const plate = record.plate ?? '';
  const [chassis, setChassis] = useState(record.chassis ?? '');
  const [pictures, setPictures] = useState<Record<Side, Picture>>(() => ({
    front: { path: '', id: record.frontPictureId, running: false, error: '' },
    side: { path: '', id: record.sidePictureId, running: false, error: '' },
  }));
  // The stored pictures, downloaded at each opening.
  const [stored, setStored] = useState<Record<Side, string | null>>({ front: null, side: null });
  // Only the latest upload of each picture may land.
  const uploads = useRef<Record<Side, number>>({ front: 0, side: 0 });
  const screen = useScreenSignal();

  const setPicture = (side: Side, next: Partial<Picture>) =>
    setPictures((all) => ({ ...all, [side]: { ...all[side], ...next } }));

  const showStored = (side: Side, uri: string | null) => setStored((all) => ({ ...all, [side]: uri }));

  useEffect(() => {
    const getImages = async (side: Side, id: string) => {
      const r = await downloadFile(id, screen);
      if (screen.aborted || r.kind !== 'ok') return;
      // A new photograph taken meanwhile replaces the stored one.
      if (uploads.current[side] !== 0) return;
      showStored(side, pictureUri(r.body));
    };
    const front = record.frontPictureId;
    const side = record.sidePictureId;
    if (front) void getImages('front', front);
    if (side) void getImages('side', side);

    // The pictures load once per opening of this record.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [record]);

  const upload = async (side: Side, path: string) => {
    const attempt = ++uploads.current[side];
    setPicture(side, { running: true, error: '', path: '', id: '' });
    showStored(side, null);
    const r = await uploadFromPath(path, getFileName(path), getFileExtension(path));
    if (attempt !== uploads.current[side]) return;
    if (r.kind === 'ok') setPicture(side, { running: false, path, id: r.body });
    // A refusal without an "error" text still says why, rather than an empty panel.
    else setPicture(side, { running: false, error: failureText(r) });
  };
  const uploadFront = (path: string) => upload('front', path);
  const uploadSide = (path: string) => upload('side', path);

  const takePicture = async (side: Side) => {
    if (!camera) {
      showMessage(t('editNoCamera'));
      return;
    }
    const path = await openCamera(camera);
    if (path) await (side === 'front' ? uploadFront(path) : uploadSide(path));
  };

  const saveVehicle = async () => {
    if (!isValidChassis(chassis)) {
      showMessage(t('editInvalidChassis'));
      return;
    }
    if (!isValidPlate(plate)) {
      showMessage(t('editInvalidPlate'));
      return;
    }
    showLoaderDialog();
    const r = await sendVehicle({
      chassisNo: chassis,
      numberPlate: plate,
      brand,
      model,
      type,
      frontPictureId: pictures.front.id,
      sidePictureId: pictures.side.id,
      vehicleId: record.id,
    });
    closeLoader();
    if (r.kind === 'ok') {
      push('BuyParking', { plate });
      showMessage(t('editSaved'));
    } else {
      showMessage(failureText(r));
    }
  };

  const pictureBlock = (side: Side) => {
    const p = pictures[side];
    const error = p.error ? (
      <View style={styles.errorPanel} key="error">
        <Text style={[regularText(13, colors.errorText), styles.centred]} accessibilityRole="alert">
          {p.error}
        </Text>
      </View>
    ) : null;
    const progress = p.running ? (
      <ActivityIndicator key="progress" color={colors.brandBlue} style={styles.progress} accessibilityLabel={t(side === 'front' ? 'a11yUploadingFront' : 'a11yUploadingSide')} />
    ) : null;
    const taken = p.path ? (
      <Image key="taken" source={{ uri: displayUri(p.path) }} style={styles.thumb} accessibilityLabel={t(side === 'front' ? 'a11yNewFront' : 'a11yNewSide')} />
    ) : null;
    const kept = stored[side] ? (
      <Image key="stored" source={{ uri: stored[side] }} style={styles.thumb} accessibilityLabel={t(side === 'front' ? 'a11yStoredFront' : 'a11yStoredSide')} />
    ) : null;
    return <View style={styles.pictureBlock}>{side === 'front' ? [error, progress, taken, kept] : [taken, kept, error, progress]}</View>;
  };

  return (
    <View style={styles.page}>
      <AppBar title={t('editTitle')} onLeadingPress={pop} />
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <SubHeading style={semiBoldText(18)}>{t('editDetailsTitle')}</SubHeading>
        <Text style={[lightText(13), styles.intro]}>{t('editIntro')}</Text>

        <LookupPicker label={t('editTypeLabel')} hint={t('editTypeHint')} list={lookups.types} selected={type} onPick={lookups.setType} />
        <LookupPicker label={t('editBrandLabel')} hint={t('editBrandHint')} list={lookups.brands} selected={brand} onPick={lookups.pickBrand} />
        <LookupPicker label={t('editModelLabel')} hint={t('editModelHint')} list={lookups.models} selected={model} onPick={lookups.setModel} />
        {lookups.failure !== null && <TryAgain error={lookups.failure} onPress={lookups.retry} />}

        <Text style={[mediumBoldText(14), styles.label]}>{t('editPlate')}</Text>
        <TextInput {...inputStyle('RAA 123 A')} value={plate} editable={false} accessibilityLabel={t('editPlate')} />

        <Text style={[mediumBoldText(14), styles.label]}>{t('editChassis')}</Text>
        <TextInput
          {...inputStyle('W204 ...')}
          value={chassis}
          onChangeText={setChassis}
          autoCapitalize="characters"
          autoCorrect={false}
          accessibilityLabel={t('editChassis')}
        />

        <PictureButton label={t('editFrontPicture')} onPress={() => void takePicture('front')} />
        {pictureBlock('front')}
        <PictureButton label={t('editSidePicture')} onPress={() => void takePicture('side')} />
        {pictureBlock('side')}

        <PrimaryButton label={t('editSave')} onPress={() => void saveVehicle()} style={styles.save} />
      </ScrollView>
    </View>
  );
}

interface LookupPickerProps {
  label: string;
  hint: string;
  list: Lookup[];
  selected: Lookup | null;
  onPick: (entry: Lookup) => void;
}

/** A picker over backend entries; its value is the entry's position, "" while nothing is picked. */
function LookupPicker({ label, hint, list, selected, onPick }: LookupPickerProps) {
  const index = selected ? list.indexOf(selected) : -1;
  return (
    <>
      <Text style={[mediumBoldText(14), styles.label]}>{label}</Text>
      <View style={styles.pickerBox}>
        <Picker
          selectedValue={index >= 0 ? String(index) : ''}
          onValueChange={(value) => {
            const entry = value === '' ? undefined : list[Number(value)];
            if (entry) onPick(entry);
          }}
          accessibilityLabel={label}
          style={styles.picker}
          dropdownIconColor={colors.brandBlue}
        >
          <Picker.Item label={hint} value="" color={colors.hint} enabled={index < 0} />
          {list.map((entry, i) => (
            <Picker.Item key={i} label={entry.name} value={String(i)} />
          ))}
        </Picker>
      </View>
    </>
  );
}

function PictureButton({ label, onPress }: { label: string; onPress: () => void }) {
  return (
    <Pressable onPress={onPress} accessibilityRole="button" accessibilityLabel={label} style={styles.pictureButton}>
      <MaterialIcons name="photo-camera" size={22} color={colors.brandBlue} />
      <Text style={[mediumBoldText(14, colors.brandBlue), styles.pictureButtonText]}>{label}</Text>
    </Pressable>
  );
}


const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  content: { padding: 20, paddingBottom: 40 },
  intro: { marginTop: 4, marginBottom: 8 },
  label: { marginTop: 16, marginBottom: 6 },
  pickerBox: pickerLook.box,
  picker: pickerLook.picker,
  pictureButton: {
    marginTop: 20,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: 14,
    borderRadius: 6,
    backgroundColor: colors.softBlueFill,
  },
  pictureButtonText: { marginLeft: 8 },
  pictureBlock: { alignItems: 'center' },
  errorPanel: { alignSelf: 'stretch', marginTop: 10, padding: 10, borderRadius: 6, backgroundColor: colors.noticeFill },
  centred: { textAlign: 'center' },
  progress: { marginTop: 12 },
  thumb: { width: 96, height: 96, borderRadius: 48, marginTop: 12 },
  save: { marginTop: 30 },
});
