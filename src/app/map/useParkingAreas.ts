// The map's data: every parking area (page after page), the search list under the field,
// and their failures. Counts change all day, so the areas load again when the driver comes
// back to the map (from another screen or app) and when the connection returns.
import { useCallback, useEffect, useRef, useState } from 'react';
import { AppState } from 'react-native';
import { searchParkingAreas, type ParkingArea } from '../../api/parkingAreas';
import { failureText } from '../failureText';
import { log } from '../../platform/log';
import { useReconnect, useRuns, useScreenSignal } from '../loading';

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

interface Focusable {
  addListener(event: 'focus', listener: () => void): () => void;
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
  /** Why the areas or the search could not load, in plain words; null when nothing failed. */
  failure: string | null;
  /** When the record of that area arrived (ms since 1970). */
  loadedAt(area: ParkingArea): number | undefined;
  search(text: string): void;
  /** A row was chosen: the list closes, and no late reply opens it again. */
  closeList(): void;
  retry(): void;
}

export function useParkingAreas(screen?: Focusable): ParkingAreas {
  const [all, setAll] = useState<ParkingArea[]>([]);
  const [first, setFirst] = useState<ParkingArea | null>(null);
  const [suggestions, setSuggestions] = useState<ParkingArea[]>([]);
  const [noMatch, setNoMatch] = useState<string | null>(null);
  const [loadFailure, setLoadFailure] = useState<string | null>(null);
  const [searchFailure, setSearchFailure] = useState<string | null>(null);
  const [times] = useState(() => new WeakMap<ParkingArea, number>());
  // The text whose reply may fill the list; null after a row tap.
  const listFor = useRef<string | null>('');
  const loading = useRef(false);
  const beginLoad = useRuns();
  // Searches are not aborted by the next keystroke: the driver may come back to a text
  // whose reply is still on its way. The list takes only replies to its current text.
  const screenSignal = useScreenSignal();

  const search = useCallback(
    (text: string) => {
      listFor.current = text;
      void (async () => {
        // Every page of the matches, not only the first ten, each added as it comes.
        const found: ParkingArea[] = [];
        const ids = new Set<string | number>();
        for (let page = 0; page < MAX_AREA_PAGES; page++) {
          const result = await searchParkingAreas(text, page, screenSignal);
          if (screenSignal.aborted) return;
          if (result.kind !== 'ok') {
            if (result.kind === 'token-error') return;
            log(`parking-area search failed: ${failureText(result)}`);
            if (listFor.current === text && page === 0) setSearchFailure(failureText(result));
            return;
          }
          const added = addPage(found, ids, result.body, times);
          if (listFor.current !== text) return;
          setSearchFailure(null);
          setSuggestions([...found]);
          setNoMatch(found.length === 0 && text.trim() !== '' ? text : null);
          if (!result.full || added === 0) return;
        }
      })();
    },
    [screenSignal, times],
  );

  /**
   * Every area, page after page (a few at once) until one comes back short. The first page also fills the
   * list and, on opening, places the camera. A reload replaces the markers only once it
   * has them all; a failed one leaves them as they were.
   */
  const load = useCallback(
    async (opening: boolean) => {
      const signal = beginLoad();
      loading.current = true;
      const found: ParkingArea[] = [];
      const ids = new Set<string | number>();
      let complete = false;
      try {
        let next = 0;
        walk: while (next < MAX_AREA_PAGES) {
          const wave = next === 0 ? [0] : pagesFrom(next);
          next += wave.length;
          const results = await Promise.all(wave.map((page) => searchParkingAreas('', page, signal)));
          if (signal.aborted) return;
          for (const [i, result] of results.entries()) {
            const page = wave[i];
            if (result.kind !== 'ok') {
              if (result.kind !== 'token-error') {
                log(`parking-area page ${page} failed: ${failureText(result)}`);
                if (page === 0) setLoadFailure(failureText(result));
              }
              break walk;
            }
            // A page repeating areas already held (a backend that ignores the page) ends the walk.
            const added = addPage(found, ids, result.body, times);
            if (page === 0) {
              setLoadFailure(null);
              if (opening) {
                setFirst(result.body[0] ?? null);
                setAll([...found]);
                if (listFor.current === '') setSuggestions([...found]);
              }
            }
            if (!result.full || added === 0) {
              complete = true;
              break walk;
            }
          }
        }
        if (complete || opening) setAll(found);
        // With no text the list is every area, not the first page's ten.
        if (listFor.current === '') setSuggestions(found);
      } finally {
        if (!signal.aborted) loading.current = false;
      }
    },
    [beginLoad, times],
  );

  useEffect(() => {
    void load(true);
  }, [load]);

  const reload = useCallback(() => {
    if (!loading.current) void load(false);
  }, [load]);

  useEffect(() => {
    const offFocus = screen?.addListener('focus', reload);
    const appState = AppState.addEventListener('change', (next) => {
      if (next === 'active') reload();
    });
    return () => {
      offFocus?.();
      appState.remove();
    };
  }, [screen, reload]);

  // Back online: the areas again, and a search that failed meanwhile.
  useReconnect(() => {
    reload();
    if (searchFailure !== null && listFor.current !== null) search(listFor.current);
  });

  const closeList = useCallback(() => {
    listFor.current = null;
    setSuggestions([]);
    setNoMatch(null);
    setSearchFailure(null);
  }, []);

  const retry = () => {
    if (loadFailure !== null) reload();
    if (searchFailure !== null && listFor.current !== null) search(listFor.current);
  };

  const loadedAt = useCallback((area: ParkingArea) => times.get(area), [times]);

  return {
    all,
    first,
    suggestions,
    noMatch,
    failure: searchFailure ?? loadFailure,
    loadedAt,
    search,
    closeList,
    retry,
  };
}
