/*
 * Exercises the token cipher through sealing and opening alone, decoding the sealed text only to
 * look at its nonce or to damage it. Tokens must open under the same key and client id, and give
 * null otherwise.
 */
import { randomBytes } from 'node:crypto';
import { createTokenCipher } from './tokenCipher';

const IV_BYTES = 12;
const KEY = randomBytes(32);

describe('sealed refresh tokens', () => {
  const cipher = createTokenCipher(KEY, 'client-1');

  it('take a fresh nonce every time, even for the same token', () => {
    // Two texts under one AES-GCM nonce give away their XOR and let tags be forged.
    const sealed = ['RT-1', 'RT-1', 'RT-2', ...Array.from({ length: 50 }, (_, i) => `RT-${i}`)].map(
      (token) => cipher.seal(token),
    );
    const nonces = sealed.map((text) =>
      Buffer.from(text, 'base64url').subarray(0, IV_BYTES).toString('hex'),
    );
    // 53 texts, with RT-1 sealed three times and RT-2 twice, must yield 53 different nonces.
    expect(new Set(nonces).size).toBe(sealed.length);
    expect(cipher.open(sealed[0])).toBe('RT-1');
    expect(cipher.open(sealed[1])).toBe('RT-1');
  });

  it.each([
    ['another key', createTokenCipher(randomBytes(32), 'client-1')],
    ['another Spotify app', createTokenCipher(KEY, 'client-2')],
  ])('do not open under %s', (_label, other) => {
    expect(other.open(cipher.seal('RT-1'))).toBeNull();
  });

  it('do not open once any byte is changed', () => {
    const raw = Buffer.from(cipher.seal('RT-1'), 'base64url');
    // One byte from each part: the nonce, the tag that follows it at offset 12, and the end of the
    // encrypted token.
    for (const at of [0, IV_BYTES, raw.length - 1]) {
      const changed = Buffer.from(raw);
      changed[at] ^= 1;
      expect(cipher.open(changed.toString('base64url'))).toBeNull();
    }
  });
});
