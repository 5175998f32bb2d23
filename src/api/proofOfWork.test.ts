/*
 * Checks the hand-written SHA-256 against Node's, then uses Node's again to confirm that a solved
 * nonce meets its target. Last come challenges that must be refused before any work starts.
 */
import crypto from 'node:crypto';
import { readChallenge, sha256Words, solveChallenge } from './proofOfWork';

/**
 * The words are signed, so ">>> 0" keeps a minus sign out of the text, and the padding keeps
 * leading zeros.
 */
const hex = (h: Int32Array) => Array.from(h, (w) => (w >>> 0).toString(16).padStart(8, '0')).join('');

// Padding adds at least 9 bytes: 55 + 9 = 64 fills one block exactly, while 56 + 9 = 65 needs a
// second.
test.each([
  ['empty', ''],
  ['one block', '1799026693.11.abcdefgh.oZLnpuTqvnyemvdmP6tUyQ:1z'],
  ['55 bytes, the longest single block', 'x'.repeat(55)],
  ['56 bytes, the padding spills over', 'x'.repeat(56)],
  ['three blocks', 'y'.repeat(150)],
])('SHA-256 agrees with the reference: %s', (_, text) => {
  expect(hex(sha256Words(text))).toBe(crypto.createHash('sha256').update(text).digest('hex'));
});

test('a solved challenge has the zero bits asked for, as the backend checks them', async () => {
  const challenge = { seed: '1799026693.11.abcdefgh.oZLnpuTqvnyemvdmP6tUyQ', bits: 11 };
  const { seed, nonce } = await solveChallenge(challenge);
  const hash = crypto.createHash('sha256').update(`${seed}:${nonce}`).digest();
  expect(seed).toBe(challenge.seed);
  expect(hash[0]).toBe(0);
  // 11 bits are the whole first byte plus the top 3 of the second, which remain after shifting out
  // 5.
  expect(hash[1]! >> 5).toBe(0);
});

test.each([
  ['no challenge', undefined],
  ['bits not a number', { seed: 'a', bits: '3' }],
  ['more work than a phone does', { seed: 'a', bits: 40 }],
  ['an empty seed', { seed: '', bits: 3 }],
  ['blanks in the seed', { seed: 'a b', bits: 3 }],
])('a challenge that cannot be worked is not worked: %s', (_, v) => {
  expect(readChallenge(v)).toBeNull();
});
