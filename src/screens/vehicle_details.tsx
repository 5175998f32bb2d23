import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useState, useSyncExternalStore, type ReactNode } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import type { Grant } from '../api/vehicles';
import { pop, push } from '../app/navigation';
import { usePageBody } from '../app/pageBodies';
import type { RootStackParamList } from '../app/routes';
import { createFormStore, forGrant, forNewGrant, tick, type FormStore } from '../app/vehicles/accessForm';
import { useCameras } from '../app/vehicles/useCameras';
import { useVehicleRecord } from '../app/vehicles/vehicleRecord';
import { useTexts } from '../i18n/useTexts';
import { colors } from '../theme/colors';
import { lightText, mediumBoldText, semiBoldText } from '../theme/text';
import { AccessForm } from '../ui/AccessForm';
import { Carousel } from '../ui/Carousel';
import { ConfirmCard } from '../ui/ConfirmCard';
import { GrantRow } from '../ui/GrantRow';
import { Heading as ScreenHeading, SubHeading } from '../ui/Heading';
import { images } from '../ui/images';
import { PrimaryButton } from '../ui/PrimaryButton';

type Props = NativeStackScreenProps<RootStackParamList, 'VehicleDetails'>;

/** The give-access form over the form's store, which outlives each opening of the form page. */
function AccessFormPage({ form, onSubmit }: { form: FormStore; onSubmit: () => void }) {
  const state = useSyncExternalStore(form.subscribe, form.get);
  return (
    <AccessForm
      phone={state.phone}
      rights={state.offered.map((r) => ({ name: r.name, ticked: r.value }))}
      onPhoneChange={(phone) => form.set({ ...form.get(), phone })}
      onTick={(index) => form.set(tick(form.get(), index, !form.get().offered[index]?.value))}
      onSubmit={onSubmit}
      onClose={pop}
    />
  );
}

/** One vehicle: pictures, physical and owner details, and who may use it. */
export function VehicleDetails({ route }: Props) {
  const t = useTexts();
  const summary = route.params.vehicle;
  const insets = useSafeAreaInsets();
  const cameras = useCameras();
  const [form] = useState(() => createFormStore());
  const { record, pictures, sendGrant, withdraw } = useVehicleRecord(summary.plate, form);

  usePageBody(route.key, () => <AccessFormPage form={form} onSubmit={() => void sendGrant()} />);
  const openForm = () => push('Blank', { bodyOf: route.key });

  const giveAccess = () => {
    form.set(forNewGrant(form.get()));
    openForm();
  };

  const setEdit = (grant: Grant) => {
    form.set(forGrant(form.get(), grant));
    openForm();
  };

  // The editing screen works on the record itself, so its button waits, disabled, for the record.
  const editVehicle = () => {
    if (record) push('EditVehicle', { vehicle: record, cameras });
  };

  // The summary's plate is there at once; the record only once it has loaded.
  const plate = record?.plate ?? summary.plate;
  const parkVehicle = () => {
    if (plate !== '') push('BuyParking', { plate });
  };

  const grants = record?.grants ?? [];
  const fullNames = `${summary.owner.firstName} ${summary.owner.lastName}`;

  const withdrawnWho = withdraw.asking ? withdraw.asking.names || withdraw.asking.phone : '';

  return (
    <View style={styles.page}>
      <ScrollView style={styles.page} contentContainerStyle={styles.content}>
        <View style={[styles.backBar, { paddingTop: insets.top + 4, backgroundColor: colors.brandBlue }]}>
          <Pressable onPress={pop} accessibilityRole="button" accessibilityLabel={t('a11yBack')} style={styles.back}>
            <Image source={images.back} style={styles.backIcon} />
          </Pressable>
          <Text style={[mediumBoldText(16, colors.white), styles.backTitle]} accessibilityRole="header">
            {t('detailsBack')}
          </Text>
        </View>

        <View style={styles.pictures}>
          {pictures.length > 0 ? <Carousel pictures={pictures} height={200} /> : null}
        </View>

        <View style={styles.section}>
          <View style={styles.plateRow}>
            <ScreenHeading style={semiBoldText(22)}>{record?.plate ?? ''}</ScreenHeading>
            <Image source={images.verified} style={styles.verified} accessibilityLabel={t('a11yVerified')} />
          </View>
          <PrimaryButton label={t('quickParkVehicle')} onPress={parkVehicle} style={styles.park} />

          <Heading title={t('detailsPhysical')}>
            <Pressable
              onPress={editVehicle}
              disabled={record === null}
              accessibilityRole="button"
              accessibilityLabel={t('a11yEditVehicle')}
              accessibilityState={{ disabled: record === null }}
              style={[styles.target, record === null && styles.waiting]}
            >
              <Image source={images.edit} style={styles.headingIcon} />
            </Pressable>
          </Heading>
          <Line label={t('detailsPlate')} value={record?.plate} />
          <Line label={t('detailsType')} value={record?.typeName} />
          <Line label={t('detailsBrand')} value={record?.brandName} />
          <Line label={t('detailsModel')} value={record?.modelName} />
          <Line label={t('detailsChassis')} value={record?.chassis} />

          <Heading title={t('detailsOwner')} />
          <Line label={t('detailsFullNames')} value={fullNames} />
          <Line label={t('detailsEmail')} value={summary.owner.email} />
          <Line label={t('detailsPhone')} value={summary.owner.phone} />

          <Heading title={t('detailsAccessedBy')}>
            <Pressable
              onPress={giveAccess}
              accessibilityRole="button"
              accessibilityLabel={t('a11yGiveAccess')}
              style={styles.target}
            >
              <View style={styles.plus}>
                <Text style={semiBoldText(20, colors.brandBlue)}>+</Text>
              </View>
            </Pressable>
          </Heading>
          {grants.map((g, i) => (
            <GrantRow
              key={`${g.id}-${i}`}
              names={g.names}
              phone={g.phone}
              onEdit={() => setEdit(g)}
              onDelete={() => withdraw.ask(g)}
            />
          ))}
        </View>
      </ScrollView>
      {withdraw.asking && (
        <ConfirmCard
          title={t('accessWithdrawQuestion', { who: withdrawnWho })}
          message={t('accessWithdrawEffect', { who: withdrawnWho, plate })}
          confirmLabel={t('accessWithdrawConfirm')}
          cancelLabel={t('accessWithdrawCancel')}
          onConfirm={() => void withdraw.confirm()}
          onCancel={withdraw.cancel}
        />
      )}
    </View>
  );
}

