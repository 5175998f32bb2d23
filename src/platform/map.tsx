// The phone's map: Google Maps through react-native-maps, in the app's own style.
import { useCallback, useRef, useState } from 'react';
import { StyleSheet } from 'react-native';
import MapView, { Marker, PROVIDER_GOOGLE, type Camera, type MapStyleElement } from 'react-native-maps';
import { log } from './log';
import type { CameraPosition, MapController, ParkingMapProps } from './mapTypes';

const CAMERA_MOVE_MS = 800;

const toCamera = (c: CameraPosition): Camera => ({ center: c.target, zoom: c.zoom, heading: c.bearing, pitch: c.tilt });

/** The bundled style, or null (the default look) when it cannot be read. */
function loadStyle(): MapStyleElement[] | null {
  try {
    const style: unknown = require('../../assets/map/style.json');
    if (Array.isArray(style)) return style as MapStyleElement[];
    log('map style is not a list of style rules; keeping the default look');
  } catch (e) {
    log(`map style could not be loaded: ${e instanceof Error ? e.message : String(e)}`);
  }
  return null;
}

export function ParkingMap({ initialCamera, markers, onMapCreated, style }: ParkingMapProps) {
  const mapRef = useRef<MapView>(null);
  // The camera the map is created with; later props do not move it.
  const [camera] = useState(() => toCamera(initialCamera));
  const [mapStyle, setMapStyle] = useState<MapStyleElement[] | undefined>(undefined);

  const onReady = useCallback(() => {
    setMapStyle(loadStyle() ?? undefined);
    const controller: MapController = {
      animateCamera: (c) => mapRef.current?.animateCamera(toCamera(c), { duration: CAMERA_MOVE_MS }),
    };
    onMapCreated?.(controller);
  }, [onMapCreated]);

  return (
    <MapView
      ref={mapRef}
      provider={PROVIDER_GOOGLE}
      style={[styles.map, style]}
      initialCamera={camera}
      customMapStyle={mapStyle}
      onMapReady={onReady}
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
        />
      ))}
    </MapView>
  );
}

const styles = StyleSheet.create({ map: { flex: 1 } });
