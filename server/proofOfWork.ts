// A small proof of work the app pays where asks come thick (a busy address, a number
// many ask codes for), instead of being refused: find a nonce whose SHA-256 with the
// seed starts with `bits` zero bits. Seeds are stateless (signed with a key of this
// process), bound to what is asked for, short-lived and taken once.
import crypto from 'node:crypto';

export interface Challenge {
  seed: string;
  bits: number;
}

const KEY = crypto.randomBytes(32);
export const PROOF_TTL_MS = 2 * 60_000;
/** Seeds already taken, until they expire. */
const taken = new Map<string, number>();

function mac(exp: number, bits: number, salt: string, boundTo: string): string {
  return crypto
    .createHmac('sha256', KEY)
    .update(`${exp}.${bits}.${salt}.${boundTo}`)
    .digest()
    .subarray(0, 16)
    .toString('base64url');
}

export function challenge(bits: number, boundTo: string, now = Date.now()): Challenge {
  const exp = Math.ceil((now + PROOF_TTL_MS) / 1000);
  const salt = crypto.randomBytes(6).toString('base64url');
  return { seed: `${exp}.${bits}.${salt}.${mac(exp, bits, salt, boundTo)}`, bits };
}

export function leadingZeroBits(hash: Buffer): number {
  let n = 0;
  for (const byte of hash) {
    if (byte === 0) {
      n += 8;
      continue;
    }
    return n + Math.clz32(byte) - 24;
  }
  return n;
}

const hashOf = (seed: string, nonce: string) => crypto.createHash('sha256').update(`${seed}:${nonce}`).digest();

/**
 * Whether `proof` ({seed, nonce}) is work of at least `minBits` on a seed this process
 * gave for `boundTo`, not expired and not used before; a good proof is used up.
 */
export function acceptProof(proof: unknown, boundTo: string, minBits: number, now = Date.now()): boolean {
  if (typeof proof !== 'object' || proof === null) return false;
  const { seed, nonce } = proof as Record<string, unknown>;
  if (typeof seed !== 'string' || typeof nonce !== 'string' || !/^[0-9a-z]{1,16}$/.test(nonce)) return false;
  const m = /^([0-9]{1,12})\.([0-9]{1,2})\.([A-Za-z0-9_-]{8})\.([A-Za-z0-9_-]{22})$/.exec(seed);
  if (!m) return false;
  const exp = Number(m[1]);
  const bits = Number(m[2]);
  const expected = Buffer.from(mac(exp, bits, m[3]!, boundTo));
  const given = Buffer.from(m[4]!);
  if (given.length !== expected.length || !crypto.timingSafeEqual(given, expected)) return false;
  if (exp * 1000 <= now || bits < minBits || taken.has(seed)) return false;
  if (leadingZeroBits(hashOf(seed, nonce)) < bits) return false;
  // Seeds are taken in about the order they expire: the expired ones are at the front.
  for (const [s, until] of taken) {
    if (until > now) break;
    taken.delete(s);
  }
  taken.set(seed, exp * 1000);
  return true;
}

/** The work itself, as a client does it (tests and the load script). */
export function solve({ seed, bits }: Challenge): { seed: string; nonce: string } {
  for (let i = 0; ; i++) {
    const nonce = i.toString(36);
    if (leadingZeroBits(hashOf(seed, nonce)) >= bits) return { seed, nonce };
  }
}
