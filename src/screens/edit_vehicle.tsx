import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Picker } from '@react-native-picker/picker';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useState } from 'react';
import { ActivityIndicator, Image, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import type { Lookup } from '../api/vehicleEditing';
import { failureText } from '../app/failureText';
import { pop } from '../app/navigation';
import type { RootStackParamList } from '../app/routes';
import { displayUri } from '../app/vehicles/photoUri';
import { useVehicleLookups } from '../app/vehicles/useVehicleLookups';
import { saveVehicleEdit, useVehiclePictures, type Side } from '../app/vehicles/vehicleEdit';
import { useTexts } from '../i18n/useTexts';
import { asCameraDescription } from '../platform/photos/cameraTypes';
import { colors } from '../theme/colors';
import { inputStyle, lightText, mediumBoldText, pickerLook, regularText, semiBoldText } from '../theme/text';
import { AppBar } from '../ui/AppBar';
import { SubHeading } from '../ui/Heading';
import { PrimaryButton } from '../ui/PrimaryButton';
import { TryAgain } from '../ui/TryAgain';

type Props = NativeStackScreenProps<RootStackParamList, 'EditVehicle'>;

export function EditVehicle({ route }: Props) {
  const t = useTexts();
  const record = route.params.vehicle;
  const camera = asCameraDescription(route.params.cameras?.[0]);

  const lookups = useVehicleLookups(record);
  const { type, brand, model } = lookups;
  const plate = record.plate ?? '';
  const [chassis, setChassis] = useState(record.chassis ?? '');
  const { pictures, stored, takePicture } = useVehiclePictures(record, camera);

  const saveVehicle = () => saveVehicleEdit({ chassis, plate, type, brand, model, pictures, vehicleId: record.id });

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
      <ActivityIndicator
        key="progress"
        color={colors.brandBlue}
        style={styles.progress}
        accessibilityLabel={t(side === 'front' ? 'a11yUploadingFront' : 'a11yUploadingSide')}
      />
    ) : null;
    const taken = p.path ? (
      <Image
        key="taken"
        source={{ uri: displayUri(p.path) }}
        style={styles.thumb}
        accessibilityLabel={t(side === 'front' ? 'a11yNewFront' : 'a11yNewSide')}
      />
    ) : null;
    const kept = stored[side] ? (
      <Image
        key="stored"
        source={{ uri: stored[side] }}
        style={styles.thumb}
        accessibilityLabel={t(side === 'front' ? 'a11yStoredFront' : 'a11yStoredSide')}
      />
    ) : null;
    return (
      <View style={styles.pictureBlock}>
        {side === 'front' ? [error, progress, taken, kept] : [taken, kept, error, progress]}
      </View>
    );
  };

  return (
    <View style={styles.page}>
      <AppBar title={t('editTitle')} onLeadingPress={pop} />
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <SubHeading style={semiBoldText(18)}>{t('editDetailsTitle')}</SubHeading>
        <Text style={[lightText(13), styles.intro]}>{t('editIntro')}</Text>

        <LookupPicker
          label={t('editTypeLabel')}
          hint={t('editTypeHint')}
          list={lookups.types}
          selected={type}
          onPick={lookups.setType}
        />
        <LookupPicker
          label={t('editBrandLabel')}
          hint={t('editBrandHint')}
          list={lookups.brands}
          selected={brand}
          onPick={lookups.pickBrand}
        />
        <LookupPicker
          label={t('editModelLabel')}
          hint={t('editModelHint')}
          list={lookups.models}
          selected={model}
          onPick={lookups.setModel}
        />
        {lookups.failure !== null && <TryAgain error={failureText(lookups.failure)} onPress={lookups.retry} />}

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
