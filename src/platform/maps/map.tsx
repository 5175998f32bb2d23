// The phone's map: Google Maps through react-native-maps, in the app's own style.
import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import MapView, { Marker, PROVIDER_GOOGLE, type Camera, type MapStyleElement } from 'react-native-maps';
import { log } from '../log';
import type { CameraPosition, MapController, ParkingMapProps } from './mapTypes';

const CAMERA_MOVE_MS = 800;

const toCamera = (c: CameraPosition): Camera => ({ center: c.target, zoom: c.zoom, heading: c.bearing, pitch: c.tilt });

const samePosition = (a: CameraPosition, b: CameraPosition) =>
  a.target.latitude === b.target.latitude &&
  a.target.longitude === b.target.longitude &&
  a.zoom === b.zoom &&
  a.bearing === b.bearing &&
  a.tilt === b.tilt;

/** The bundled style, or null (the default look) when it cannot be read. */
function loadStyle(): MapStyleElement[] | null {
  try {
    const style: unknown = require('../../../assets/map/style.json');
    if (Array.isArray(style)) return style as MapStyleElement[];
    log('map style is not a list of style rules; keeping the default look');
  } catch (e) {
    log(`map style could not be loaded: ${e instanceof Error ? e.message : String(e)}`);
  }
  return null;
}

export function ParkingMap({
  initialCamera,
  markers,
  onMapCreated,
  style,
  ownPosition,
  ownPositionLabel,
}: ParkingMapProps) {
  const mapRef = useRef<MapView>(null);
  // The native view reads its camera once, when it is created; a later position (the first
  // area arriving after the map was made) is a move, and only until the driver moves the map.
  const [camera] = useState(() => toCamera(initialCamera));
  const shownAt = useRef(initialCamera);
  const wanted = useRef(initialCamera);
  const ready = useRef(false);
  const driverMoved = useRef(false);
  const [mapStyle, setMapStyle] = useState<MapStyleElement[] | undefined>(undefined);

  const follow = useCallback((animated: boolean) => {
    const map = mapRef.current;
    if (!map || !ready.current || driverMoved.current || samePosition(wanted.current, shownAt.current)) return;
    shownAt.current = wanted.current;
    if (animated) map.animateCamera(toCamera(wanted.current), { duration: CAMERA_MOVE_MS });
    else map.setCamera(toCamera(wanted.current));
  }, []);

  useEffect(() => {
    wanted.current = initialCamera;
    follow(true);
  }, [initialCamera, follow]);

  const onReady = useCallback(() => {
    ready.current = true;
    // Arrived while the map was being made: open there rather than fly from the default.
    follow(false);
    setMapStyle(loadStyle() ?? undefined);
    const controller: MapController = {
      animateCamera: (c) => mapRef.current?.animateCamera(toCamera(c), { duration: CAMERA_MOVE_MS }),
    };
    onMapCreated?.(controller);
  }, [onMapCreated, follow]);

  return (
    <MapView
      ref={mapRef}
      provider={PROVIDER_GOOGLE}
      style={[styles.map, style]}
      initialCamera={camera}
      customMapStyle={mapStyle}
      onMapReady={onReady}
      onPanDrag={() => (driverMoved.current = true)}
      mapType="standard"
      showsCompass
      toolbarEnabled
      zoomControlEnabled
      showsBuildings
      showsIndoors={false}
      showsTraffic={false}
      showsUserLocation={false}
      liteMode={false}
    >
      {markers.map((m) => (
        <Marker
          key={m.id}
          identifier={m.id}
          coordinate={m.position}
          anchor={{ x: 0.5, y: 1 }}
          opacity={1}
          draggable={false}
          flat={false}
          rotation={0}
          accessibilityLabel={m.label}
          onPress={m.onPress}
          pinColor={m.kind === 'car' ? CAR_PIN : undefined}
        />
      ))}
      {ownPosition && (
        // Our own dot at the position the screen was given: the native layer would need the
        // map to read the position itself.
        <Marker
          coordinate={ownPosition}
          anchor={{ x: 0.5, y: 0.5 }}
          tappable={false}
          accessibilityLabel={ownPositionLabel}
        >
          <View style={styles.ownDot} />
        </Marker>
      )}
    </MapView>
  );
}

const CAR_PIN = '#1F3A5F';

const styles = StyleSheet.create({
  map: { flex: 1 },
  ownDot: {
    width: 18,
    height: 18,
    borderRadius: 9,
    backgroundColor: '#1A73E8',
    borderWidth: 3,
    borderColor: '#FFFFFF',
  },
});
