// The phone's QR reader: the camera's own barcode scanning, QR codes only.
import { Camera, CameraView } from 'expo-camera';
import { useEffect, useRef } from 'react';
import type { CodeScannerProps } from './codeScannerTypes';

/**
 * Kept outside the component so that each render passes the same settings object.
 */
const QR_ONLY = { barcodeTypes: ['qr' as const] };

export function CodeScanner({ onCode, onUnavailable, style }: CodeScannerProps) {
  // The permission effect runs once per mount; reading the callbacks through this ref lets a late
  // answer reach the latest ones instead of those of the first render.
  const callbacks = useRef({ onCode, onUnavailable });
  useEffect(() => {
    callbacks.current = { onCode, onUnavailable };
  });

  useEffect(() => {
    // Turned false on unmount, so a permission answer that comes later is dropped.
    let live = true;
    Camera.requestCameraPermissionsAsync().then(
      (answer) => live && !answer.granted && callbacks.current.onUnavailable('Camera permission was not granted'),
      (e: unknown) => live && callbacks.current.onUnavailable(e instanceof Error ? e.message : String(e)),
    );
    return () => {
      live = false;
    };
  }, []);

  return (
    <CameraView
      style={style}
      facing="back"
      barcodeScannerSettings={QR_ONLY}
      onBarcodeScanned={(result) => callbacks.current.onCode(result.data)}
      onMountError={(e) => callbacks.current.onUnavailable(e.message)}
    />
  );
}
