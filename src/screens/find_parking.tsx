// The city's parking areas on a map, searchable by text, with each area's spot counts.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Image, Keyboard, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { pop } from '../app/navigation';
import type { RootStackParamList } from '../app/routes';
import type { ParkingArea } from '../api/parkingAreas';
import { useParkingAreas } from '../app/useParkingAreas';
import { areaDistance, buyInArea, directionsTo, useAreaPrices } from '../app/areaSheet';
import { useScreenSignal } from '../app/loading';
import { distanceParts } from '../i18n/formatting';
import { useTexts } from '../i18n/useTexts';
import { locate } from '../platform/location';
import { distanceMetres, type Position } from '../platform/locationTypes';
import { ParkingMap } from '../platform/map';
import { latLng, type CameraPosition, type MapController, type MapMarker } from '../platform/mapTypes';
import { colors } from '../theme/colors';
import { mapStyle, regularText, semiBoldText } from '../theme/text';
import { AppBar } from '../ui/AppBar';
import { images } from '../ui/images';
import { AreaSheet } from '../ui/AreaSheet';
import { TryAgain } from '../ui/TryAgain';
import { showMessage } from '../ui/overlayState';

export const DEFAULT_CAMERA: CameraPosition = {
  target: { latitude: -1.939895335895236, longitude: 30.0590884216131 },
  zoom: 15.4746,
  bearing: 0,
  tilt: 0,
};
const AREA_ZOOM = 17;

function cameraOn(area: ParkingArea, zoom: number): CameraPosition | null {
  const c = area.position;
  return c && { target: latLng(c.latitude, c.longitude), zoom, bearing: 0, tilt: 0 };
}

/** One marker per area name, the later area taking the place of an earlier namesake. */
function markersFor(areas: readonly ParkingArea[], onPress: (area: ParkingArea) => void): MapMarker[] {
  const byName = new Map<string, MapMarker>();
  for (const area of areas) {
    const c = area.position;
    if (!c) continue;
    const name = area.name;
    byName.set(name, {
      id: name,
      label: name,
      position: latLng(c.latitude, c.longitude),
      onPress: () => onPress(area),
    });
  }
  return [...byName.values()];
}

/** The areas nearest `from` first, each with its distance; areas without coordinates last. */
export function byDistance(areas: readonly ParkingArea[], from: Position): { area: ParkingArea; metres: number | null }[] {
  return areas
    .map((area) => {
      const c = area.position;
      return { area, metres: c ? distanceMetres(from, latLng(c.latitude, c.longitude)) : null };
    })
    .sort((a, b) => (a.metres ?? Infinity) - (b.metres ?? Infinity));
}

/** "350 m", "1.2 km" in the driver's language. */
export function distanceText(metres: number, t: ReturnType<typeof useTexts>): string {
  const d = distanceParts(metres);
  return t(d.unit === 'km' ? 'distanceKilometres' : 'distanceMetres', { distance: d.text });
}

type Near = { kind: 'idle' } | { kind: 'locating' } | { kind: 'on'; position: Position } | { kind: 'off' };

// The nearest areas listed, as many as a search lists.
const NEAR_ROWS = 10;
const NEAR_ZOOM = 15.4746;

type Props = NativeStackScreenProps<RootStackParamList, 'FindParking'>;

