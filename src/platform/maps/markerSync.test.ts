/*
 * Runs syncMarkers repeatedly over one map of drawn markers and reads from a log which of them
 * were drawn or erased.
 */
import type { MapMarker } from './mapTypes';
import { syncMarkers } from './markerSync';

const pin = (id: string, latitude = 1, label = id, kind?: MapMarker['kind']): MapMarker => ({
  id,
  label,
  kind,
  position: { latitude, longitude: 2 },
  onPress: () => undefined,
});

test('a reload keeps the markers that stayed and redraws only what moved, changed look or went', () => {
  const drawn = new Map<string, { marker: MapMarker; handle: { id: string; label: string } }>();
  const log: string[] = [];
  const draw = (m: MapMarker) => (log.push(`draw ${m.id}`), { id: m.id, label: m.label });
  const erase = (h: { id: string }) => log.push(`erase ${h.id}`);
  // Writes no log line: an update shows only in the handle's label.
  const update = (h: { label: string }, m: MapMarker) => (h.label = m.label);

  syncMarkers(drawn, [pin('A'), pin('B'), pin('C')], draw, erase, update);
  const a = drawn.get('A')!.handle;
  log.length = 0;

  const later = pin('A', 1, 'A (3 free)');
  syncMarkers(drawn, [later, pin('B', 5), pin('C', 1, 'C', 'car'), pin('D')], draw, erase, update);
  // B moved from latitude 1 to 5 and C turned from the default area into a car, so both are erased
  // and drawn again; D is new. Sorting frees the check from the order of the calls.
  expect(log.sort()).toEqual(['draw B', 'draw C', 'draw D', 'erase B', 'erase C']);
  // The same element, with the new label and the new press handler.
  expect(drawn.get('A')!.handle).toBe(a);
  expect(a.label).toBe('A (3 free)');
  expect(drawn.get('A')!.marker).toBe(later);

  log.length = 0;
  syncMarkers(drawn, [later], draw, erase, update);
  expect(log.sort()).toEqual(['erase B', 'erase C', 'erase D']);
  expect([...drawn.keys()]).toEqual(['A']);
});
