// The phone's cameras, for the choice of which takes a vehicle's picture.
import { useEffect, useState } from 'react';
import { log } from '../../platform/log';
import { availableCameras, type CameraDescription } from '../../platform/photos/camera';
import { useScreenSignal } from '../loading';

/** None until listed; a failed listing leaves none, unsaid. */
export function useCameras(): CameraDescription[] {
  const [cameras, setCameras] = useState<CameraDescription[]>([]);
  const screen = useScreenSignal();
  useEffect(() => {
    void availableCameras()
      .then((found) => {
        if (!screen.aborted) setCameras(found);
      })
      .catch((e: unknown) => log(`camera list failed: ${String(e)}`));
  }, [screen]);
  return cameras;
}
