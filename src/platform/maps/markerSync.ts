import type { MapMarker } from './mapTypes';

/**
 * Brings the drawn markers in step with a new list, keeping every marker whose place and
 * look stayed: a list that reloads (another page of areas, the screen back in focus) must
 * not take away the keyboard focus a driver has put on a marker.
 */
export function syncMarkers<H>(
  drawn: Map<string, { marker: MapMarker; handle: H }>,
  next: readonly MapMarker[],
  draw: (m: MapMarker) => H,
  erase: (handle: H) => void,
  update: (handle: H, m: MapMarker) => void,
): void {
  const wanted = new Map(next.map((m) => [m.id, m]));
  for (const [id, d] of drawn) {
    const m = wanted.get(id);
    if (m && samePlace(d.marker, m)) continue;
    erase(d.handle);
    drawn.delete(id);
  }
  for (const m of wanted.values()) {
    const d = drawn.get(m.id);
    if (d) {
      update(d.handle, m);
      d.marker = m;
    } else {
      drawn.set(m.id, { marker: m, handle: draw(m) });
    }
  }
}

const samePlace = (a: MapMarker, b: MapMarker) =>
  a.position.latitude === b.position.latitude &&
  a.position.longitude === b.position.longitude &&
  (a.kind ?? 'area') === (b.kind ?? 'area');
