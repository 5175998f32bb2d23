// "Near me" on the map: where the phone is, once the driver asks, and whether the nearest
// areas stand in the list's place.
import { useEffect, useState } from 'react';
import { locate, locateIfAllowed } from '../../platform/maps/location';
import type { Position } from '../../platform/maps/locationTypes';
import { useScreenSignal } from '../loading';

export type Near =
  { kind: 'idle' } | { kind: 'locating' } | { kind: 'on'; position: Position } | { kind: 'off' } | { kind: 'refused' };

export function useNearMe() {
  const [near, setNear] = useState<Near>({ kind: 'idle' });
  // The nearest areas stand in the list's place until a search or a row tap.
  const [nearestListed, setNearestListed] = useState(false);
  const screen = useScreenSignal();

  // The permission is asked on this tap only: the map never asks by itself.
  const nearMe = async () => {
    if (near.kind === 'locating') return;
    setNear({ kind: 'locating' });
    const found = await locate();
    if (screen.aborted) return;
    if (found.kind !== 'ok') {
      setNear({ kind: found.kind });
      return;
    }
    setNear({ kind: 'on', position: found.position });
    setNearestListed(true);
  };

  return {
    near,
    position: near.kind === 'on' ? near.position : null,
    nearestListed,
    unlistNearest: () => setNearestListed(false),
    nearMe,
  };
}

/** The phone's position once known, only where the driver has allowed it already: nothing is asked. */
export function useOwnPosition(): Position | null {
  const [own, setOwn] = useState<Position | null>(null);
  const screen = useScreenSignal();
  useEffect(() => {
    void locateIfAllowed().then((p) => !screen.aborted && setOwn(p));
  }, [screen]);
  return own;
}
