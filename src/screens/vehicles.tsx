import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect, useRef, useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { push, replace } from '../app/navigation';
import type { RootStackParamList } from '../app/routes';
import { obj, shown, text, type JsonObject } from '../api/readers';
import { rememberVehicles } from '../app/quickPurchase';
import { getApplications, getVehicles, splitByRights } from '../api/vehicles';
import type { TextKey } from '../i18n/en';
import { useTexts } from '../i18n/useTexts';
import { colors } from '../theme/colors';
import { lightText, semiBoldText } from '../theme/text';
import { AppBar } from '../ui/AppBar';
import { images } from '../ui/images';
import { RingSpinner } from '../ui/RingSpinner';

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
  const [busy, setBusy] = useState(true);
  const [own, setOwn] = useState<JsonObject[]>([]);
  const [shared, setShared] = useState<JsonObject[]>([]);
  const [applications, setApplications] = useState<JsonObject[]>([]);
  const open = useRef(true);

  const loadVehicles = () =>
    getVehicles().then((r) => {
      if (r.kind === 'ok') rememberVehicles(r.body);
      if (!open.current) return;
      setBusy(false);
      if (r.kind === 'ok') {
        const split = splitByRights(r.body);
        setOwn(split.own);
        setShared(split.shared);
      }
    });

  // The busy flag is already set when this starts: at opening, or by the tab tap.
  const loadApplications = () =>
    getApplications().then((r) => {
      if (!open.current) return;
      setBusy(false);
      if (r.kind === 'ok') setApplications(r.body);
    });

  useEffect(() => {
    open.current = true;
    void loadVehicles();
    if (startOnApplications) void loadApplications();
    return () => {
      open.current = false;
    };
    // Runs once per opening; both loaders only touch this screen's own state.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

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
    if (next === 3) {
      setBusy(true);
      void loadApplications();
    }
  };

  const rows = tab === 1 ? own : tab === 2 ? shared : applications;

  return (
    <View style={styles.page}>
      <AppBar title={t('menuVehicles')} onLeadingPress={() => push('Home')} />
      {busy ? (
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
          {tab === 3
            ? rows.map((a, i) => <ApplicationRow key={`a-${shown(a, 'id')}-${i}`} application={a} />)
            : rows.map((v, i) => <VehicleRow key={`v-${shown(v, 'vehicleNumberPlate')}-${i}`} vehicle={v} />)}
        </ScrollView>
      )}
    </View>
  );
}

function VehicleRow({ vehicle }: { vehicle: JsonObject }) {
  const t = useTexts();
  const plate = text(vehicle, 'vehicleNumberPlate') ?? '';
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
        <Text style={lightText(13, colors.menuText)}>
          {text(vehicle, 'accessListNames') ?? ''}
        </Text>
      </View>
      <Image source={images.more} style={styles.rowIcon} />
    </Pressable>
  );
}

function ApplicationRow({ application }: { application: JsonObject }) {
  const t = useTexts();
  const plate = text(obj(application, 'vehicle'), 'numberPlate') ?? '';
  const status = text(application, 'status') ?? '';
  const correct = () =>
    push('RegisterOwner', { application, plate });
  return (
    <View style={styles.row} accessibilityLabel={t('a11yApplication', { plate })}>
      <View style={styles.square} />
      <View style={styles.rowTexts}>
        <Text style={semiBoldText(15)}>{plate}</Text>
        <Text style={lightText(13, colors.menuText)}>
          {status}
        </Text>
      </View>
      {status !== 'VERIFIED' ? (
        <Pressable onPress={correct} accessibilityRole="button" accessibilityLabel={t('a11yCorrectApplication', { plate })} style={styles.target}>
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
    backgroundColor: '#EEEEEE',
    borderRadius: 20,
    padding: 3,
    marginBottom: 12,
  },
  tab: { flexGrow: 1, flexBasis: 'auto', minHeight: 44, borderRadius: 18, paddingVertical: 9, paddingHorizontal: 12, alignItems: 'center', justifyContent: 'center', backgroundColor: 'transparent' },
  tabSelected: { backgroundColor: colors.brandBlue },
  tabLabel: { textAlign: 'center' },
  row: {
    minHeight: 90,
    paddingVertical: 8,
    flexDirection: 'row',
    alignItems: 'center',
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: '#BDBDBD',
  },
  square: { width: 50, height: 50, backgroundColor: '#BDBDBD' },
  rowTexts: { flex: 1, marginHorizontal: 14 },
  rowIcon: { width: 24, height: 24, resizeMode: 'contain' },
  target: { minWidth: 48, minHeight: 48, alignItems: 'center', justifyContent: 'center' },
});
