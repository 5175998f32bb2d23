// The browser's camera: the camera's picture in a video element, as the code scanner shows
// it, and a still drawn from it onto a canvas. The camera library's own browser code is
// several times this size for features the app does not use.
import { useEffect, useImperativeHandle, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import type { CameraDescription, CameraPreviewProps } from './cameraTypes';

type KeepCapture = (uri: string) => string;

interface PreviewOptions {
  /** The capture format; PNG unless JPEG is asked for. */
  imageType?: 'jpg';
  /** A phone's choice of picture size; a browser takes the stream's. */
  pictureSizeOf?: (offered: string[]) => string | undefined;
}

// Browsers take the front lens only when it is asked for outright; any other camera will do for the back.
function facingOf(lens: CameraDescription['lensDirection']): MediaTrackConstraints {
  return lens === 'front' ? { facingMode: { exact: 'user' } } : { facingMode: { ideal: 'environment' } };
}

async function openCamera(lens: CameraDescription['lensDirection']): Promise<MediaStream> {
  const media = typeof navigator === 'undefined' ? undefined : navigator.mediaDevices;
  if (!media?.getUserMedia) throw new Error('This browser has no camera access');
  try {
    return await media.getUserMedia({ video: facingOf(lens), audio: false });
  } catch (e) {
    // A computer's one camera faces neither way: it is taken for either.
    if (e instanceof Error && (e.name === 'OverconstrainedError' || e.name === 'ConstraintNotSatisfiedError')) {
      return media.getUserMedia({ video: true, audio: false });
    }
    throw e;
  }
}

function reasonOf(e: unknown): string {
  if (e instanceof Error && (e.name === 'NotAllowedError' || e.name === 'SecurityError'))
    return 'Camera permission was not granted';
  return e instanceof Error ? e.message || e.name : String(e);
}

/** The still as a data address: the video's own size, JPEG at full quality or PNG. */
function captureFrame(video: HTMLVideoElement, imageType?: 'jpg'): string {
  const canvas = document.createElement('canvas');
  canvas.width = video.videoWidth;
  canvas.height = video.videoHeight;
  const context = canvas.getContext('2d', { alpha: false });
  if (!context) throw new Error('The picture could not be drawn');
  context.drawImage(video, 0, 0, canvas.width, canvas.height);
  return imageType === 'jpg' ? canvas.toDataURL('image/jpeg', 1) : canvas.toDataURL('image/png');
}

export function makeCameraPreview(keepCapture: KeepCapture, { imageType }: PreviewOptions = {}) {
  function CameraPreview({ camera, onReady, onError, style, ref }: CameraPreviewProps) {
    const host = useRef<View>(null);
    const video = useRef<HTMLVideoElement | null>(null);
    const capturing = useRef(false);
    const callbacks = useRef({ onReady, onError });
    useEffect(() => {
      callbacks.current = { onReady, onError };
    });

    const lens = camera.lensDirection;
    useEffect(() => {
      let live = true;
      let stream: MediaStream | null = null;
      const element = document.createElement('video');
      element.muted = true;
      element.playsInline = true;
      element.autoplay = true;
      Object.assign(element.style, { width: '100%', height: '100%', objectFit: 'cover', display: 'block' });
      // Ready once a frame is there to be taken, not when the stream merely opened.
      element.addEventListener('loadeddata', () => live && callbacks.current.onReady(), { once: true });
      (host.current as unknown as HTMLElement | null)?.appendChild(element);
      video.current = element;

      openCamera(lens).then(
        (opened) => {
          if (!live) {
            opened.getTracks().forEach((track) => track.stop());
            return;
          }
          stream = opened;
          // A lens facing the driver, or one that does not say (a computer's), shows as a mirror.
          const facing = opened.getVideoTracks()[0]?.getSettings().facingMode ?? 'user';
          if (facing === 'user') element.style.transform = 'scaleX(-1)';
          element.srcObject = opened;
        },
        (e: unknown) => live && callbacks.current.onError(reasonOf(e)),
      );
      return () => {
        live = false;
        stream?.getTracks().forEach((track) => track.stop());
        element.srcObject = null;
        element.remove();
        video.current = null;
      };
    }, [lens]);

    useImperativeHandle(ref, () => ({
      async takePicture() {
        if (capturing.current) throw new Error('A capture is already running');
        const element = video.current;
        if (!element || element.readyState < element.HAVE_CURRENT_DATA) throw new Error('The camera is not open');
        capturing.current = true;
        try {
          return keepCapture(captureFrame(element, imageType));
        } finally {
          capturing.current = false;
        }
      },
    }));

    return <View ref={host} style={[styles.host, style]} />;
  }
  return CameraPreview;
}

const styles = StyleSheet.create({ host: { flex: 1, overflow: 'hidden' } });
