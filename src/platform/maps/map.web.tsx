// The browser's map: our own tile map (tileMap.web.ts) over raster tiles. Markers, taps
// and camera moves live apart from the tiles, so they work even when no tile can load.
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import type { CameraPosition, LatLng, MapController, MapMarker, ParkingMapProps } from './mapTypes';
import { syncMarkers } from './markerSync';
import { TileMap, type MarkerHandle, type MarkerSpec, type Point } from './tileMap.web';

// Must stay a literal process.env access so the bundler inlines it.
const TILE_URL = process.env.EXPO_PUBLIC_MAP_TILE_URL || 'https://tile.openstreetmap.org/{z}/{x}/{y}.png';
const ATTRIBUTION = '\u00A9 OpenStreetMap contributors';
const CAMERA_MOVE_S = 0.8;

// Our own pin, drawn inline so it needs no image request.
// The pin sits at the bottom of a 44 × 48 box: the box is what a tap or click can hit.
const PIN_SVG =
  '<svg xmlns="http://www.w3.org/2000/svg" width="28" height="40" viewBox="0 0 28 40" aria-hidden="true" style="position:absolute;left:8px;bottom:0">' +
  '<path d="M14 1C7 1 1.5 6.4 1.5 13.3 1.5 22.5 14 39 14 39S26.5 22.5 26.5 13.3C26.5 6.4 21 1 14 1Z" fill="#E5453B" stroke="#A8261E" stroke-width="1.5"/>' +
  '<circle cx="14" cy="13.5" r="5" fill="#FFFFFF"/></svg>';

// The parked car: a dark pin with a car's outline, told apart from the areas' red pins.
const CAR_PIN_SVG =
  '<svg xmlns="http://www.w3.org/2000/svg" width="32" height="44" viewBox="0 0 32 44" aria-hidden="true" style="position:absolute;left:6px;bottom:0">' +
  '<path d="M16 1C8 1 1.5 7.2 1.5 15 1.5 25 16 43 16 43S30.5 25 30.5 15C30.5 7.2 24 1 16 1Z" fill="#1F3A5F" stroke="#0B1A2E" stroke-width="1.5"/>' +
  '<path d="M8.5 18.5V15l2-4.5h11l2 4.5v3.5h-2v1.5h-2.5v-1.5h-6v1.5h-2.5v-1.5ZM10.5 14.5h11l-1.3-3h-8.4Z" fill="#FFFFFF"/></svg>';
// Where the driver stands: a blue dot in a white ring, centred on the position.
const OWN_DOT_HTML =
  '<span aria-hidden="true" style="position:absolute;left:13px;top:13px;width:18px;height:18px;border-radius:50%;' +
  'background:#1A73E8;border:3px solid #FFFFFF;box-shadow:0 0 0 6px rgba(26,115,232,0.25);box-sizing:border-box"></span>';

const centre = (c: CameraPosition): Point => ({ lat: c.target.latitude, lng: c.target.longitude });
const point = (at: LatLng): Point => ({ lat: at.latitude, lng: at.longitude });

const specOf = (m: MapMarker): MarkerSpec => ({
  at: point(m.position),
  label: m.label,
  html: m.kind === 'car' ? CAR_PIN_SVG : PIN_SVG,
  className: m.kind === 'car' ? 'citora-map-car' : 'citora-map-pin',
  onPress: m.onPress,
});

type Drawn = Map<string, { marker: MapMarker; handle: MarkerHandle }>;

export function ParkingMap({
  initialCamera,
  markers,
  onMapCreated,
  style,
  label = 'Map',
  ownPosition,
  ownPositionLabel = '',
  zoomLabels,
}: ParkingMapProps) {
  const hostRef = useRef<View>(null);
  const map = useRef<TileMap | null>(null);
  const drawn = useRef<Drawn>(new Map());
  // Creation reads the props current at that moment.
  const latest = useRef({ initialCamera, onMapCreated });
  const [ready, setReady] = useState(false);
  const driverMoved = useRef(false);

  useEffect(() => {
    latest.current = { initialCamera, onMapCreated };
  }, [initialCamera, onMapCreated]);

  useEffect(() => {
    const el = hostRef.current as unknown as HTMLElement | null;
    if (!el) return;
    const camera = latest.current.initialCamera;
    const created = new TileMap(el, centre(camera), camera.zoom, TILE_URL, ATTRIBUTION, () => {
      driverMoved.current = true;
    });
    map.current = created;
    setReady(true);
    const controller: MapController = {
      animateCamera: (c) => created.flyTo(centre(c), c.zoom, CAMERA_MOVE_S),
    };
    latest.current.onMapCreated?.(controller);
    const markersOfThisMap = drawn.current;
    return () => {
      created.destroy();
      map.current = null;
      markersOfThisMap.clear();
    };
  }, []);

  useEffect(() => {
    const m = map.current;
    if (!ready || !m) return;
    syncMarkers(
      drawn.current,
      markers,
      (marker) => m.addMarker(specOf(marker)),
      (handle) => m.removeMarker(handle),
      (handle, marker) => m.updateMarker(handle, specOf(marker)),
    );
  }, [ready, markers]);

  const zoomIn = zoomLabels?.zoomIn;
  const zoomOut = zoomLabels?.zoomOut;
  useEffect(() => {
    if (ready && zoomIn !== undefined && zoomOut !== undefined) map.current?.nameZoomButtons(zoomIn, zoomOut);
  }, [ready, zoomIn, zoomOut]);

  useEffect(() => {
    if (ready) map.current?.setOwnPosition(ownPosition ? point(ownPosition) : null, OWN_DOT_HTML, ownPositionLabel);
  }, [ready, ownPosition, ownPositionLabel]);

  // A position that arrives after the map was made moves it, until the driver moves it.
  useEffect(() => {
    const m = map.current;
    if (!ready || !m || driverMoved.current) return;
    const to = centre(initialCamera);
    const at = m.center;
    const moved = Math.abs(at.lat - to.lat) > 1e-9 || Math.abs(at.lng - to.lng) > 1e-9;
    if (moved || m.currentZoom !== initialCamera.zoom) m.setView(to, initialCamera.zoom);
  }, [ready, initialCamera]);

  return <View ref={hostRef} style={[styles.map, style]} accessibilityLabel={label} testID="parking-map" />;
}

const styles = StyleSheet.create({
  // zIndex 0 keeps the map's own stacking (markers above tiles, controls above both) inside it.
  map: { flex: 1, zIndex: 0, backgroundColor: '#F3F5F7', overflow: 'hidden' },
});
