// The browser's map: Leaflet over raster tiles. Markers, taps and camera moves live in
// their own panes, so they work even when no tile can load.
import 'leaflet/dist/leaflet.css';
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import type * as Leaflet from 'leaflet';
import { log } from './log';
import type { CameraPosition, LatLng, MapController, MapMarker, ParkingMapProps } from './mapTypes';
import { syncMarkers } from './markerSync';

// Must stay a literal process.env access so the bundler inlines it.
const TILE_URL = process.env.EXPO_PUBLIC_MAP_TILE_URL || 'https://tile.openstreetmap.org/{z}/{x}/{y}.png';
const ATTRIBUTION = '&copy; OpenStreetMap contributors';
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

// Leaflet is a large part of the web bundle and only this screen needs it.
let leafletPromise: Promise<typeof Leaflet> | null = null;
function loadLeaflet(): Promise<typeof Leaflet> {
  leafletPromise ??= import('leaflet').then(
    (m) => ((m as { default?: typeof Leaflet }).default ?? m) as typeof Leaflet,
    (e: unknown) => {
      leafletPromise = null; // a later try loads it again
      throw e;
    },
  );
  return leafletPromise;
}

const centre = (c: CameraPosition): [number, number] => [c.target.latitude, c.target.longitude];

type Drawn = Map<string, { marker: MapMarker; handle: Leaflet.Marker }>;

function drawMarkers(L: typeof Leaflet, layer: Leaflet.LayerGroup, drawn: Drawn, markers: readonly MapMarker[]) {
  const icon = L.divIcon({ className: 'citora-map-pin', html: PIN_SVG, iconSize: [44, 48], iconAnchor: [22, 48] });
  const carIcon = L.divIcon({
    className: 'citora-map-car',
    html: CAR_PIN_SVG,
    iconSize: [44, 48],
    iconAnchor: [22, 48],
  });
  // A kept marker's element stays; its press reads the newest handler given for its id.
  const press = (id: string) => drawn.get(id)?.marker.onPress();
  const draw = (m: MapMarker) => {
    const marker = L.marker([m.position.latitude, m.position.longitude], {
      icon: m.kind === 'car' ? carIcon : icon,
      keyboard: true,
      draggable: false,
      opacity: 1,
      riseOnHover: true,
    });
    // The map's own reaction to a tap stays; the screen's handler runs as well.
    marker.on('click', () => press(m.id));
    marker.addTo(layer);
    const el = marker.getElement();
    el?.setAttribute('role', 'button');
    el?.setAttribute('aria-label', m.label);
    // Leaflet only puts a marker in the Tab order; like a button it opens on Enter and Space.
    el?.addEventListener('keydown', (e) => {
      if (e.key !== 'Enter' && e.key !== ' ') return;
      e.preventDefault();
      press(m.id);
    });
    return marker;
  };
  syncMarkers(
    drawn,
    markers,
    draw,
    (marker) => marker.remove(),
    (marker, m) => marker.getElement()?.setAttribute('aria-label', m.label),
  );
}

// Leaflet's zoom buttons are 30 px squares; a finger needs 44.
const CONTROL_CSS =
  '.leaflet-touch .leaflet-bar a,.leaflet-bar a{width:44px;height:44px;line-height:44px;font-size:24px}';
function addControlLook() {
  if (typeof document === 'undefined' || document.getElementById('citora-map-controls')) return;
  const style = document.createElement('style');
  style.id = 'citora-map-controls';
  style.textContent = CONTROL_CSS;
  document.head.appendChild(style);
}

/** Names the zoom buttons; Leaflet sets them once, the driver's language may change later. */
function nameZoomButtons(map: Leaflet.Map, labels: { zoomIn: string; zoomOut: string }) {
  const box = map.getContainer();
  for (const [selector, name] of [
    ['.leaflet-control-zoom-in', labels.zoomIn],
    ['.leaflet-control-zoom-out', labels.zoomOut],
  ] as const) {
    const button = box.querySelector(selector);
    button?.setAttribute('title', name);
    button?.setAttribute('aria-label', name);
  }
}

