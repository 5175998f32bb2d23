// The QR encoder and decoder, one chunk in the browser: the receipt draws codes and the
// sign scanner reads them, and neither is needed before.
export { encodeQR } from '@paulmillr/qr';
export { decodeQR } from '@paulmillr/qr/decode.js';
