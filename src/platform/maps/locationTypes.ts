// The one interface of the phone's position, shared by the phone (location.ts) and the
// browser (location.web.ts) implementations. Only the foreground position is ever read.

export interface Position {
  latitude: number;
  longitude: number;
}

/** A position, or why there is none: refused by the driver, or location turned off. */
export type Located = { kind: 'ok'; position: Position } | { kind: 'refused' } | { kind: 'off' };

// A position is worth at most this long: the driver is walking, and so is the answer.
export const LOCATE_TIMEOUT_MS = 10_000;

/** Metres between two positions, over the earth's mean radius (haversine). */
export function distanceMetres(a: Position, b: Position): number {
  const R = 6_371_008.8;
  const rad = (deg: number) => (deg * Math.PI) / 180;
  const dLat = rad(b.latitude - a.latitude);
  const dLng = rad(b.longitude - a.longitude);
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(rad(a.latitude)) * Math.cos(rad(b.latitude)) * Math.sin(dLng / 2) ** 2;
  return 2 * R * Math.asin(Math.min(1, Math.sqrt(h)));
}

/** A plausible coordinate pair, as a phone or a stored record may (or may not) hold it. */
export function asPosition(value: unknown): Position | null {
  if (typeof value !== 'object' || value === null) return null;
  const { latitude, longitude } = value as Record<string, unknown>;
  if (typeof latitude !== 'number' || typeof longitude !== 'number') return null;
  if (!Number.isFinite(latitude) || !Number.isFinite(longitude) || Math.abs(latitude) > 90 || Math.abs(longitude) > 180)
    return null;
  return { latitude, longitude };
}
