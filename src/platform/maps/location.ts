// The phone's position through expo-location, foreground only: asked for on the driver's
// tap, never at start-up, and never in the background.
import * as Location from 'expo-location';
import { Linking } from 'react-native';
import { log, describe } from '../log';
import { LOCATE_TIMEOUT_MS, type Located, type Position } from './locationTypes';

export type { Located, Position } from './locationTypes';

function withTimeout<T>(work: Promise<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('no position in time')), LOCATE_TIMEOUT_MS);
    work.then(
      (v) => {
        clearTimeout(timer);
        resolve(v);
      },
      (e: unknown) => {
        clearTimeout(timer);
        reject(e instanceof Error ? e : new Error(String(e)));
      },
    );
  });
}

async function read(): Promise<Located> {
  try {
    if (!(await Location.hasServicesEnabledAsync())) return { kind: 'off' };
    const fix = await withTimeout(Location.getCurrentPositionAsync({ accuracy: Location.Accuracy.High }));
    return { kind: 'ok', position: { latitude: fix.coords.latitude, longitude: fix.coords.longitude } };
  } catch (e) {
    log(`position not read: ${describe(e)}`);
    return { kind: 'off' };
  }
}

/** Asks for the permission when it was never answered, then reads the position. */
export async function locate(): Promise<Located> {
  try {
    const answer = await Location.requestForegroundPermissionsAsync();
    if (!answer.granted) return { kind: 'refused' };
  } catch (e) {
    log(`location permission not asked: ${describe(e)}`);
    return { kind: 'off' };
  }
  return read();
}

/** The position only when the driver has already allowed it; never asks. */
export async function locateIfAllowed(): Promise<Position | null> {
  try {
    const answer = await Location.getForegroundPermissionsAsync();
    if (!answer.granted) return null;
  } catch {
    return null;
  }
  const found = await read();
  return found.kind === 'ok' ? found.position : null;
}

/** The phone's settings page of the app, where a refused permission is given back. */
export const settingsOpenable = true;

export async function openAppSettings(): Promise<boolean> {
  try {
    await Linking.openSettings();
    return true;
  } catch (e) {
    log(`settings not opened: ${describe(e)}`);
    return false;
  }
}

const pair = (p: Position) => `${p.latitude},${p.longitude}`;

/** Hands a walk from `from` (or wherever the phone is) to `to` to the phone's map app. */
export async function openDirections(from: Position | null, to: Position): Promise<boolean> {
  const origin = from ? `&origin=${pair(from)}` : '';
  try {
    await Linking.openURL(`https://www.google.com/maps/dir/?api=1${origin}&destination=${pair(to)}&travelmode=walking`);
    return true;
  } catch (e) {
    log(`directions not opened: ${describe(e)}`);
    return false;
  }
}
