// Loads the QR codec on first use.
export const loadQrCodec = () => import('./qrCodec');
