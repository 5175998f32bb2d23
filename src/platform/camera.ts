// The phone's cameras. The camera module reports no device list, so the list is its two
// lenses, back first, which is the one the vehicle pictures are taken with.
import { makeCameraPreview } from './cameraView';
import type { CameraDescription } from './cameraTypes';

export type { CameraDescription, CameraHandle, CameraPreviewProps } from './cameraTypes';

export async function availableCameras(): Promise<CameraDescription[]> {
  return [
    { id: 'back', name: 'Back camera', lensDirection: 'back' },
    { id: 'front', name: 'Front camera', lensDirection: 'front' },
  ];
}

/** The capture stays where the camera wrote it: its file name and extension are the camera's own. */
export const CameraPreview = makeCameraPreview((uri) => uri);
