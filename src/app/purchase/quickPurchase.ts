// What makes a repeat purchase a few taps: the plates and spots bought on this phone,
// the number that paid last, the time last bought at each spot, and the plates of the
// driver's vehicles as the vehicle list last loaded them, kept across starts. None of it is
// secret; a stored value that cannot be read counts as empty and is written afresh.
import { useEffect, useState } from 'react';
import { getVehicles, type Vehicle } from '../../api/vehicles';
import { RECENT_PLATES, RECENT_SPOTS, VEHICLE_PLATES, type RecentSpot } from '../../platform/storage/keptSettings';
import { readSetting, writeSetting } from '../../platform/storage/settings';
import { StoreKey } from '../../platform/storage/settingsKeys';
import { store } from '../../platform/storage/store';
import { plateKey } from '../vehicles/plates';
import type { PendingSale } from './purchaseFlow';

const KEEP = 5;
/** The park right in a combined rights code; owners hold every right. */
const PARK_RIGHT = 2;
const OWNER = 16;

const samePlate = (a: string, b: string) => plateKey(a) === plateKey(b);
// Spot codes: case and spaces aside; "-" is part of a bay's code.
const sameSpot = (a: string, b: string) => a.replace(/\s+/g, '').toUpperCase() === b.replace(/\s+/g, '').toUpperCase();

export function recentPlates(): string[] {
  return readSetting(RECENT_PLATES).slice(0, KEEP);
}

function recentSpotEntries(): RecentSpot[] {
  return readSetting(RECENT_SPOTS).slice(0, KEEP);
}

export const recentSpots = (): string[] => recentSpotEntries().map((s) => s.code);

/** The tariff item last bought at this spot, if any. */
export function lastItemAt(spot: string): unknown {
  return recentSpotEntries().find((s) => sameSpot(s.code, spot))?.itemId;
}

/** The paying number a purchase starts with: the last that paid here, else the driver's own. */
export function defaultPayer(): string {
  return store.get(StoreKey.recentPayer) ?? store.get(StoreKey.phone) ?? '';
}

/** Keeps what a paid purchase used, newest first, five of each. */
export function rememberPurchase(sale: PendingSale): void {
  store.set(StoreKey.recentPayer, sale.payingAccount);
  if (sale.kind !== 'sale') return;
  const plates = [sale.plate, ...recentPlates().filter((p) => !samePlate(p, sale.plate))].slice(0, KEEP);
  writeSetting(RECENT_PLATES, plates);
  const spots = [
    { code: sale.spot, itemId: sale.itemId ?? null },
    ...recentSpotEntries().filter((s) => !sameSpot(s.code, sale.spot)),
  ].slice(0, KEEP);
  writeSetting(RECENT_SPOTS, spots);
}

/** Called with each access list loaded: the plates the driver may park, kept for the next start. */
export function rememberVehicles(vehicles: readonly Vehicle[]): void {
  const plates = vehicles
    .filter((v) => v.rightsCode >= OWNER || (v.rightsCode & PARK_RIGHT) !== 0)
    .map((v) => v.plate)
    .filter((p) => p.trim() !== '');
  writeSetting(VEHICLE_PLATES, plates);
}

const vehiclePlates = (): string[] => readSetting(VEHICLE_PLATES);

/**
 * Asks for the access list again and keeps its plates. A failure keeps the last copy and
 * says nothing: the chips are a shortcut. A reply for a driver who has since logged out is dropped.
 */
export async function refreshVehiclePlates(): Promise<void> {
  const token = store.get(StoreKey.userToken);
  if (!token) return;
  const r = await getVehicles();
  if (r.kind === 'ok' && store.get(StoreKey.userToken) === token) rememberVehicles(r.body);
}

/** The plate chips: the plates bought here, then the driver's other vehicles. */
export function plateChips(): string[] {
  const recent = recentPlates();
  return [...recent, ...vehiclePlates().filter((p) => !recent.some((r) => samePlate(r, p)))];
}

/** The plate chips of a purchase screen: the kept copy at once, the refreshed list when it comes. */
export function usePlateChips(): string[] {
  const [chips, setChips] = useState(plateChips);
  useEffect(() => {
    let open = true;
    const kept = plateChips().join('\n');
    void refreshVehiclePlates()
      .catch(() => undefined)
      .then(() => {
        const next = plateChips();
        if (open && next.join('\n') !== kept) setChips(next);
      });
    return () => {
      open = false;
    };
  }, []);
  return chips;
}
