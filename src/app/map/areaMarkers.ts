// The parking areas as the map draws them: a camera on one, a marker per name, and how far.
import type { ParkingArea } from '../../api/parkingAreas';
import { distanceParts } from '../../i18n/formatting';
import { translate } from '../../i18n/localization';
import { latLng, type CameraPosition, type MapMarker } from '../../platform/maps/mapTypes';

export function cameraOn(area: ParkingArea, zoom: number): CameraPosition | null {
  const c = area.position;
  return c && { target: latLng(c.latitude, c.longitude), zoom, bearing: 0, tilt: 0 };
}

/** One marker per area name, the later area taking the place of an earlier namesake. */
export function markersFor(areas: readonly ParkingArea[], onPress: (area: ParkingArea) => void): MapMarker[] {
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

/** "350 m", "1.2 km" in the driver's language. */
export function distanceText(metres: number): string {
  const d = distanceParts(metres);
  return translate(d.unit === 'km' ? 'distanceKilometres' : 'distanceMetres', { distance: d.text });
}
