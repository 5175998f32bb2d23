// The parking-area search behind the map screen.
import { request } from './request';
import { isObject, list, num, shown, type JsonObject } from './readers';
import type { ApiResult } from './result';

/** A parking area as the backend sends it; screens read members by name. */
export type ParkingArea = JsonObject;

/** Areas asked for at a time. */
export const AREA_PAGE_SIZE = 10;

/**
 * One page (from 0) of up to 10 areas matching the text, newest first; the text goes out
 * as one query value. `full` tells whether the page came back full, so another may follow.
 */
export async function searchParkingAreas(
  search: string,
  page = 0,
): Promise<ApiResult<ParkingArea[]> & { full?: boolean }> {
  const result = await request('searchParkingAreas', { parts: [search, page] });
  if (result.kind !== 'ok') return result;
  const items = list(result.body, 'items');
  if (!items) return { kind: 'transport', description: 'The parking-area reply has no "items" list.' };
  return { ...result, body: items.filter(isObject), full: items.length >= AREA_PAGE_SIZE };
}

export const areaName = (area: ParkingArea): string => shown(area, 'areaName');

/** The area's coordinates, or null when either is missing. */
export function areaCoordinates(area: ParkingArea): { latitude: number; longitude: number } | null {
  const latitude = num(area, 'latitude');
  const longitude = num(area, 'longitude');
  return latitude === undefined || longitude === undefined ? null : { latitude, longitude };
}