function Heading({ title, children }: { title: string; children?: ReactNode }) {
  return (
    <View style={styles.heading}>
      <SubHeading style={[semiBoldText(15, colors.brandBlue), styles.headingText]}>{title}</SubHeading>
      {children}
    </View>
  );
}

function Line({ label, value }: { label: string; value: string | undefined }) {
  return (
    <Text style={styles.line} accessibilityLabel={`${label} ${value ?? ''}`}>
      <Text style={semiBoldText(14)}>{`${label} `}</Text>
      <Text style={lightText(14)}>{value ?? ''}</Text>
    </Text>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  content: { paddingBottom: 40 },
  backBar: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12, paddingBottom: 4 },
  back: { alignItems: 'center', justifyContent: 'center', minHeight: 48, minWidth: 48 },
  backTitle: { flexShrink: 1 },
  backIcon: { width: 24, height: 24, resizeMode: 'contain', marginRight: 8 },
  pictures: { height: 200, backgroundColor: colors.pictureFill },
  section: { paddingHorizontal: 20 },
  plateRow: { flexDirection: 'row', alignItems: 'center', marginTop: 16 },
  verified: { width: 22, height: 22, resizeMode: 'contain', marginLeft: 8 },
  heading: { flexDirection: 'row', alignItems: 'center', marginTop: 22, marginBottom: 8 },
  headingText: { flex: 1 },
  headingIcon: { width: 22, height: 22, resizeMode: 'contain' },
  target: { minWidth: 48, minHeight: 48, alignItems: 'center', justifyContent: 'center' },
  waiting: { opacity: 0.4 },
  plus: {
    width: 32,
    height: 32,
    borderRadius: 6,
    backgroundColor: colors.noticeFill,
    alignItems: 'center',
    justifyContent: 'center',
  },
  line: { marginVertical: 3 },
  park: { marginTop: 16 },
});
