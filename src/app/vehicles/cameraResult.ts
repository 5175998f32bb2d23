// The camera screen hands its photograph back to whoever opened it: one capture is
// awaited at a time, and leaving without a picture answers null.
import { push } from '../navigation';
import type { CameraDescription } from '../../platform/photos/camera';

let pending: ((path: string | null) => void) | null = null;

/** Opens the camera screen and resolves with the photograph's path, or null when the driver left. */
export function openCamera(camera: CameraDescription): Promise<string | null> {
  settleCamera(null);
  return new Promise((resolve) => {
    pending = resolve;
    push('CameraScreen', { camera });
  });
}

/** Answers the waiting opener once; later calls do nothing. */
export function settleCamera(path: string | null): void {
  const resolve = pending;
  pending = null;
  resolve?.(path);
}
