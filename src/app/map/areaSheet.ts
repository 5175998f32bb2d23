// What the map's area sheet tells beside the spot counts: the area's prices when the
// backend answers them, how far it is once the phone's position is known, and the ways
// on from there (buy, directions).
import { useEffect, useState } from 'react';
import { fetchAreaTariff, type ParkingArea } from '../../api/parkingAreas';
import type { TariffItem } from '../../api/purchase';
import { openDirections } from '../../platform/maps/location';
import { distanceMetres, type Position } from '../../platform/maps/locationTypes';
import { latLng } from '../../platform/maps/mapTypes';
import { push } from '../navigation';

// Answers kept for the session: a tariff changes far less often than a driver opens the sheet.
const answered = new Map<string | number, TariffItem[] | null>();

/** Forgets the kept prices (tests, and a new backend). */
export function forgetAreaPrices(): void {
  answered.clear();
}

/**
 * The area's prices, or null: not answered (yet), or the backend has no such reply, no
 * single tariff for the area, or none it could read. The sheet then shows no price at all.
 */
export function useAreaPrices(area: ParkingArea | null): TariffItem[] | null {
  const id = area?.id ?? null;
  const [shown, setShown] = useState<{ id: string | number; items: TariffItem[] | null } | null>(null);
  useEffect(() => {
    if (id === null || answered.has(id)) return;
    const controller = new AbortController();
    void fetchAreaTariff(id, controller.signal).then((result) => {
      if (controller.signal.aborted) return;
      const items = result.kind === 'ok' && result.body && result.body.length > 0 ? result.body : null;
      // Only an answer is kept: a failed request may well succeed on the next opening.
      if (result.kind === 'ok' || result.kind === 'refused') answered.set(id, items);
      setShown({ id, items });
    });
    return () => controller.abort();
  }, [id]);
  if (id === null) return null;
  if (answered.has(id)) return answered.get(id) ?? null;
  return shown?.id === id ? shown.items : null;
}

/** Metres from `from` to the area, when both places are known. */
export function areaDistance(area: ParkingArea | null, from: Position | null): number | null {
  if (!area?.position || !from) return null;
  return distanceMetres(from, latLng(area.position.latitude, area.position.longitude));
}

/** "Buy here": the purchase form, its spot field ready for the code on the bay's sign. */
export function buyInArea(): void {
  push('BuyParking', { focusSpot: true });
}

/** "Directions": the walk there in the phone's map app; false when it could not be opened. */
export function directionsTo(area: ParkingArea, from: Position | null): Promise<boolean> {
  if (!area.position) return Promise.resolve(false);
  return openDirections(from, area.position);
}
