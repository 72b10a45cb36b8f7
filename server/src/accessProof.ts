import { createHmac, hkdfSync, timingSafeEqual } from 'node:crypto';

// Spotify answers GET /me for an access token issued to any Spotify app, so that check alone
// would let another app the listener authorised sign in to Vorby's cloud as them. /swap and
// /refresh therefore hand out, beside each access token, an HMAC of it that only this service
// can make; /firebase-token trades no token that comes without its proof. Nothing is stored:
// the proof is checked by making it again.

export interface AccessProof {
  /** The proof handed out with an access token this service redeemed as the app. */
  sign(accessToken: string): string;
  /** Whether `proof` is this service's proof for exactly this access token. */
  verify(accessToken: string, proof: string): boolean;
}

/**
 * The MAC key is derived from the token encryption key (HKDF), never the AES key itself, and is
 * bound to the client id as the sealed refresh tokens are.
 */
export function createAccessProof(encryptionKey: Buffer, clientId: string): AccessProof {
  const key = Buffer.from(
    hkdfSync('sha256', encryptionKey, Buffer.alloc(0), `vorby-firebase-proof:${clientId}`, 32),
  );
  const sign = (accessToken: string) =>
    createHmac('sha256', key).update(accessToken, 'utf8').digest('base64url');
  return {
    sign,
    verify(accessToken, proof) {
      // Compared as text, not as decoded bytes: base64url has several spellings of one last
      // byte, and only the one this service wrote counts.
      const expected = Buffer.from(sign(accessToken), 'utf8');
      const given = Buffer.from(proof, 'utf8');
      return given.length === expected.length && timingSafeEqual(given, expected);
    },
  };
}
