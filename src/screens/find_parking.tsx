// The city's parking areas on a map, searchable by text, with each area's spot counts.
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  FlatList,
  Image,
  Keyboard,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
  type LayoutChangeEvent,
} from 'react-native';
import type { ParkingArea } from '../api/parkingAreas';
import { failureText } from '../app/failureText';
import { areaRows, mapLayout, type AreaRow } from '../app/map/areaList';
import { cameraOn, distanceText, markersFor } from '../app/map/areaMarkers';
import { areaDistance, buyInArea, directionsTo, useAreaPrices } from '../app/map/areaSheet';
import { useNearMe } from '../app/map/nearMe';
import { useParkingAreas } from '../app/map/useParkingAreas';
import { pop } from '../app/navigation';
import type { RootStackParamList } from '../app/routes';
import { useTexts } from '../i18n/useTexts';
import { openAppSettings, settingsOpenable } from '../platform/maps/location';
import { ParkingMap } from '../platform/maps/map';
import type { CameraPosition, MapController } from '../platform/maps/mapTypes';
import { colors } from '../theme/colors';
import { mapStyle, regularText, semiBoldText } from '../theme/text';
import { AppBar } from '../ui/AppBar';
import { AreaSheet } from '../ui/AreaSheet';
import { images } from '../ui/images';
import { showMessage } from '../ui/overlayState';
import { SecondaryButton } from '../ui/SecondaryButton';
import { TryAgain } from '../ui/TryAgain';

/**
 * Used whole until there is a first area that can be placed. Its zoom also serves the camera built
 * on that first area.
 */
export const DEFAULT_CAMERA: CameraPosition = {
  target: { latitude: -1.939895335895236, longitude: 30.0590884216131 },
  zoom: 15.4746,
  bearing: 0,
  tilt: 0,
};
/**
 * Applies to a tapped row or Enter in the search field. A marker tap opens the sheet and leaves
 * the camera where it is.
 */
const AREA_ZOOM = 17;

/**
 * Equal to the zoom of DEFAULT_CAMERA but written separately, so changing one leaves the other
 * alone.
 */
const NEAR_ZOOM = 15.4746;
// Rows drawn at once; the rest as the list scrolls, so hundreds of areas list as fast as ten.
const FIRST_ROWS = 15;
/**
 * This and the next two constants feed the room calculation for the list. The styles overlay,
 * nearMe and list repeat the same 16, 40 and 8 as plain numbers, so the two places have to change
 * together.
 */
const OVERLAY_TOP = 16;
const NEAR_ME_BOTTOM = 40;
const GAP = 8;

type Props = NativeStackScreenProps<RootStackParamList, 'FindParking'>;

/**
 * useParkingAreas supplies the areas, search results and failures, and useNearMe the driver's
 * position. From these the component derives markers, rows and messages, and draws them in one of
 * two arrangements chosen by mapLayout. The navigation prop may be absent, in which case the hook
 * is handed undefined.
 */