function drawOwnPosition(L: typeof Leaflet, layer: Leaflet.LayerGroup, at: LatLng | null | undefined, label: string) {
  layer.clearLayers();
  if (!at) return;
  const icon = L.divIcon({ className: 'citora-map-me', html: OWN_DOT_HTML, iconSize: [44, 44], iconAnchor: [22, 22] });
  const dot = L.marker([at.latitude, at.longitude], { icon, keyboard: false, interactive: false, zIndexOffset: 1000 });
  dot.addTo(layer);
  const el = dot.getElement();
  el?.setAttribute('role', 'img');
  el?.setAttribute('aria-label', label);
  el?.setAttribute('data-testid', 'own-position');
}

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
  const created = useRef<{
    L: typeof Leaflet;
    map: Leaflet.Map;
    layer: Leaflet.LayerGroup;
    me: Leaflet.LayerGroup;
    drawn: Drawn;
  } | null>(null);
  // Creation is asynchronous: it reads the props current at that moment.
  const latest = useRef({ initialCamera, onMapCreated });
  const [ready, setReady] = useState(false);
  const driverMoved = useRef(false);

  useEffect(() => {
    latest.current = { initialCamera, onMapCreated };
  }, [initialCamera, onMapCreated]);

  useEffect(() => {
    let closed = false;
    let observer: ResizeObserver | null = null;
    // Opened offline, the map's code could not load: it loads when the connection returns.
    const retry = () => {
      if (!closed) create();
    };
    const create = () =>
      loadLeaflet()
        .then((L) => {
          const el = hostRef.current as unknown as HTMLElement | null;
          if (closed || !el) return;
          const camera = latest.current.initialCamera;
          // Zoom buttons sit at the bottom: the search field covers the top of the map.
          const map = L.map(el, { center: centre(camera), zoom: camera.zoom, zoomSnap: 0, zoomControl: false });
          addControlLook();
          L.control.zoom({ position: 'bottomright' }).addTo(map);
          map.attributionControl.setPrefix(false);
          L.tileLayer(TILE_URL, { maxZoom: 19, attribution: ATTRIBUTION }).addTo(map);
          const layer = L.layerGroup().addTo(map);
          const me = L.layerGroup().addTo(map);
          created.current = { L, map, layer, me, drawn: new Map() };
          map.on('dragstart', () => {
            driverMoved.current = true;
          });
          // The host is laid out by the page; tell Leaflet whenever its size changes.
          observer = new ResizeObserver(() => map.invalidateSize());
          observer.observe(el);
          setReady(true);
          const controller: MapController = {
            animateCamera: (c) => map.flyTo(centre(c), c.zoom, { duration: CAMERA_MOVE_S }),
          };
          latest.current.onMapCreated?.(controller);
        })
        .catch((e: unknown) => {
          log(`map could not be created: ${e instanceof Error ? e.message : String(e)}`);
          if (!closed) window.addEventListener('online', retry, { once: true });
        });
    create();
    return () => {
      closed = true;
      window.removeEventListener('online', retry);
      observer?.disconnect();
      created.current?.map.remove();
      created.current = null;
    };
  }, []);

  useEffect(() => {
    const c = created.current;
    if (ready && c) drawMarkers(c.L, c.layer, c.drawn, markers);
  }, [ready, markers]);

  const zoomIn = zoomLabels?.zoomIn;
  const zoomOut = zoomLabels?.zoomOut;
  useEffect(() => {
    const c = created.current;
    if (ready && c && zoomIn !== undefined && zoomOut !== undefined) nameZoomButtons(c.map, { zoomIn, zoomOut });
  }, [ready, zoomIn, zoomOut]);

  useEffect(() => {
    const c = created.current;
    if (ready && c) drawOwnPosition(c.L, c.me, ownPosition, ownPositionLabel);
  }, [ready, ownPosition, ownPositionLabel]);

  // A position that arrives after the map was made moves it, until the driver moves it.
  useEffect(() => {
    const c = created.current;
    if (!ready || !c || driverMoved.current) return;
    const [lat, lng] = centre(initialCamera);
    const at = c.map.getCenter();
    if (at.lat !== lat || at.lng !== lng || c.map.getZoom() !== initialCamera.zoom)
      c.map.setView([lat, lng], initialCamera.zoom);
  }, [ready, initialCamera]);

  return <View ref={hostRef} style={[styles.map, style]} accessibilityLabel={label} testID="parking-map" />;
}

const styles = StyleSheet.create({
  // zIndex 0 keeps Leaflet's own stacking (panes at 400, controls at 1000) inside the map.
  map: { flex: 1, zIndex: 0, backgroundColor: '#F3F5F7' },
});
