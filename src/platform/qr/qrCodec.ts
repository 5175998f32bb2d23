// The QR encoder for the receipt's code. The phone reads bay signs with its camera's own
// scanner, so the decoder stays out of its bundle.
export { encodeQR } from '@paulmillr/qr';
