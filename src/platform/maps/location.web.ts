// The browser's position through its geolocation: asked for on the driver's tap only.
import { log } from '../log';
import { LOCATE_TIMEOUT_MS, type Located, type Position } from './locationTypes';

export type { Located, Position } from './locationTypes';

function read(): Promise<Located> {
  const geo = typeof navigator === 'undefined' ? undefined : navigator.geolocation;
  if (!geo) return Promise.resolve({ kind: 'off' });
  return new Promise((resolve) => {
    geo.getCurrentPosition(
      (fix) => resolve({ kind: 'ok', position: { latitude: fix.coords.latitude, longitude: fix.coords.longitude } }),
      (e) => {
        log(`position not read: code ${e.code}`);
        resolve({ kind: e.code === e.PERMISSION_DENIED ? 'refused' : 'off' });
      },
      { enableHighAccuracy: true, timeout: LOCATE_TIMEOUT_MS, maximumAge: 30_000 },
    );
  });
}

/** Asks (the browser's own prompt, when never answered), then reads the position. */
export function locate(): Promise<Located> {
  return read();
}

/** The position only when the driver has already allowed it; never prompts. */
export async function locateIfAllowed(): Promise<Position | null> {
  try {
    const state = await navigator.permissions?.query({ name: 'geolocation' });
    if (state?.state !== 'granted') return null;
  } catch {
    return null;
  }
  const found = await read();
  return found.kind === 'ok' ? found.position : null;
}

/** A page cannot open the browser's site settings: the driver is told the way instead. */
export const settingsOpenable = false;

export async function openAppSettings(): Promise<boolean> {
  return false;
}

const pair = (p: Position) => `${p.latitude}%2C${p.longitude}`;

/** The walk on the web map, in a new tab. */
export async function openDirections(from: Position | null, to: Position): Promise<boolean> {
  const route = from ? `${pair(from)}%3B${pair(to)}` : `%3B${pair(to)}`;
  // With "noopener" the browser answers null even when the tab opened: nothing to check.
  window.open(
    `https://www.openstreetmap.org/directions?engine=fossgis_osrm_foot&route=${route}`,
    '_blank',
    'noopener,noreferrer',
  );
  return true;
}
