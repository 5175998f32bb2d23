// The city's parking areas on a map, searchable by text, with each area's spot counts.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Image, Keyboard, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { pop } from '../app/navigation';
import { areaCoordinates, areaName, searchParkingAreas, type ParkingArea } from '../api/parkingAreas';
import { shown } from '../api/readers';
import { failureText } from '../api/result';
import { useTexts } from '../i18n/useTexts';
import { log } from '../platform/log';
import { ParkingMap } from '../platform/map';
import { latLng, type CameraPosition, type MapController, type MapMarker } from '../platform/mapTypes';
import { colors } from '../theme/colors';
import { mapStyle, semiBoldText } from '../theme/text';
import { AppBar } from '../ui/AppBar';
import { images } from '../ui/images';
import { AreaSheet } from '../ui/AreaSheet';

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

export function FindParking() {
  const t = useTexts();
  const mapController = useRef<MapController | null>(null);
  const [camera, setCamera] = useState(DEFAULT_CAMERA);
  const [areas, setAreas] = useState<ParkingArea[]>([]);
  const [suggestions, setSuggestions] = useState<ParkingArea[]>([]);
  const [selected, setSelected] = useState<ParkingArea | null>(null);
  const [searchText, setSearchText] = useState('');
  // The text whose reply may fill the list: replies to any other text are stale. Null
  // after a row tap, so a late reply cannot reopen the list the driver just closed.
  const listFor = useRef<string | null>('');
  const open = useRef(true);

  useEffect(
    () => () => {
      open.current = false;
    },
    [],
  );

  const showSelected = useCallback((area: ParkingArea) => setSelected(area), []);
  const closeSheet = useCallback(() => setSelected(null), []);

  const getParkTimes = useCallback((search: string, initial = false) => {
    if (!initial) listFor.current = search;
    return searchParkingAreas(search).then((result) => {
      if (!open.current) return;
      if (result.kind === 'ok') {
        if (initial) {
          setAreas(result.body);
          const first = result.body.length > 0 ? cameraOn(result.body[0], DEFAULT_CAMERA.zoom) : null;
          if (first) setCamera(first);
        }
        if (listFor.current === search) setSuggestions(result.body);
      } else if (result.kind !== 'token-error') {
        // The map only informs: a failed search leaves everything as it was.
        log(`parking-area search failed: ${failureText(result)}`);
      }
    });
  }, []);

  useEffect(() => {
    void getParkTimes('', true);
  }, [getParkTimes]);

  const markers = useMemo(() => markersFor(areas, showSelected), [areas, showSelected]);

  const onMapCreated = useCallback((controller: MapController) => {
    mapController.current = controller;
  }, []);

  const onSearchChange = (value: string) => {
    setSearchText(value);
    void getParkTimes(value);
  };

  const onRowPress = (area: ParkingArea) => {
    listFor.current = null;
    setSuggestions([]);
    Keyboard.dismiss();
    const target = cameraOn(area, AREA_ZOOM);
    if (mapController.current && target) mapController.current.animateCamera(target);
  };

  const searchLook = mapStyle(t('searchForLocationText'));

  return (
    <View style={styles.page}>
      <AppBar title={t('homePageButton1')} onLeadingPress={pop} />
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
              accessibilityLabel="Parking areas"
            >
              {suggestions.map((area, i) => (
                <SuggestionRow key={i} area={area} first={i === 0} onPress={() => onRowPress(area)} />
              ))}
            </ScrollView>
          )}
        </View>
      </View>
      <AreaSheet area={selected} onClose={closeSheet} />
    </View>
  );
}

function SuggestionRow({ area, first, onPress }: { area: ParkingArea; first: boolean; onPress: () => void }) {
  const name = areaName(area);
  const free = `${shown(area, 'freeSpots')} Spots available`;
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={`${name}, ${free}`}
      style={[styles.row, !first && styles.rowDivider]}
    >
      <Image source={images.locationSharp} style={styles.rowIcon} />
      <Text style={[semiBoldText(14), styles.rowName]} numberOfLines={1}>
        {name}
      </Text>
      <Text style={[semiBoldText(12, FREE_GREEN), styles.rowFree]}>{free}</Text>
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
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 14, paddingVertical: 12 },
  rowDivider: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: '#DDDDDD' },
  rowIcon: { width: 20, height: 20, resizeMode: 'contain', marginRight: 10 },
  rowName: { flex: 1, marginRight: 8 },
  rowFree: { textAlign: 'right' },
});
