// The map's data: every parking area (page after page), the search list under the field,
// and their failures. Counts change all day, so the areas load again when the driver comes
// back to the map (from another screen or app) and when the connection returns.
import { useCallback, useMemo, useRef, useState } from 'react';
import { AppState } from 'react-native';
import { searchParkingAreas, type ParkingArea } from '../../api/parkingAreas';
import { failureText, type ApiResult, type Failure } from '../../api/result';
import { log } from '../../platform/log';
import { useLoadedAtOnce, useLoader } from '../loading';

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
function addPage(found: ParkingArea[], ids: Set<string | number>, page: ParkingArea[], times: WeakMap<ParkingArea, number>): number {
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

const ok = <T,>(body: T): ApiResult<T> => ({ kind: 'ok', status: 200, body });

interface Areas {
  areas: ParkingArea[];
  /** The first area of the first page loaded at opening: where the camera starts. */
  first: ParkingArea | null;
}

const NO_AREAS: Areas = { areas: [], first: null };

/**
 * Every area, page after page (a few at once) until one comes back short. On opening the
 * first page is shown at once and places the camera; a reload (`shown`, the areas held)
 * replaces the markers only once it has them all, and a failed one leaves them as they were.
 */
async function walkAreas(signal: AbortSignal, times: WeakMap<ParkingArea, number>, shown: Areas | null, progress: (now: Areas) => boolean) {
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
async function searchAreas(signal: AbortSignal, text: string, times: WeakMap<ParkingArea, number>, progress: (now: ParkingArea[]) => boolean) {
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

interface Focusable {
  addListener(event: 'focus', listener: () => void): () => void;
}

/** The map's and the app's return to the front, as one subscription. */
function frontOf(screen?: Focusable) {
  return (listener: () => void) => {
    const offFocus = screen?.addListener('focus', listener);
    const app = AppState.addEventListener('change', (next) => {
      if (next === 'active') listener();
    });
    return () => {
      offFocus?.();
      app.remove();
    };
  };
}

export interface ParkingAreas {
  /** Every area held, for the markers. */
  all: ParkingArea[];
  /** The first area of the first page loaded at opening: where the camera starts. */
  first: ParkingArea | null;
  /** The list under the search field. */
  suggestions: ParkingArea[];
  /** The search text whose reply matched nothing. */
  noMatch: string | null;
  /** Why the areas or the search could not load; null when nothing failed. */
  failure: Failure | null;
  /** When the record of that area arrived (ms since 1970). */
  loadedAt(area: ParkingArea): number | undefined;
  search(text: string): void;
  /** A row was chosen: the list closes, and no late reply opens it again. */
  closeList(): void;
  retry(): void;
}

const NONE: ParkingArea[] = [];

export function useParkingAreas(screen?: Focusable): ParkingAreas {
  const [times] = useState(() => new WeakMap<ParkingArea, number>());
  // The text whose reply may fill the list, null after a row tap; until the first tap the
  // list holds every area while no reply has come.
  const [listFor, setListFor] = useState<string | null>('');
  const [tapped, setTapped] = useState(false);
  const front = useMemo(() => frontOf(screen), [screen]);
  const opened = useRef(false);
  const walk = useLoadedAtOnce<Areas, void, Areas>({
    load: (signal, _none, progress, shown) => {
      // Only the opening walk places the camera; one after a failed opening starts from none.
      const held = shown ?? (opened.current ? NO_AREAS : null);
      opened.current = true;
      return walkAreas(signal, times, held, progress);
    },
    hold: 'failure',
    reconnect: 'always',
    front,
  });
  // Searches are not aborted by the next keystroke: the driver may come back to a text
  // whose reply is still on its way. The list takes only replies to its current text.
  const found = useLoader<ParkingArea[], string, ParkingArea[]>({
    load: (signal, text, progress) => searchAreas(signal, text, times, progress),
    runs: 'all',
    hold: 'failure',
    reconnect: 'failed',
  });
  const { load: searchFor, drop } = found;

  const areas = walk.state.kind === 'ok' ? walk.state.value : walk.state.kind === 'loading' ? walk.state.progress : undefined;
  const matches = found.state.kind === 'ok' ? found.state.value : found.state.kind === 'loading' ? found.state.progress : undefined;
  const failureOf = ({ state }: { state: typeof found.state | typeof walk.state }) =>
    state.kind === 'failed' ? state.failure : state.kind === 'ok' ? (state.stale?.failure ?? null) : null;
  const searchFailure = failureOf(found);

  const search = useCallback(
    (text: string) => {
      setListFor(text);
      void searchFor(text, true);
    },
    [searchFor],
  );

  const closeList = useCallback(() => {
    setListFor(null);
    setTapped(true);
    drop();
  }, [drop]);

  const retry = () => {
    if (failureOf(walk) !== null) walk.retry();
    if (searchFailure !== null && listFor !== null) search(listFor);
  };

  const loadedAt = useCallback((area: ParkingArea) => times.get(area), [times]);
  const text = found.answered;

  return {
    all: areas?.areas ?? NONE,
    first: areas?.first ?? null,
    // With no text the list is every area, not the first page's ten.
    suggestions: listFor === null ? NONE : (matches ?? (tapped ? NONE : (areas?.areas ?? NONE))),
    noMatch: listFor !== null && matches?.length === 0 && text !== undefined && text.trim() !== '' ? text : null,
    failure: searchFailure ?? failureOf(walk),
    loadedAt,
    search,
    closeList,
    retry,
  };
}
