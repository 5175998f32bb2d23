// The browser's cameras through media devices; a capture comes back as a data address
// and is kept under a name of the phone's form, IMG_<time>.jpg.
import { forgetWebFile, registerWebFile, webFile } from '../storage/webFileRegistry';
import type { CameraDescription } from './cameraTypes';
import { makeCameraPreview } from './cameraView';
import { PHOTO_QUALITY, sentSize } from './photoSize';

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
    .map((d, i) => ({
      id: d.deviceId || `camera-${i}`,
      name: d.label || `Camera ${i + 1}`,
      lensDirection: lensOf(d.label),
    }));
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

export const CameraPreview = makeCameraPreview(keepCapture, { imageType: 'jpg' });

/**
 * The photograph as it is sent: drawn onto a canvas at most the sent size and encoded as
 * JPEG, kept under the capture's own name. The browser applies any orientation tag when it
 * decodes, so the picture stays upright.
 */
export async function scalePhoto(path: string): Promise<string> {
  const kept = webFile(path);
  if (kept === undefined) throw new Error('The photograph is not there');
  const source = typeof kept === 'string' ? kept : URL.createObjectURL(kept);
  try {
    const picture = new Image();
    picture.src = source;
    await picture.decode();
    const size = sentSize({ width: picture.naturalWidth, height: picture.naturalHeight });
    const canvas = document.createElement('canvas');
    canvas.width = size.width;
    canvas.height = size.height;
    const context = canvas.getContext('2d', { alpha: false });
    if (!context) throw new Error('The photograph could not be scaled');
    context.imageSmoothingQuality = 'high';
    context.drawImage(picture, 0, 0, size.width, size.height);
    const jpeg = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', PHOTO_QUALITY));
    if (!jpeg) throw new Error('The photograph could not be scaled');
    const address = registerWebFile('captures', path.slice(path.lastIndexOf('/') + 1), jpeg);
    forgetWebFile(path);
    return address;
  } finally {
    if (source !== kept) URL.revokeObjectURL(source);
  }
}
