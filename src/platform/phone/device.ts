/*
 * Reads brand and model from expo-device, with null for a missing value.
 */
import * as Device from 'expo-device';

export interface DeviceInfo {
  brand: string | null;
  model: string | null;
}

export function getDeviceInfo(): DeviceInfo {
  return { brand: Device.brand ?? null, model: Device.modelName ?? null };
}