export function FindParking({ navigation }: Partial<Props>) {
  const t = useTexts();
  // A ref, since the controller's arrival needs no redraw and handlers read it when they run. It
  // stays null until the map reports itself created.
  const mapController = useRef<MapController | null>(null);
  const areas = useParkingAreas(navigation);
  // No first area, or no camera for it, falls through to the default. The memo hands the map the
  // same object until the first area changes.
  const camera = useMemo(
    () => (areas.first && cameraOn(areas.first, DEFAULT_CAMERA.zoom)) ?? DEFAULT_CAMERA,
    [areas.first],
  );
  // The load time is stored with the area when the marker is tapped, so the counts in an open
  // sheet and their "Updated" time keep belonging together when a reload comes in.
  const [selected, setSelected] = useState<{ area: ParkingArea; loadedAt?: number } | null>(null);
  const [searchText, setSearchText] = useState('');
  const { loadedAt, suggestions, noMatch } = areas;
  const { near, position, nearestListed, unlistNearest, nearMe } = useNearMe();

  // Depends on loadedAt alone rather than on the whole areas object; this function feeds the
  // markers memo, so each new identity would rebuild every marker.
  const showSelected = useCallback((area: ParkingArea) => setSelected({ area, loadedAt: loadedAt(area) }), [loadedAt]);
  const closeSheet = useCallback(() => setSelected(null), []);

  // A search that leaves areas.all and showSelected untouched gives the map the very same array.
  const markers = useMemo(() => markersFor(areas.all, showSelected), [areas.all, showSelected]);

  // The empty dependency list keeps one identity for the life of the screen, so a map that reacts
  // to a changed callback hands over its controller once.
  const onMapCreated = useCallback((controller: MapController) => {
    mapController.current = controller;
  }, []);

  const onSearchChange = (value: string) => {
    setSearchText(value);
    // Ends the nearest-first list, so that rows are taken from the search suggestions again.
    unlistNearest();
    areas.search(value);
  };

  // The camera flies once the list is drawn: the driver reads the list first, and the
  // flight's frames would hold its paint back.
  useEffect(() => {
    // With no controller yet the optional call does nothing, and the effect runs again only for a
    // new position.
    if (position) mapController.current?.animateCamera({ target: position, zoom: NEAR_ZOOM, bearing: 0, tilt: 0 });
  }, [position]);
  // The nearest list draws on every loaded area, otherwise the rows are the suggestions. The
  // position goes in either way, so search results can carry distances too.
  const rows = useMemo(
    () => areaRows(nearestListed && position ? areas.all : suggestions, position),
    [nearestListed, position, areas.all, suggestions],
  );

  // The list and its messages keep to the room between the search field and "Near me", and
  // leave part of it to the map: at 360 × 640 and at 200 % text neither covers the other.
  const [heights, setHeights] = useState({ body: 0, field: 0, nearMe: 0 });
  // Returns a layout handler for one part. An unchanged height gives back the same state object,
  // so React has nothing to redraw and measuring cannot set off a loop of layouts.
  const measure = (part: keyof typeof heights) => (e: LayoutChangeEvent) => {
    const h = e.nativeEvent.layout.height;
    setHeights((now) => (now[part] === h ? now : { ...now, [part]: h }));
  };
  // The second argument is the height left for the list. With a body of 600, a field of 50 and a
  // button of 48 it is 600 - 16 - 50 - 8 - (40 + 48 + 8) = 430.
  const layout = mapLayout(
    heights.body,
    heights.body - OVERLAY_TOP - heights.field - GAP - (NEAR_ME_BOTTOM + heights.nearMe + GAP),
  );

  // Also run by Enter in the search field. The text in the field is left as it is.
  const onRowPress = (area: ParkingArea) => {
    // Both calls are needed, as the rows come from areas.all while the nearest list is on and from
    // the suggestions otherwise; ending only one could leave the other on screen.
    unlistNearest();
    areas.closeList();
    Keyboard.dismiss();
    const target = cameraOn(area, AREA_ZOOM);
    // The list has closed by now whatever happens here; the camera moves only if the map has
    // delivered its controller and the area gave a target.
    if (mapController.current && target) mapController.current.animateCamera(target);
  };

  const searchLook = mapStyle(t('searchForLocationText'));
  // Hooks must run on every render, so a closed sheet passes null instead of skipping the call.
  const prices = useAreaPrices(selected?.area ?? null);
  const sheetMetres = areaDistance(selected?.area ?? null, position);
  const directions = async (area: ParkingArea) => {
    // A false result means the directions did not open, and the driver is told so in a message.
    if (!(await directionsTo(area, position))) showMessage(t('carDirectionsFailed'));
  };

  // The outer condition repeats the inner ones because a fragment with nothing in it is still
  // truthy and would draw an empty white box. A location message and a load failure can show
  // together, but a failure suppresses "no match", since a failed search says nothing about
  // matches.
  const messages =
    near.kind === 'off' ||
    near.kind === 'refused' ||
    areas.failure !== null ||
    (rows.length === 0 && noMatch !== null) ? (
      <>
        {near.kind === 'off' && (
          <View testID="location-off">
            <TryAgain error={t('locationOff')} onPress={() => void nearMe()} style={styles.noMatch} />
          </View>
        )}
        {near.kind === 'refused' && <LocationRefused onTryAgain={() => void nearMe()} />}
        {areas.failure !== null && (
          <View testID="area-failure">
            <TryAgain error={failureText(areas.failure)} onPress={areas.retry} style={styles.noMatch} />
          </View>
        )}
        {areas.failure === null && rows.length === 0 && noMatch !== null && (
          <View style={styles.noMatch} accessibilityLiveRegion="polite">
            <Text style={regularText(14)}>{t('areaNoMatch', { text: noMatch })}</Text>
          </View>
        )}
      </>
    ) : null;
  // Shared by both arrangements. The index is the key because two areas may bear the same name.
  const row = (item: AreaRow, index: number) => (
    <SuggestionRow
      key={index}
      area={item.area}
      metres={item.metres}
      first={index === 0}
      onPress={() => onRowPress(item.area)}
    />
  );
  // Gives the plain View and the FlatList the same role, label and test id, so screen readers and
  // tests meet one list in either arrangement.
  const listProps = {
    accessibilityRole: 'list' as const,
    accessibilityLabel: t('areaList'),
    testID: 'area-list',
  };

  // Only one arrangement holds this element at a time. Changing between them moves it to another
  // parent, so React mounts a new map, which starts from initialCamera again.
  const map = (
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
  );
  // The style after the spread replaces the one inside searchLook, hence both are listed. The
  // typed text lives in this component's state and so survives a change of arrangement.
  const search = (
    <TextInput
      {...searchLook}
      style={[searchLook.style, styles.searchField]}
      onLayout={measure('field')}
      value={searchText}
      onChangeText={onSearchChange}
      accessibilityLabel={t('searchForLocationText')}
      autoCorrect={false}
      autoCapitalize="none"
      returnKeyType="search"
      // Enter goes to the first match, as a tap on its row does; with none yet, it searches again.
      onSubmitEditing={() => (rows[0] ? onRowPress(rows[0].area) : areas.search(searchText))}
    />
  );
  // Disabled while a position is being sought, so impatient taps do not start a second request.
  // Its measured height goes into the room left for the list.
  const nearMeButton = (
    <Pressable
      onPress={() => void nearMe()}
      disabled={near.kind === 'locating'}
      accessibilityRole="button"
      accessibilityLabel={t('nearMe')}
      accessibilityState={{ busy: near.kind === 'locating' }}
      testID="near-me"
      onLayout={measure('nearMe')}
      style={({ pressed }) => [
        styles.nearMe,
        layout.compact && styles.nearMeCompact,
        { backgroundColor: colors.white, borderColor: colors.brandBlue },
        pressed && styles.pressed,
      ]}
    >
      <Text style={semiBoldText(14, colors.brandBlue)}>{t('nearMe')}</Text>
    </Pressable>
  );

  // The short arrangement uses plain rows, because a FlatList inside a ScrollView of the same
  // direction cannot window its rows. In the tall one, box-none lets touches beside the field and
  // list reach the map. Taps are "handled" in both, so a row responds at the first tap while the
  // keyboard is open. The sheet stays mounted and gets a null area when closed; directions are
  // offered only for an area with a position.
  return (
    <View style={styles.page}>
      <AppBar title={t('homeFindParking')} onLeadingPress={pop} />
      <View style={styles.body} onLayout={measure('body')}>
        {layout.compact ? (
          // Too short a window to lay the list over the map: field, map and list one under another, scrolled.
          <ScrollView contentContainerStyle={styles.compactPage} keyboardShouldPersistTaps="handled" testID="map-page">
            {search}
            <View style={[styles.compactMap, { height: layout.mapHeight }]}>
              {map}
              {nearMeButton}
            </View>
            {rows.length > 0 && (
              <View style={styles.list} {...listProps}>
                {rows.map(row)}
              </View>
            )}
            {messages && <View style={styles.list}>{messages}</View>}
          </ScrollView>
        ) : (
          <>
            {map}
            <View style={styles.overlay} pointerEvents="box-none">
              {search}
              <View style={[styles.below, layout.listLimit]}>
                {rows.length > 0 && (
                  <FlatList
                    data={rows}
                    keyExtractor={(_, i) => String(i)}
                    renderItem={({ item, index }) => row(item, index)}
                    initialNumToRender={FIRST_ROWS}
                    style={[styles.list, styles.shrinks]}
                    keyboardShouldPersistTaps="handled"
                    {...listProps}
                  />
                )}
                {messages && (
                  <ScrollView style={[styles.list, styles.shrinksLast]} keyboardShouldPersistTaps="handled">
                    {messages}
                  </ScrollView>
                )}
              </View>
            </View>
            {nearMeButton}
          </>
        )}
      </View>
      <AreaSheet
        area={selected?.area ?? null}
        updatedAt={selected?.loadedAt}
        onClose={closeSheet}
        prices={prices}
        distance={sheetMetres === null ? null : distanceText(sheetMetres)}
        onBuy={buyInArea}
        onDirections={selected?.area.position ? () => void directions(selected.area) : undefined}
      />
    </View>
  );
}

