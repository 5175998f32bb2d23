// The live preview and still capture shared by the phone and the browser; only where a
// capture's file ends up differs, which the caller supplies.
import { Camera, CameraView } from 'expo-camera';
import { useEffect, useImperativeHandle, useRef } from 'react';
import type { CameraPreviewProps } from './cameraTypes';

type KeepCapture = (uri: string) => string;

export function makeCameraPreview(keepCapture: KeepCapture, imageType?: 'jpg') {
  function CameraPreview({ camera, onReady, onError, style, ref }: CameraPreviewProps) {
    const view = useRef<CameraView>(null);
    const capturing = useRef(false);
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
        onCameraReady={() => callbacks.current.onReady()}
        onMountError={(e) => callbacks.current.onError(e.message)}
      />
    );
  }
  return CameraPreview;
}
