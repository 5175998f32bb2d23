// The small proof of work the backend may ask for at sign-up where asks come thick:
// a nonce whose SHA-256, written after the seed and a colon, starts with `bits` zero
// bits. Our own SHA-256 (FIPS 180-4), as the platform's digest is asynchronous and far
// too slow called once per try; the work is done in slices so the screen stays alive.

export interface Challenge {
  seed: string;
  bits: number;
}

const K = new Int32Array([
  0x428a2f98, 0x71374491, 0xb5c0fbcf, 0xe9b5dba5, 0x3956c25b, 0x59f111f1, 0x923f82a4, 0xab1c5ed5, 0xd807aa98,
  0x12835b01, 0x243185be, 0x550c7dc3, 0x72be5d74, 0x80deb1fe, 0x9bdc06a7, 0xc19bf174, 0xe49b69c1, 0xefbe4786,
  0x0fc19dc6, 0x240ca1cc, 0x2de92c6f, 0x4a7484aa, 0x5cb0a9dc, 0x76f988da, 0x983e5152, 0xa831c66d, 0xb00327c8,
  0xbf597fc7, 0xc6e00bf3, 0xd5a79147, 0x06ca6351, 0x14292967, 0x27b70a85, 0x2e1b2138, 0x4d2c6dfc, 0x53380d13,
  0x650a7354, 0x766a0abb, 0x81c2c92e, 0x92722c85, 0xa2bfe8a1, 0xa81a664b, 0xc24b8b70, 0xc76c51a3, 0xd192e819,
  0xd6990624, 0xf40e3585, 0x106aa070, 0x19a4c116, 0x1e376c08, 0x2748774c, 0x34b0bcb5, 0x391c0cb3, 0x4ed8aa4a,
  0x5b9cca4f, 0x682e6ff3, 0x748f82ee, 0x78a5636f, 0x84c87814, 0x8cc70208, 0x90befffa, 0xa4506ceb, 0xbef9a3f7,
  0xc67178f2,
]);
const INITIAL = [0x6a09e667, 0xbb67ae85, 0x3c6ef372, 0xa54ff53a, 0x510e527f, 0x9b05688c, 0x1f83d9ab, 0x5be0cd19];
const W = new Int32Array(64);

const H = new Int32Array(8);
let buffer = new Uint8Array(64);

/** SHA-256 of ASCII text, as eight 32-bit words (the same array each call: read it before the next). */
export function sha256Words(text: string): Int32Array {
  const len = text.length;
  const end = Math.ceil((len + 9) / 64) * 64;
  if (buffer.length < end) buffer = new Uint8Array(end);
  const bytes = buffer;
  bytes.fill(0, 0, end);
  for (let i = 0; i < len; i++) bytes[i] = text.charCodeAt(i) & 0xff;
  bytes[len] = 0x80;
  const bitLen = len * 8;
  bytes[end - 4] = (bitLen >>> 24) & 0xff;
  bytes[end - 3] = (bitLen >>> 16) & 0xff;
  bytes[end - 2] = (bitLen >>> 8) & 0xff;
  bytes[end - 1] = bitLen & 0xff;
  H.set(INITIAL);
  for (let b = 0; b < end; b += 64) {
    for (let t = 0; t < 16; t++) {
      const o = b + t * 4;
      W[t] = (bytes[o]! << 24) | (bytes[o + 1]! << 16) | (bytes[o + 2]! << 8) | bytes[o + 3]!;
    }
    for (let t = 16; t < 64; t++) {
      const x = W[t - 15]!;
      const y = W[t - 2]!;
      const s0 = ((x >>> 7) | (x << 25)) ^ ((x >>> 18) | (x << 14)) ^ (x >>> 3);
      const s1 = ((y >>> 17) | (y << 15)) ^ ((y >>> 19) | (y << 13)) ^ (y >>> 10);
      W[t] = (W[t - 16]! + s0 + W[t - 7]! + s1) | 0;
    }
    let a = H[0]!;
    let bb = H[1]!;
    let c = H[2]!;
    let d = H[3]!;
    let e = H[4]!;
    let f = H[5]!;
    let g = H[6]!;
    let hh = H[7]!;
    for (let t = 0; t < 64; t++) {
      const S1 = ((e >>> 6) | (e << 26)) ^ ((e >>> 11) | (e << 21)) ^ ((e >>> 25) | (e << 7));
      const t1 = (hh + S1 + ((e & f) ^ (~e & g)) + K[t]! + W[t]!) | 0;
      const S0 = ((a >>> 2) | (a << 30)) ^ ((a >>> 13) | (a << 19)) ^ ((a >>> 22) | (a << 10));
      const t2 = (S0 + ((a & bb) ^ (a & c) ^ (bb & c))) | 0;
      hh = g;
      g = f;
      f = e;
      e = (d + t1) | 0;
      d = c;
      c = bb;
      bb = a;
      a = (t1 + t2) | 0;
    }
    H[0] = (H[0]! + a) | 0;
    H[1] = (H[1]! + bb) | 0;
    H[2] = (H[2]! + c) | 0;
    H[3] = (H[3]! + d) | 0;
    H[4] = (H[4]! + e) | 0;
    H[5] = (H[5]! + f) | 0;
    H[6] = (H[6]! + g) | 0;
    H[7] = (H[7]! + hh) | 0;
  }
  return H;
}

/** Whether the hash's first `bits` bits are all zero. */
function startsWithZeros(h: Int32Array, bits: number): boolean {
  for (let i = 0; bits > 0; i++, bits -= 32) {
    const word = h[i]! >>> 0;
    if (bits >= 32 ? word !== 0 : word >>> (32 - bits) !== 0) return false;
  }
  return true;
}

/** A challenge as the backend sends it, or null when the reply holds none that can be worked. */
export function readChallenge(v: unknown): Challenge | null {
  if (typeof v !== 'object' || v === null) return null;
  const { seed, bits } = v as Record<string, unknown>;
  if (typeof seed !== 'string' || seed.length === 0 || seed.length > 200 || !/^[\x21-\x7e]+$/.test(seed)) return null;
  if (typeof bits !== 'number' || !Number.isInteger(bits) || bits < 0 || bits > 24) return null;
  return { seed, bits };
}

const SLICE = 2000;
const nextTurn = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** Finds the nonce, giving the screen a turn between slices of tries. */
export async function solveChallenge({ seed, bits }: Challenge): Promise<{ seed: string; nonce: string }> {
  for (let i = 0; ; i++) {
    const nonce = i.toString(36);
    if (startsWithZeros(sha256Words(`${seed}:${nonce}`), bits)) return { seed, nonce };
    if (i % SLICE === SLICE - 1) await nextTurn();
  }
}
