// The camera screen hands its photograph back to whoever opened it: one capture is
// awaited at a time, and leaving without a picture answers null.
import type { CameraDescription } from '../../platform/photos/camera';
import { push } from '../navigation';

export interface CameraResult {
  /** Opens the camera screen and resolves with the photograph's path, or null when the driver left. */
  open(camera: CameraDescription): Promise<string | null>;
  /** Answers the waiting opener once; later calls do nothing. */
  settle(path: string | null): void;
}

export function createCameraResult(): CameraResult {
  let pending: ((path: string | null) => void) | null = null;

  function settle(path: string | null): void {
    const resolve = pending;
    pending = null;
    resolve?.(path);
  }

  return {
    open(camera) {
      settle(null);
      return new Promise((resolve) => {
        pending = resolve;
        push('CameraScreen', { camera });
      });
    },
    settle,
  };
}
