// The one interface of the map view, shared by the phone (map.tsx) and the browser
// (map.web.tsx) implementations.
import type { StyleProp, ViewStyle } from 'react-native';

export interface LatLng {
  latitude: number;
  longitude: number;
}

export interface CameraPosition {
  target: LatLng;
  zoom: number;
  bearing: number;
  tilt: number;
}

export interface MapMarker {
  /** Unique per map: a later marker with the same id replaces the earlier one. */
  id: string;
  position: LatLng;
  /** Also the marker's accessible name. */
  label: string;
  onPress: () => void;
  /** A parking area's pin (the default) or the driver's parked car. */
  kind?: 'area' | 'car';
}

/** What the screen may do with a created map. */
export interface MapController {
  /** Moves the camera with animation. */
  animateCamera(camera: CameraPosition): void;
}

export interface ParkingMapProps {
  /**
   * Where the map opens. A new position before the driver has moved the map (the first
   * area arriving after the map was created) moves the camera there.
   */
  initialCamera: CameraPosition;
  markers: readonly MapMarker[];
  /** Called once the map can take camera moves. */
  onMapCreated?: (controller: MapController) => void;
  style?: StyleProp<ViewStyle>;
  /** What a screen reader calls the map, in the driver's language. */
  label?: string;
  /** The names of the map's own zoom buttons, in the driver's language. */
  zoomLabels?: { zoomIn: string; zoomOut: string };
  /** Where the driver stands, drawn as a dot; null or absent draws none. */
  ownPosition?: LatLng | null;
  /** What a screen reader calls that dot. */
  ownPositionLabel?: string;
}

/**
 * A coordinate pair as map views take it: the latitude clamped to -90..90, the
 * longitude brought into -180 (included) .. 180 (excluded) by whole turns.
 */
export function latLng(latitude: number, longitude: number): LatLng {
  const lat = Math.min(90, Math.max(-90, latitude));
  // Only out-of-range values are turned: the arithmetic would blur exact coordinates.
  const inRange = longitude >= -180 && longitude < 180;
  const lng = inRange ? longitude : ((((longitude + 180) % 360) + 360) % 360) - 180;
  return { latitude: lat, longitude: lng === 0 ? 0 : lng };
}