/** A refused permission is no switched-off location: it is given back in settings, which the phone opens. */
function LocationRefused({ onTryAgain }: { onTryAgain: () => void }) {
  // One flag picks both the wording and the settings button, so the text does not point to a
  // button that is absent. Trying again is offered in either case.
  const t = useTexts();
  return (
    <View style={[styles.noMatch, styles.refused]} testID="location-refused" accessibilityLiveRegion="polite">
      <Text style={[regularText(14), styles.centred]} accessibilityRole="alert">
        {t(settingsOpenable ? 'locationRefused' : 'locationRefusedBrowser')}
      </Text>
      {settingsOpenable && <SecondaryButton label={t('locationOpenSettings')} onPress={() => void openAppSettings()} />}
      <SecondaryButton label={t('ticketsTryAgain')} onPress={onTryAgain} />
    </View>
  );
}

/**
 * The pressable carries one combined label, such as "Kiyora Hill, 22 Spots available", with the
 * distance added when there is one, so a screen reader speaks the row as a whole.
 */
function SuggestionRow({
  area,
  metres,
  first,
  onPress,
}: {
  area: ParkingArea;
  /**
   * Null means no distance is shown. The checks are against null itself, so 0 metres still counts
   * as a distance.
   */
  metres: number | null;
  /**
   * The divider is a top border, so the first row goes without one.
   */
  first: boolean;
  onPress: () => void;
}) {
  const t = useTexts();
  const name = area.name;
  // An area without a count still gets the words, with nothing before the space.
  const free = t('areaSpotsAvailable', { count: area.freeSpots });
  const distance = metres === null ? null : distanceText(metres);
  // Green says "room here"; none free is said in the plain text colour.
  const freeColour = area.noneFree ? colors.textColor : colors.freeText;
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={
        distance === null ? `${name}, ${free}` : `${name}, ${free}, ${t('areaDistanceAway', { distance })}`
      }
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

/**
 * Shrinking is weighted by height, so if a list of 360 and a message of 100 overrun their room by
 * 60, the weights are 360 × 1 and 100 × 0.05: the list gives up about 59 and the message about 1.
 * The list's maxHeight holds even when there is more room. The automatic left margin on rowFree
 * keeps the count at the right edge after it wraps to a second line.
 */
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
  refused: { alignItems: 'center', gap: 12 },
  centred: { textAlign: 'center' },
  below: { marginTop: 0 },
  // In the room left by the window, the list and a message share it rather than run past it.
  shrinks: { flexGrow: 0, flexShrink: 1 },
  // A message says what to do: the list gives up its room first.
  shrinksLast: { flexGrow: 0, flexShrink: 0.05 },
  compactPage: { paddingHorizontal: '5%', paddingTop: OVERLAY_TOP, paddingBottom: 24 },
  compactMap: { marginTop: GAP, borderRadius: 6, overflow: 'hidden' },
  // The zoom buttons hold the small map's bottom corner.
  nearMeCompact: { top: GAP, bottom: 'auto', left: GAP },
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