export function FindParking({ navigation }: Partial<Props>) {
  const t = useTexts();
  const mapController = useRef<MapController | null>(null);
  const areas = useParkingAreas(navigation);
  const camera = useMemo(() => (areas.first && cameraOn(areas.first, DEFAULT_CAMERA.zoom)) ?? DEFAULT_CAMERA, [areas.first]);
  const [selected, setSelected] = useState<{ area: ParkingArea; loadedAt?: number } | null>(null);
  const [searchText, setSearchText] = useState('');
  const { loadedAt, suggestions, noMatch } = areas;
  const [near, setNear] = useState<Near>({ kind: 'idle' });
  // The nearest areas stand in the list's place until a search or a row tap.
  const [nearestListed, setNearestListed] = useState(false);
  const screen = useScreenSignal();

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
    setNearestListed(false);
    areas.search(value);
  };

  // The permission is asked on this tap only: the map never asks by itself.
  const nearMe = async () => {
    if (near.kind === 'locating') return;
    setNear({ kind: 'locating' });
    const found = await locate();
    if (screen.aborted) return;
    if (found.kind !== 'ok') {
      setNear({ kind: 'off' });
      return;
    }
    setNear({ kind: 'on', position: found.position });
    setNearestListed(true);
  };

  const position = near.kind === 'on' ? near.position : null;
  // The camera flies once the list is drawn: the driver reads the list first, and the
  // flight's frames would hold its paint back.
  useEffect(() => {
    if (position) mapController.current?.animateCamera({ target: position, zoom: NEAR_ZOOM, bearing: 0, tilt: 0 });
  }, [position]);
  const nearest = useMemo(() => (position ? byDistance(areas.all, position).slice(0, NEAR_ROWS) : null), [areas.all, position]);
  const rows = useMemo(() => {
    if (nearestListed && nearest) return nearest;
    if (position) return byDistance(suggestions, position);
    return suggestions.map((area) => ({ area, metres: null }));
  }, [nearestListed, nearest, position, suggestions]);

  const onRowPress = (area: ParkingArea) => {
    setNearestListed(false);
    areas.closeList();
    Keyboard.dismiss();
    const target = cameraOn(area, AREA_ZOOM);
    if (mapController.current && target) mapController.current.animateCamera(target);
  };

  const searchLook = mapStyle(t('searchForLocationText'));
  const prices = useAreaPrices(selected?.area ?? null);
  const sheetMetres = areaDistance(selected?.area ?? null, position);
  const directions = async (area: ParkingArea) => {
    if (!(await directionsTo(area, position))) showMessage(t('carDirectionsFailed'));
  };

  return (
    <View style={styles.page}>
      <AppBar title={t('homeFindParking')} onLeadingPress={pop} />
      <View style={styles.body}>
        <ParkingMap
          initialCamera={camera}
          markers={markers}
          onMapCreated={onMapCreated}
          style={styles.map}
          label={t('mapLabel')}
          zoomLabels={{ zoomIn: t('mapZoomIn'), zoomOut: t('mapZoomOut') }}
          ownPosition={position}
          ownPositionLabel={t('ownPosition')}
        />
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
            // Enter goes to the first match, as a tap on its row does; with none yet, it searches again.
            onSubmitEditing={() => (rows.length > 0 ? onRowPress(rows[0].area) : areas.search(searchText))}
          />
          {rows.length > 0 && (
            <ScrollView
              style={styles.list}
              keyboardShouldPersistTaps="handled"
              accessibilityRole="list"
              accessibilityLabel={t('areaList')}
              testID="area-list"
            >
              {rows.map(({ area, metres }, i) => (
                <SuggestionRow key={i} area={area} metres={metres} first={i === 0} onPress={() => onRowPress(area)} />
              ))}
            </ScrollView>
          )}
          {near.kind === 'off' && (
            <View style={styles.list} testID="location-off">
              <TryAgain error={t('locationOff')} onPress={() => void nearMe()} style={styles.noMatch} />
            </View>
          )}
          {areas.failure !== null && (
            <View style={styles.list} testID="area-failure">
              <TryAgain error={areas.failure} onPress={areas.retry} style={styles.noMatch} />
            </View>
          )}
          {areas.failure === null && rows.length === 0 && noMatch !== null && (
            <View style={[styles.list, styles.noMatch]} accessibilityLiveRegion="polite">
              <Text style={regularText(14)}>{t('areaNoMatch', { text: noMatch })}</Text>
            </View>
          )}
        </View>
        <Pressable
          onPress={() => void nearMe()}
          disabled={near.kind === 'locating'}
          accessibilityRole="button"
          accessibilityLabel={t('nearMe')}
          accessibilityState={{ busy: near.kind === 'locating' }}
          testID="near-me"
          style={({ pressed }) => [styles.nearMe, { backgroundColor: colors.white, borderColor: colors.brandBlue }, pressed && styles.pressed]}
        >
          <Text style={semiBoldText(14, colors.brandBlue)}>{t('nearMe')}</Text>
        </Pressable>
      </View>
      <AreaSheet
        area={selected?.area ?? null}
        updatedAt={selected?.loadedAt}
        onClose={closeSheet}
        prices={prices}
        distance={sheetMetres === null ? null : distanceText(sheetMetres, t)}
        onBuy={buyInArea}
        onDirections={selected?.area.position ? () => void directions(selected.area) : undefined}
      />
    </View>
  );
}

function SuggestionRow({
  area,
  metres,
  first,
  onPress,
}: {
  area: ParkingArea;
  metres: number | null;
  first: boolean;
  onPress: () => void;
}) {
  const t = useTexts();
  const name = area.name;
  const free = t('areaSpotsAvailable', { count: area.freeSpots });
  const distance = metres === null ? null : distanceText(metres, t);
  // Green says "room here"; none free is said in the plain text colour.
  const freeColour = area.noneFree ? colors.textColor : colors.freeText;
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={distance === null ? `${name}, ${free}` : `${name}, ${free}, ${t('areaDistanceAway', { distance })}`}
      testID="area-row"
      style={[styles.row, !first && styles.rowDivider]}
    >
      <Image source={images.locationSharp} style={styles.rowIcon} />
      <Text style={[semiBoldText(14), styles.rowName]}>{name}</Text>
      {distance !== null && (
        <Text style={[regularText(12), styles.rowDistance]} testID="area-distance">
          {distance}
        </Text>
      )}
      <Text style={[semiBoldText(12, freeColour), styles.rowFree]}>{free}</Text>
    </Pressable>
  );
}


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
  rowDivider: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: colors.divider },
  rowIcon: { width: 20, height: 20, resizeMode: 'contain', marginRight: 10 },
  rowName: { flexGrow: 1, flexShrink: 1, flexBasis: 80, marginRight: 8 },
  rowFree: { textAlign: 'right', marginLeft: 'auto' },
  noMatch: { paddingHorizontal: 14, paddingVertical: 14 },
  rowDistance: { marginRight: 10 },
  // Bottom left, above the map's credits: the zoom buttons hold the bottom right, the search the top.
  nearMe: {
    position: 'absolute',
    left: 16,
    bottom: 40,
    minHeight: 48,
    minWidth: 48,
    justifyContent: 'center',
    paddingHorizontal: 18,
    borderRadius: 24,
    borderWidth: 1,
    zIndex: 1,
    elevation: 3,
    shadowColor: colors.black,
    shadowOpacity: 0.2,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
  },
  pressed: { opacity: 0.85 },
});
