// The one interface of the QR reader behind "Scan the bay sign", shared by the phone
// (codeScanner.tsx) and the browser (codeScanner.web.tsx) implementations.
import type { StyleProp, ViewStyle } from 'react-native';

export interface CodeScannerProps {
  /** The text of a QR code in view; called again for each code read, the same one included. */
  onCode: (text: string) => void;
  /** The camera could not be had: refused, in use or none there. */
  onUnavailable: (reason: string) => void;
  style?: StyleProp<ViewStyle>;
}
