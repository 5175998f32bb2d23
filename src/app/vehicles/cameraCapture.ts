// The camera screen's one capture at a time: the photograph scaled to the size it is sent,
// handed to whoever opened the camera, and the preview's state until then.
import { useEffect, useRef, useState, type RefObject } from 'react';
import { log } from '../../platform/log';
import { scalePhoto } from '../../platform/photos/camera';
import type { CameraDescription, CameraHandle } from '../../platform/photos/cameraTypes';
import { displayUri } from '../../platform/storage/files';
import { pop } from '../navigation';
import { settleCamera } from './cameraResult';

export type CameraPhase = 'opening' | 'preview' | 'failed' | 'captured';

/** The photograph at the size it is sent; should scaling fail, the camera's own picture goes on. */
export async function _resizePhoto(path: string): Promise<string> {
  try {
    return await scalePhoto(path);
  } catch (e) {
    log(`photograph not scaled: ${e instanceof Error ? e.message : String(e)}`);
    return path;
  }
}

export function useCameraCapture(camera: CameraDescription | null, preview: RefObject<CameraHandle | null>) {
  const [phase, setPhase] = useState<CameraPhase>(camera ? 'opening' : 'failed');
  const [path, setPath] = useState('');
  const failure = useRef(camera ? '' : 'No camera was given');
  const capturing = useRef(false);

  // Closing in any way answers the opener; after a capture it already has its path.
  useEffect(() => () => settleCamera(null), []);

  const capture = async () => {
    if (phase === 'failed') {
      log(`camera capture not possible: ${failure.current}`);
      return;
    }
    if (capturing.current) {
      log('camera capture refused: one is already running');
      return;
    }
    const handle = preview.current;
    if (!handle) return;
    capturing.current = true;
    try {
      const taken = await _resizePhoto(await handle.takePicture());
      setPath(taken);
      setPhase('captured');
      settleCamera(taken);
      pop();
    } catch (e) {
      log(`camera capture failed: ${e instanceof Error ? e.message : String(e)}`);
    } finally {
      capturing.current = false;
    }
  };

  return {
    phase,
    /** The photograph taken, as an image source. */
    photoUri: phase === 'captured' ? displayUri(path) : '',
    capture,
    ready: () => setPhase((p) => (p === 'opening' ? 'preview' : p)),
    failed: (message: string) => {
      failure.current = message;
      log(`camera could not be opened: ${message}`);
      setPhase('failed');
    },
  };
}
