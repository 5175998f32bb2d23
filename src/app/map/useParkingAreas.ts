// The map's data: every parking area (page after page), the search list under the field,
// and their failures. Counts change all day, so the areas load again when the driver comes
// back to the map (from another screen or app) and when the connection returns.
import { useCallback, useMemo, useRef, useState } from 'react';
import { AppState } from 'react-native';
import type { ParkingArea } from '../../api/parkingAreas';
import type { ShownFailure } from '../failureText';
import { useLoadedAtOnce, useLoader } from '../loading';
import { NO_AREAS, searchAreas, walkAreas, type Areas } from './areaPages';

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
  failure: ShownFailure | null;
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

  const areas =
    walk.state.kind === 'ok' ? walk.state.value : walk.state.kind === 'loading' ? walk.state.progress : undefined;
  const matches =
    found.state.kind === 'ok' ? found.state.value : found.state.kind === 'loading' ? found.state.progress : undefined;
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
