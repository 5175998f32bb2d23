// The parking-area search behind the map screen.
import { request } from './request';
import { isObject, list, num, shown, type JsonObject } from './readers';
import type { ApiResult } from './result';

/** A parking area as the backend sends it; screens read members by name. */
export type ParkingArea = JsonObject;

/** Up to 10 areas matching the text, newest first; the text goes out as one query value. */
export async function searchParkingAreas(search: string): Promise<ApiResult<ParkingArea[]>> {
  const result = await request('searchParkingAreas', { parts: [search] });
  if (result.kind !== 'ok') return result;
  const items = list(result.body, 'items');
  if (!items) return { kind: 'transport', description: 'The parking-area reply has no "items" list.' };
  return { ...result, body: items.filter(isObject) };
}

export const areaName = (area: ParkingArea): string => shown(area, 'areaName');

/** The area's coordinates, or null when either is missing. */
export function areaCoordinates(area: ParkingArea): { latitude: number; longitude: number } | null {
  const latitude = num(area, 'latitude');
  const longitude = num(area, 'longitude');
  return latitude === undefined || longitude === undefined ? null : { latitude, longitude };
}
