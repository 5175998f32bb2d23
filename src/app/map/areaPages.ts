// The parking areas page after page: every area for the markers, or the matches of a search.
import { searchParkingAreas, type ParkingArea } from '../../api/parkingAreas';
import type { ApiResult } from '../../api/result';
import { log } from '../../platform/log';
import { failureText } from '../failureText';

// Enough for a city's areas; a backend that ignores the page cannot keep the map asking.
const MAX_AREA_PAGES = 50;
// After the first page the next ones are asked for a few at once (as many as a browser
// sends to one host together): a city's areas in a handful of round trips, not one per page.
const PAGES_AT_ONCE = 6;

const pagesFrom = (first: number) =>
  Array.from({ length: Math.min(PAGES_AT_ONCE, MAX_AREA_PAGES - first) }, (_, i) => first + i);

/**
 * Adds a page's areas not already held (by id) to `found`, noting when each arrived;
 * returns how many were new.
 */
function addPage(
  found: ParkingArea[],
  ids: Set<string | number>,
  page: ParkingArea[],
  times: WeakMap<ParkingArea, number>,
): number {
  const at = Date.now();
  let added = 0;
  for (const area of page) {
    times.set(area, at);
    if (area.id !== null) {
      if (ids.has(area.id)) continue;
      ids.add(area.id);
    }
    found.push(area);
    added++;
  }
  return added;
}

const ok = <T>(body: T): ApiResult<T> => ({ kind: 'ok', status: 200, body });

export interface Areas {
  areas: ParkingArea[];
  /** The first area of the first page loaded at opening: where the camera starts. */
  first: ParkingArea | null;
}

export const NO_AREAS: Areas = { areas: [], first: null };

/**
 * Every area, page after page (a few at once) until one comes back short. On opening the
 * first page is shown at once and places the camera; a reload (`shown`, the areas held)
 * replaces the markers only once it has them all, and a failed one leaves them as they were.
 */
export async function walkAreas(
  signal: AbortSignal,
  times: WeakMap<ParkingArea, number>,
  shown: Areas | null,
  progress: (now: Areas) => boolean,
) {
  const found: ParkingArea[] = [];
  const ids = new Set<string | number>();
  let first: ParkingArea | null = null;
  let next = 0;
  while (next < MAX_AREA_PAGES) {
    const wave = next === 0 ? [0] : pagesFrom(next);
    next += wave.length;
    const results = await Promise.all(wave.map((page) => searchParkingAreas('', page, signal)));
    for (const [i, result] of results.entries()) {
      const page = wave[i];
      if (result.kind !== 'ok') {
        if (result.kind !== 'token-error') log(`parking-area page ${page} failed: ${failureText(result)}`);
        return page === 0 ? result : ok(shown ?? { areas: found, first });
      }
      // A page repeating areas already held (a backend that ignores the page) ends the walk.
      const added = addPage(found, ids, result.body, times);
      if (page === 0) {
        first = shown ? shown.first : (result.body[0] ?? null);
        if (!shown) progress({ areas: [...found], first });
      }
      if (!result.full || added === 0) return ok({ areas: found, first });
    }
  }
  return ok(shown ?? { areas: found, first });
}

/** Every page of the matches, not only the first ten, each shown as it comes. */
export async function searchAreas(
  signal: AbortSignal,
  text: string,
  times: WeakMap<ParkingArea, number>,
  progress: (now: ParkingArea[]) => boolean,
) {
  const found: ParkingArea[] = [];
  const ids = new Set<string | number>();
  for (let page = 0; page < MAX_AREA_PAGES; page++) {
    const result = await searchParkingAreas(text, page, signal);
    if (result.kind !== 'ok') {
      if (result.kind !== 'token-error') log(`parking-area search failed: ${failureText(result)}`);
      return page === 0 ? result : ok(found);
    }
    const added = addPage(found, ids, result.body, times);
    // Another text is asked now: the rest of these pages are not wanted.
    if (!progress([...found]) || !result.full || added === 0) break;
  }
  return ok(found);
}
