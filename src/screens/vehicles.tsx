import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect, useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import type { Application, Vehicle } from '../api/vehicles';
import { failureText } from '../app/failureText';
import { push, replace } from '../app/navigation';
import type { RootStackParamList } from '../app/routes';
import { useVehicles } from '../app/vehicles/useVehicles';
import type { TextKey } from '../i18n/en';
import { useTexts } from '../i18n/useTexts';
import { applicationState, rightsList } from '../i18n/vocabulary';
import { colors } from '../theme/colors';
import { lightText, semiBoldText } from '../theme/text';
import { AppBar } from '../ui/AppBar';
import { images } from '../ui/images';
import { RingSpinner } from '../ui/RingSpinner';
import { TryAgain } from '../ui/TryAgain';

type Props = NativeStackScreenProps<RootStackParamList, 'Vehicles'>;
type Tab = 1 | 2 | 3;

const TABS: [Tab, TextKey][] = [
  [1, 'menuVehicles'],
  [2, 'vehiclesTabOthers'],
  [3, 'vehiclesTabApplications'],
];

/** The driver's vehicles, split by rights, and the driver's ownership applications. */
export function Vehicles({ navigation, route }: Props) {
  const t = useTexts();
  // Only the presence of the argument counts, whatever its value.
  const startOnApplications = route.params !== undefined && 'initialTab' in route.params;
  const [tab, setTab] = useState<Tab>(startOnApplications ? 3 : 1);
  const { vehicles, applications, retryVehicles, loadApplications } = useVehicles(startOnApplications);

  // The system back action leads home instead of to whatever opened the list.
  useEffect(
    () =>
      navigation.addListener('beforeRemove', (e) => {
        if (e.data.action.type !== 'GO_BACK') return;
        e.preventDefault();
        replace('Home');
      }),
    [navigation],
  );

  const selectTab = (next: Tab) => {
    setTab(next);
    if (next === 3) loadApplications();
  };

  const shown = tab === 3 ? applications : vehicles;

  return (
    <View style={styles.page}>
      <AppBar title={t('menuVehicles')} onLeadingPress={() => push('Home')} />
      {shown.kind === 'loading' ? (
        <View style={styles.centre} accessible accessibilityLabel={t('a11yLoadingVehicles')}>
          <RingSpinner trackColor={colors.menuLine} arcColor={colors.brandBlue} />
        </View>
      ) : (
        <ScrollView contentContainerStyle={styles.content}>
          <View style={styles.tabBar} accessibilityRole="tablist">
            {TABS.map(([value, key]) => {
              const selected = tab === value;
              return (
                <Pressable
                  key={value}
                  onPress={() => selectTab(value)}
                  accessibilityRole="tab"
                  accessibilityLabel={t(key)}
                  aria-selected={selected}
                  style={[styles.tab, selected && { backgroundColor: colors.brandBlue }]}
                >
                  <Text style={[semiBoldText(13, selected ? colors.buttonText : colors.black), styles.tabLabel]}>
                    {t(key)}
                  </Text>
                </Pressable>
              );
            })}
          </View>
          {shown.kind === 'failed' ? (
            <TryAgain error={failureText(shown.failure)} onPress={tab === 3 ? loadApplications : retryVehicles} />
          ) : tab === 3 ? (
            applications.kind === 'ok' &&
            applications.value.map((a, i) => <ApplicationRow key={`a-${a.id ?? ''}-${i}`} application={a} />)
          ) : (
            vehicles.kind === 'ok' &&
            (tab === 1 ? vehicles.value.own : vehicles.value.shared).map((v, i) => (
              <VehicleRow key={`v-${v.plate}-${i}`} vehicle={v} />
            ))
          )}
        </ScrollView>
      )}
    </View>
  );
}

function VehicleRow({ vehicle }: { vehicle: Vehicle }) {
  const t = useTexts();
  const plate = vehicle.plate;
  return (
    <Pressable
      onPress={() => push('VehicleDetails', { vehicle })}
      accessibilityRole="button"
      accessibilityLabel={t('a11yVehicle', { plate })}
      style={styles.row}
    >
      <View style={styles.square} />
      <View style={styles.rowTexts}>
        <Text style={semiBoldText(15)}>{plate}</Text>
        <Text style={lightText(13, colors.menuText)}>{rightsList(vehicle.names)}</Text>
      </View>
      <Image source={images.more} style={styles.rowIcon} />
    </Pressable>
  );
}

function ApplicationRow({ application }: { application: Application }) {
  const t = useTexts();
  const { plate, status } = application;
  const correct = () => push('RegisterOwner', { application, plate });
  return (
    <View style={styles.row} accessibilityLabel={t('a11yApplication', { plate })}>
      <View style={styles.square} />
      <View style={styles.rowTexts}>
        <Text style={semiBoldText(15)}>{plate}</Text>
        <Text style={lightText(13, colors.menuText)}>{applicationState(status)}</Text>
      </View>
      {status !== 'VERIFIED' ? (
        <Pressable
          onPress={correct}
          accessibilityRole="button"
          accessibilityLabel={t('a11yCorrectApplication', { plate })}
          style={styles.target}
        >
          <Image source={images.edit} style={styles.rowIcon} />
        </Pressable>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  content: { paddingHorizontal: 16, paddingTop: 16, paddingBottom: 24 },
  tabBar: {
    flexDirection: 'row',
    // Large text puts a tab that no longer fits on the next line rather than over its neighbour.
    flexWrap: 'wrap',
    backgroundColor: colors.tabBarFill,
    borderRadius: 20,
    padding: 3,
    marginBottom: 12,
  },
  tab: {
    flexGrow: 1,
    flexBasis: 'auto',
    minHeight: 44,
    borderRadius: 18,
    paddingVertical: 9,
    paddingHorizontal: 12,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'transparent',
  },
  tabSelected: { backgroundColor: colors.brandBlue },
  tabLabel: { textAlign: 'center' },
  row: {
    minHeight: 90,
    paddingVertical: 8,
    flexDirection: 'row',
    alignItems: 'center',
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.rowLine,
  },
  square: { width: 50, height: 50, backgroundColor: colors.rowLine },
  rowTexts: { flex: 1, marginHorizontal: 14 },
  rowIcon: { width: 24, height: 24, resizeMode: 'contain' },
  target: { minWidth: 48, minHeight: 48, alignItems: 'center', justifyContent: 'center' },
});
