import type { DeviceInfo } from './device';

// A browser reports no brand or model of its own; the backend receives nulls.
export function getDeviceInfo(): DeviceInfo {
  return { brand: null, model: null };
}
