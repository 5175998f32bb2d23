// The browser's own cryptographic source; the phone's module would only add weight.
export function getRandomBytes(n: number): Uint8Array {
  return crypto.getRandomValues(new Uint8Array(n));
}
