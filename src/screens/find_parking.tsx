// The city's parking areas on a map, searchable by text, with each area's spot counts.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { AppState, Image, Keyboard, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { pop } from '../app/navigation';
import type { RootStackParamList } from '../app/routes';
import { areaCoordinates, areaName, searchParkingAreas, type ParkingArea } from '../api/parkingAreas';
import { failureText } from '../api/result';
import { useTexts } from '../i18n/useTexts';
import { log } from '../platform/log';
import { ParkingMap } from '../platform/map';
import { latLng, type CameraPosition, type MapController, type MapMarker } from '../platform/mapTypes';
import { colors } from '../theme/colors';
import { mapStyle, regularText, semiBoldText } from '../theme/text';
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

type Props = NativeStackScreenProps<RootStackParamList, 'FindParking'>;

// Enough for a city's areas; a backend that ignores the page cannot keep the screen asking.
const MAX_AREA_PAGES = 50;

export function FindParking({ navigation }: Partial<Props>) {
  const t = useTexts();
  const mapController = useRef<MapController | null>(null);
  const [camera, setCamera] = useState(DEFAULT_CAMERA);
  const [areas, setAreas] = useState<ParkingArea[]>([]);
  const [suggestions, setSuggestions] = useState<ParkingArea[]>([]);
  // The search text whose reply matched nothing, shown in the list's place.
  const [noMatch, setNoMatch] = useState<string | null>(null);
  const [selected, setSelected] = useState<{ area: ParkingArea; loadedAt?: number } | null>(null);
  const [searchText, setSearchText] = useState('');
  // The text whose reply may fill the list: replies to any other text are stale. Null
  // after a row tap, so a late reply cannot reopen the list the driver just closed.
  const listFor = useRef<string | null>('');
  const open = useRef(true);
  // When each record arrived, for the panel's "Updated" time.
  const [loadedAt] = useState(() => new WeakMap<ParkingArea, number>());
  const areaLoad = useRef<{ run: number; busy: boolean }>({ run: 0, busy: false });

  useEffect(
    () => () => {
      open.current = false;
    },
    [],
  );

  const showSelected = useCallback(
    (area: ParkingArea) => setSelected({ area, loadedAt: loadedAt.get(area) }),
    [loadedAt],
  );
  const closeSheet = useCallback(() => setSelected(null), []);

  const searchAreas = useCallback(
    (search: string) => {
      listFor.current = search;
      return searchParkingAreas(search).then((result) => {
        if (!open.current) return;
        if (result.kind === 'ok') {
          const at = Date.now();
          for (const area of result.body) loadedAt.set(area, at);
          if (listFor.current !== search) return;
          setSuggestions(result.body);
          setNoMatch(result.body.length === 0 && search.trim() !== '' ? search : null);
        } else if (result.kind !== 'token-error') {
          // The map only informs: a failed search leaves everything as it was.
          log(`parking-area search failed: ${failureText(result)}`);
        }
      });
    },
    [loadedAt],
  );

  /**
   * Every area, page after page until one comes back short. The first page also fills the
   * list and, on opening, places the camera. A reload replaces the markers only once it
   * has them all; a failed one leaves them as they were.
   */
  const loadAreas = useCallback(
    async (initial: boolean) => {
      const run = ++areaLoad.current.run;
      areaLoad.current.busy = true;
      const all: ParkingArea[] = [];
      const ids = new Set<string | number>();
      let complete = false;
      try {
        for (let page = 0; page < MAX_AREA_PAGES; page++) {
          const result = await searchParkingAreas('', page);
          if (!open.current || run !== areaLoad.current.run) return;
          if (result.kind !== 'ok') {
            if (result.kind !== 'token-error') log(`parking-area page ${page} failed: ${failureText(result)}`);
            break;
          }
          const at = Date.now();
          let added = 0;
          for (const area of result.body) {
            loadedAt.set(area, at);
            // A page repeating areas already held (a backend that ignores the page) ends the walk.
            if (area.id !== null) {
              if (ids.has(area.id)) continue;
              ids.add(area.id);
            }
            all.push(area);
            added++;
          }
          if (page === 0) {
            if (initial) {
              const first = result.body.length > 0 ? cameraOn(result.body[0], DEFAULT_CAMERA.zoom) : null;
              if (first) setCamera(first);
              setAreas([...all]);
            }
            if (listFor.current === '') setSuggestions(result.body);
          }
          if (!result.full || added === 0) {
            complete = true;
            break;
          }
        }
        if (complete || initial) setAreas(all);
      } finally {
        if (run === areaLoad.current.run) areaLoad.current.busy = false;
      }
    },
    [loadedAt],
  );

  useEffect(() => {
    void loadAreas(true);
  }, [loadAreas]);

  // Counts change all day: coming back to the map, from another screen or another app, loads them again.
  useEffect(() => {
    const reload = () => {
      if (!areaLoad.current.busy) void loadAreas(false);
    };
    const offFocus = navigation?.addListener('focus', reload);
    const appState = AppState.addEventListener('change', (next) => {
      if (next === 'active') reload();
    });
    return () => {
      offFocus?.();
      appState.remove();
    };
  }, [navigation, loadAreas]);

  const markers = useMemo(() => markersFor(areas, showSelected), [areas, showSelected]);

  const onMapCreated = useCallback((controller: MapController) => {
    mapController.current = controller;
  }, []);

  const onSearchChange = (value: string) => {
    setSearchText(value);
    void searchAreas(value);
  };

  const onRowPress = (area: ParkingArea) => {
    listFor.current = null;
    setSuggestions([]);
    setNoMatch(null);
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
          {suggestions.length === 0 && noMatch !== null && (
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
