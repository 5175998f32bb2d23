// The browser's cameras through media devices; a capture comes back as a data address
// and is kept under a name of the phone's form, IMG_<time>.jpg.
import { makeCameraPreview } from './cameraView';
import type { CameraDescription } from './cameraTypes';
import { registerWebFile } from './webFileRegistry';

export type { CameraDescription, CameraHandle, CameraPreviewProps } from './cameraTypes';

function lensOf(label: string): CameraDescription['lensDirection'] {
  if (/back|rear|environment/i.test(label)) return 'back';
  if (/front|user|face/i.test(label)) return 'front';
  return 'external';
}

export async function availableCameras(): Promise<CameraDescription[]> {
  const media = typeof navigator === 'undefined' ? undefined : navigator.mediaDevices;
  if (!media?.enumerateDevices || !media.getUserMedia) return [];
  const devices = await media.enumerateDevices();
  const cameras = devices
    .filter((d) => d.kind === 'videoinput')
    .map((d, i) => ({ id: d.deviceId || `camera-${i}`, name: d.label || `Camera ${i + 1}`, lensDirection: lensOf(d.label) }));
  // Back lenses first, as on a phone.
  return [...cameras.filter((c) => c.lensDirection === 'back'), ...cameras.filter((c) => c.lensDirection !== 'back')];
}

let lastTime = 0;

export function keepCapture(uri: string): string {
  // Two captures in one millisecond still get distinct names.
  const time = Math.max(Date.now(), lastTime + 1);
  lastTime = time;
  return registerWebFile('captures', `IMG_${time}.jpg`, uri);
}

export const CameraPreview = makeCameraPreview(keepCapture, 'jpg');
