// The browser's QR reader: the camera's picture in a video element, read frame by frame
// by the browser's own barcode detector where it has one, else by a small QR decoder that
// is loaded only then.
import { useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { log } from '../log';
import { loadQrCodec } from '../qr/qrLoader';
import type { CodeScannerProps } from './codeScannerTypes';

type Reader = (video: HTMLVideoElement) => Promise<string | null>;

interface DetectorLike {
  detect(source: CanvasImageSource): Promise<{ rawValue: string }[]>;
}
type DetectorClass = { new (o: { formats: string[] }): DetectorLike; getSupportedFormats?: () => Promise<string[]> };

// Frames are read at most this wide: a sign fills the view, and the decoder's time grows with the pixels.
const READ_WIDTH = 640;
// A breath between reads, so the page stays responsive while the camera looks.
const READ_GAP_MS = 30;

async function nativeReader(): Promise<Reader | null> {
  const Detector = (globalThis as { BarcodeDetector?: DetectorClass }).BarcodeDetector;
  if (!Detector) return null;
  try {
    const formats = (await Detector.getSupportedFormats?.()) ?? [];
    if (!formats.includes('qr_code')) return null;
    const detector = new Detector({ formats: ['qr_code'] });
    return async (video) => (await detector.detect(video))[0]?.rawValue ?? null;
  } catch {
    return null;
  }
}

async function decoderReader(): Promise<Reader> {
  // In the browser the codec holds the decoder too (qrCodec.web.ts).
  const { decodeQR } = (await loadQrCodec()) as typeof import('../qr/qrCodec.web');
  const canvas = document.createElement('canvas');
  const context = canvas.getContext('2d', { willReadFrequently: true });
  return async (video) => {
    if (!context || video.videoWidth === 0) return null;
    const scale = Math.min(1, READ_WIDTH / video.videoWidth);
    canvas.width = Math.round(video.videoWidth * scale);
    canvas.height = Math.round(video.videoHeight * scale);
    context.drawImage(video, 0, 0, canvas.width, canvas.height);
    const frame = context.getImageData(0, 0, canvas.width, canvas.height);
    try {
      return decodeQR({ width: frame.width, height: frame.height, data: frame.data });
    } catch {
      return null; // no code in this frame
    }
  };
}

export function CodeScanner({ onCode, onUnavailable, style }: CodeScannerProps) {
  const host = useRef<View>(null);
  const callbacks = useRef({ onCode, onUnavailable });
  useEffect(() => {
    callbacks.current = { onCode, onUnavailable };
  });

  useEffect(() => {
    let live = true;
    let stream: MediaStream | null = null;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const video = document.createElement('video');
    video.muted = true;
    video.playsInline = true;
    video.setAttribute('aria-hidden', 'true');
    video.setAttribute('data-testid', 'scanner-video');
    Object.assign(video.style, { width: '100%', height: '100%', objectFit: 'cover', display: 'block' });
    (host.current as unknown as HTMLElement | null)?.appendChild(video);

    const start = async () => {
      const media = navigator.mediaDevices;
      if (!media?.getUserMedia) throw new Error('This browser has no camera access');
      const [opened, reader] = await Promise.all([
        media.getUserMedia({ video: { facingMode: 'environment' }, audio: false }),
        nativeReader().then((r) => r ?? decoderReader()),
      ]);
      if (!live) {
        opened.getTracks().forEach((track) => track.stop());
        return;
      }
      stream = opened;
      video.srcObject = opened;
      await video.play();
      // One frame at a time: the next read starts when the last one is done.
      const next = () => {
        if (!live) return;
        const read = video.readyState >= video.HAVE_CURRENT_DATA ? reader(video) : Promise.resolve(null);
        read
          .then((text) => live && text !== null && callbacks.current.onCode(text))
          .catch((e: unknown) => log(`QR read failed: ${e instanceof Error ? e.message : String(e)}`))
          .finally(() => {
            if (live) timer = setTimeout(next, READ_GAP_MS);
          });
      };
      next();
    };
    start().catch((e: unknown) => {
      if (live) callbacks.current.onUnavailable(e instanceof Error ? e.name || e.message : String(e));
    });
    return () => {
      live = false;
      clearTimeout(timer);
      stream?.getTracks().forEach((track) => track.stop());
      video.remove();
    };
  }, []);

  return <View ref={host} style={[styles.host, style]} />;
}

const styles = StyleSheet.create({ host: { backgroundColor: '#000000', overflow: 'hidden' } });
