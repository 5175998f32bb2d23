// The city's parking areas on a map, searchable by text, with each area's spot counts.
import { useCallback, useMemo, useRef, useState } from 'react';
import { Image, Keyboard, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { pop } from '../app/navigation';
import type { RootStackParamList } from '../app/routes';
import { areaCoordinates, areaName, type ParkingArea } from '../api/parkingAreas';
import { useParkingAreas } from '../app/useParkingAreas';
import { useTexts } from '../i18n/useTexts';
import { ParkingMap } from '../platform/map';
import { latLng, type CameraPosition, type MapController, type MapMarker } from '../platform/mapTypes';
import { colors } from '../theme/colors';
import { mapStyle, regularText, semiBoldText } from '../theme/text';
import { AppBar } from '../ui/AppBar';
import { images } from '../ui/images';
import { AreaSheet } from '../ui/AreaSheet';
import { TryAgain } from '../ui/TryAgain';

export const DEFAULT_CAMERA: CameraPosition = {
  target: { latitude: -1.939895335895236, longitude: 30.0590884216131 },
  zoom: 15.4746,
  bearing: 0,
  tilt: 0,
};
const AREA_ZOOM = 17;

function cameraOn(area: ParkingArea, zoom: number): CameraPosition | null {
  const c = areaCoordinates(area);
  return c && { target: latLng(c.latitude, c.longitude), zoom, bearing: 0, tilt: 0 };
}

/** One marker per area name, the later area taking the place of an earlier namesake. */
function markersFor(areas: readonly ParkingArea[], onPress: (area: ParkingArea) => void): MapMarker[] {
  const byName = new Map<string, MapMarker>();
  for (const area of areas) {
    const c = areaCoordinates(area);
    if (!c) continue;
    const name = areaName(area);
    byName.set(name, {
      id: name,
      label: name,
      position: latLng(c.latitude, c.longitude),
      onPress: () => onPress(area),
    });
  }
  return [...byName.values()];
}

type Props = NativeStackScreenProps<RootStackParamList, 'FindParking'>;

export function FindParking({ navigation }: Partial<Props>) {
  const t = useTexts();
  const mapController = useRef<MapController | null>(null);
  const areas = useParkingAreas(navigation);
  const camera = useMemo(() => (areas.first && cameraOn(areas.first, DEFAULT_CAMERA.zoom)) ?? DEFAULT_CAMERA, [areas.first]);
  const [selected, setSelected] = useState<{ area: ParkingArea; loadedAt?: number } | null>(null);
  const [searchText, setSearchText] = useState('');
  const { loadedAt, suggestions, noMatch } = areas;

  const showSelected = useCallback(
    (area: ParkingArea) => setSelected({ area, loadedAt: loadedAt(area) }),
    [loadedAt],
  );
  const closeSheet = useCallback(() => setSelected(null), []);

  const markers = useMemo(() => markersFor(areas.all, showSelected), [areas.all, showSelected]);

  const onMapCreated = useCallback((controller: MapController) => {
    mapController.current = controller;
  }, []);

  const onSearchChange = (value: string) => {
    setSearchText(value);
    areas.search(value);
  };

  const onRowPress = (area: ParkingArea) => {
    areas.closeList();
    Keyboard.dismiss();
    const target = cameraOn(area, AREA_ZOOM);
    if (mapController.current && target) mapController.current.animateCamera(target);
  };

  const searchLook = mapStyle(t('searchForLocationText'));

  return (
    <View style={styles.page}>
      <AppBar title={t('homeFindParking')} onLeadingPress={pop} />
      <View style={styles.body}>
        <ParkingMap initialCamera={camera} markers={markers} onMapCreated={onMapCreated} style={styles.map} />
        <View style={styles.overlay} pointerEvents="box-none">
          <TextInput
            {...searchLook}
            style={[searchLook.style, styles.searchField]}
            value={searchText}
            onChangeText={onSearchChange}
            accessibilityLabel={t('searchForLocationText')}
            autoCorrect={false}
            autoCapitalize="none"
            returnKeyType="search"
          />
          {suggestions.length > 0 && (
            <ScrollView
              style={styles.list}
              keyboardShouldPersistTaps="handled"
              accessibilityRole="list"
              accessibilityLabel={t('areaList')}
            >
              {suggestions.map((area, i) => (
                <SuggestionRow key={i} area={area} first={i === 0} onPress={() => onRowPress(area)} />
              ))}
            </ScrollView>
          )}
          {areas.failure !== null && (
            <View style={styles.list} testID="area-failure">
              <TryAgain error={areas.failure} onPress={areas.retry} style={styles.noMatch} />
            </View>
          )}
          {areas.failure === null && suggestions.length === 0 && noMatch !== null && (
            <View style={[styles.list, styles.noMatch]} accessibilityLiveRegion="polite">
              <Text style={regularText(14)}>{t('areaNoMatch', { text: noMatch })}</Text>
            </View>
          )}
        </View>
      </View>
      <AreaSheet area={selected?.area ?? null} updatedAt={selected?.loadedAt} onClose={closeSheet} />
    </View>
  );
}

function SuggestionRow({ area, first, onPress }: { area: ParkingArea; first: boolean; onPress: () => void }) {
  const t = useTexts();
  const name = areaName(area);
  const free = t('areaSpotsAvailable', { count: area.freeSpots });
  // Green says "room here"; none free is said in the plain text colour.
  const freeColour = area.noneFree ? colors.textColor : FREE_GREEN;
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={`${name}, ${free}`}
      style={[styles.row, !first && styles.rowDivider]}
    >
      <Image source={images.locationSharp} style={styles.rowIcon} />
      <Text style={[semiBoldText(14), styles.rowName]}>{name}</Text>
      <Text style={[semiBoldText(12, freeColour), styles.rowFree]}>{free}</Text>
    </Pressable>
  );
}

const FREE_GREEN = '#2E9B4E';

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  body: { flex: 1 },
  map: StyleSheet.absoluteFill,
  overlay: { position: 'absolute', top: 16, left: '5%', right: '5%', zIndex: 1 },
  searchField: {
    shadowColor: colors.black,
    shadowOpacity: 0.15,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
    elevation: 3,
  },
  list: {
    marginTop: 8,
    maxHeight: 360,
    backgroundColor: colors.white,
    borderRadius: 6,
    elevation: 3,
    shadowColor: colors.black,
    shadowOpacity: 0.15,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
  },
  // Name and count wrap onto two lines at large text rather than squeezing each other.
  row: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    minHeight: 48,
    paddingHorizontal: 14,
    paddingVertical: 12,
  },
  rowDivider: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: '#DDDDDD' },
  rowIcon: { width: 20, height: 20, resizeMode: 'contain', marginRight: 10 },
  rowName: { flexGrow: 1, flexShrink: 1, flexBasis: 80, marginRight: 8 },
  rowFree: { textAlign: 'right', marginLeft: 'auto' },
  noMatch: { paddingHorizontal: 14, paddingVertical: 14 },
});
