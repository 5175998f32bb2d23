// The parking-area search behind the map screen.
import { tariffItems, type TariffItem } from './purchase';
import { isObject, list, num, shown, type JsonObject } from './readers';
import { request } from './request';
import { unreadable, type ApiResult } from './result';

/** A parking area, read once from the backend's record. */
export interface ParkingArea {
  /** The backend's id when it sent one: an area listed twice is known by it. */
  id: string | number | null;
  name: string;
  /** Null when either coordinate is missing. */
  position: { latitude: number; longitude: number } | null;
  /** The spot counts as shown: text as sent, numbers as text, anything else empty. */
  freeSpots: string;
  occupiedSpots: string;
  unknownSpots: string;
  /** The backend said, as a number, that no spot is free. */
  noneFree: boolean;
}

function readArea(record: JsonObject): ParkingArea {
  const latitude = num(record, 'latitude');
  const longitude = num(record, 'longitude');
  const id = record.id;
  return {
    id: typeof id === 'string' || typeof id === 'number' ? id : null,
    name: shown(record, 'areaName'),
    position: latitude === undefined || longitude === undefined ? null : { latitude, longitude },
    freeSpots: shown(record, 'freeSpots'),
    occupiedSpots: shown(record, 'occupiedSpot'),
    unknownSpots: shown(record, 'unknownStatusSpots'),
    noneFree: num(record, 'freeSpots') === 0,
  };
}

/** Areas asked for at a time. */
export const AREA_PAGE_SIZE = 10;

/**
 * One page (from 0) of up to 10 areas matching the text, newest first; the text goes out
 * as one query value. `full` tells whether the page came back full, so another may follow.
 */
export async function searchParkingAreas(
  search: string,
  page = 0,
  signal?: AbortSignal,
): Promise<ApiResult<ParkingArea[]> & { full?: boolean }> {
  const result = await request('searchParkingAreas', { parts: [search, page], signal });
  if (result.kind !== 'ok') return result;
  const items = list(result.body, 'items');
  if (!items) return unreadable('parking-area search');
  return { ...result, body: items.filter(isObject).map(readArea), full: items.length >= AREA_PAGE_SIZE };
}

/**
 * The lengths and prices an area's spots all charge, read as the spot tariff is, so the
 * figures are the purchase's; null when the reply cannot be read that way.
 */
export async function fetchAreaTariff(
  areaId: string | number,
  signal?: AbortSignal,
): Promise<ApiResult<TariffItem[] | null>> {
  const result = await request('areaTariff', { parts: [areaId], signal });
  if (result.kind !== 'ok') return result;
  return { ...result, body: tariffItems(result.body) ?? null };
}
