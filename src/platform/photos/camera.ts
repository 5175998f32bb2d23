// The phone's cameras. The camera module reports no device list, so the list is its two
// lenses, back first, which is the one the vehicle pictures are taken with.
import { Directory, File, Paths } from 'expo-file-system';
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import { log } from '../log';
import type { CameraDescription } from './cameraTypes';
import { makeCameraPreview } from './cameraView';
import { mediumPictureSize, PHOTO_QUALITY, sentSize } from './photoSize';

export type { CameraDescription, CameraHandle, CameraPreviewProps } from './cameraTypes';

export async function availableCameras(): Promise<CameraDescription[]> {
  return [
    { id: 'back', name: 'Back camera', lensDirection: 'back' },
    { id: 'front', name: 'Front camera', lensDirection: 'front' },
  ];
}

/** The capture is the camera's own file, at the camera's medium size; `scalePhoto` makes the copy that is sent. */
export const CameraPreview = makeCameraPreview((uri) => uri, { pictureSizeOf: mediumPictureSize });

let scaled = 0;

/**
 * The photograph as it is sent: at most the sent size, JPEG, upright (the loader applies the
 * camera's orientation tag, so the pixels come out turned). It keeps the camera's file name,
 * in a folder of its own; the camera's full-size file is removed.
 */
export async function scalePhoto(path: string): Promise<string> {
  const context = ImageManipulator.manipulate(path);
  try {
    const original = await context.renderAsync();
    const own = { width: original.width, height: original.height };
    original.release();
    const size = sentSize(own);
    if (size.width !== own.width || size.height !== own.height) {
      context.resize(size.width >= size.height ? { width: size.width } : { height: size.height });
    }
    const image = await context.renderAsync();
    const result = await image.saveAsync({ compress: PHOTO_QUALITY, format: SaveFormat.JPEG });
    image.release();

    const name = path.slice(path.lastIndexOf('/') + 1) || 'photo.jpg';
    scaled += 1;
    const folder = new Directory(Paths.cache, 'photos', `${Date.now()}-${scaled}`);
    folder.create({ intermediates: true });
    const file = new File(result.uri);
    await file.move(new File(folder, name));
    try {
      new File(path).delete();
    } catch (e) {
      log(`full-size photograph not removed: ${e instanceof Error ? e.message : String(e)}`);
    }
    return file.uri;
  } finally {
    context.release();
  }
}
