// The order of the map's list: nearest first once the driver's position is known, else by
// name as the driver's language sorts it; and how much of the map the list may cover.
import type { ParkingArea } from '../../api/parkingAreas';
import { currentLanguage } from '../../i18n/localization';
import { distanceMetres, type Position } from '../../platform/maps/locationTypes';

export interface AreaRow {
  area: ParkingArea;
  /** From the driver; null when the position or the area's coordinates are unknown. */
  metres: number | null;
}

const names = new Map<string, Intl.Collator>();
function collator(): Intl.Collator {
  const lang = currentLanguage();
  let made = names.get(lang);
  if (!made) names.set(lang, (made = new Intl.Collator([lang, 'en'], { sensitivity: 'base', numeric: true })));
  return made;
}

const byName = (a: AreaRow, b: AreaRow) => collator().compare(a.area.name, b.area.name);

/** Every area, nearest first from `from` (areas without coordinates last, by name), else by name. */
export function areaRows(areas: readonly ParkingArea[], from: Position | null): AreaRow[] {
  const rows = areas.map((area) => {
    const c = area.position;
    return { area, metres: from && c ? distanceMetres(from, c) : null };
  });
  if (!from) return rows.sort(byName);
  return rows.sort((a, b) => (a.metres ?? Infinity) - (b.metres ?? Infinity) || byName(a, b));
}

// Room kept for the map between the list and "Near me": the driver still sees where they are.
const MAP_SHARE = 0.4;
const MOST_LIST_HEIGHT = 360;

// Under two rows the list is no use over the map.
const LEAST_LIST_HEIGHT = 112;
const LEAST_MAP_HEIGHT = 160;

/**
 * The list's greatest height: the room between the bottom of the search field and the top
 * of "Near me", less a share left to the map, and never over the room itself.
 */
export function listMaxHeight(room: number): number {
  return Math.max(0, Math.min(MOST_LIST_HEIGHT, Math.round(room * (1 - MAP_SHARE))));
}

export type MapLayout =
  | { compact: false; listLimit?: { maxHeight: number } }
  /** Field, map and list one under another in a scrolled page; the map this tall. */
  | { compact: true; mapHeight: number };

/**
 * Over the map while the list has room for two rows there (`room` as for listMaxHeight);
 * in a shorter window (a small phone at large text) one under another. Before the first
 * layout (`body` 0) nothing is known and the list keeps to its usual limit.
 */
export function mapLayout(body: number, room: number): MapLayout {
  if (body === 0) return { compact: false };
  const most = listMaxHeight(room);
  if (most >= LEAST_LIST_HEIGHT) return { compact: false, listLimit: { maxHeight: most } };
  return { compact: true, mapHeight: Math.max(LEAST_MAP_HEIGHT, Math.round(body * 0.6)) };
}
