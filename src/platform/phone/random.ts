import { getRandomBytes } from './randomBytes';

/** Hex text from a cryptographic source. */
export function randomHex(bytes: number): string {
  return Array.from(getRandomBytes(bytes), (b) => b.toString(16).padStart(2, '0')).join('');
}

/** A whole number in [min, max], drawn from a cryptographic source without bias. */
export function randomInt(min: number, max: number): number {
  const span = max - min + 1;
  if (!Number.isSafeInteger(span) || span <= 0) throw new RangeError('bad range');
  // 48 random bits: enough for any span this app uses, rejected above the last full multiple.
  const limit = Math.floor(2 ** 48 / span) * span;
  for (;;) {
    const b = getRandomBytes(6);
    const n = b.reduce((acc, byte) => acc * 256 + byte, 0);
    if (n < limit) return min + (n % span);
  }
}
