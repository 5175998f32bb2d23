// The live preview and still capture shared by the phone and the browser; only where a
// capture's file ends up differs, which the caller supplies.
import { Camera, CameraView } from 'expo-camera';
import { useEffect, useImperativeHandle, useRef, useState } from 'react';
import { log } from '../log';
import type { CameraPreviewProps } from './cameraTypes';

type KeepCapture = (uri: string) => string;

interface PreviewOptions {
  /** The capture format, where the camera lets it be chosen. */
  imageType?: 'jpg';
  /** Picks the picture size from those the camera reports once open (phones; a browser takes the stream's). */
  pictureSizeOf?: (offered: string[]) => string | undefined;
}

export function makeCameraPreview(keepCapture: KeepCapture, { imageType, pictureSizeOf }: PreviewOptions = {}) {
  function CameraPreview({ camera, onReady, onError, style, ref }: CameraPreviewProps) {
    const view = useRef<CameraView>(null);
    const capturing = useRef(false);
    const [pictureSize, setPictureSize] = useState<string | undefined>(undefined);
    const callbacks = useRef({ onReady, onError });
    useEffect(() => {
      callbacks.current = { onReady, onError };
    });

    useEffect(() => {
      let live = true;
      Camera.requestCameraPermissionsAsync().then(
        (answer) => {
          if (live && !answer.granted) callbacks.current.onError('Camera permission was not granted');
        },
        (e: unknown) => live && callbacks.current.onError(e instanceof Error ? e.message : String(e)),
      );
      return () => {
        live = false;
      };
    }, []);

    useImperativeHandle(ref, () => ({
      async takePicture() {
        if (capturing.current) throw new Error('A capture is already running');
        const cam = view.current;
        if (!cam) throw new Error('The camera is not open');
        capturing.current = true;
        try {
          const picture = await cam.takePictureAsync(imageType ? { imageType } : undefined);
          if (!picture?.uri) throw new Error('The camera returned no picture');
          return keepCapture(picture.uri);
        } finally {
          capturing.current = false;
        }
      },
    }));

    return (
      <CameraView
        ref={view}
        style={style}
        facing={camera.lensDirection === 'front' ? 'front' : 'back'}
        pictureSize={pictureSize}
        onCameraReady={() => {
          callbacks.current.onReady();
          if (!pictureSizeOf) return;
          view.current?.getAvailablePictureSizesAsync().then(
            (sizes) => setPictureSize(pictureSizeOf(sizes)),
            (e: unknown) => log(`camera picture sizes unknown: ${e instanceof Error ? e.message : String(e)}`),
          );
        }}
        onMountError={(e) => callbacks.current.onError(e.message)}
      />
    );
  }
  return CameraPreview;
}
