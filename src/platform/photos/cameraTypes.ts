import type { Ref } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/** One entry of the device's camera list, handed from the details screen to the camera screen. */
export interface CameraDescription {
  id: string;
  name: string;
  lensDirection: 'back' | 'front' | 'external';
}

export interface CameraHandle {
  /** Takes one still picture and resolves with the path of the file written; a second call while one runs is refused. */
  takePicture(): Promise<string>;
}

export interface CameraPreviewProps {
  camera: CameraDescription;
  /** The camera is open and showing its picture. */
  onReady: () => void;
  /** The camera could not be opened (no permission, in use, none there). */
  onError: (message: string) => void;
  style?: StyleProp<ViewStyle>;
  ref?: Ref<CameraHandle>;
}

/** A list entry read back from loosely typed navigation params; anything else is not a camera. */
export function asCameraDescription(value: unknown): CameraDescription | null {
  if (typeof value !== 'object' || value === null) return null;
  const v = value as Record<string, unknown>;
  if (typeof v.id !== 'string' || typeof v.name !== 'string') return null;
  const lens = v.lensDirection === 'front' || v.lensDirection === 'external' ? v.lensDirection : 'back';
  return { id: v.id, name: v.name, lensDirection: lens };
}
