/*
 * Checks how `readAuthResult` sorts the results of an expo-auth-session prompt: a code comes back
 * with its verifier and redirect URI, a closed or declined page becomes a plain cancel, and other
 * errors throw with their cause. The results are built by hand, so no browser opens and no state
 * is compared here; a mismatch is fed in as a ready-made error.
 */
import { AuthError, type AuthSessionResult } from 'expo-auth-session';
import { readAuthResult } from './authorize';

const REDIRECT = 'vorby://vorby/home';

const reply = (type: 'success' | 'error', params: Record<string, string>, error?: AuthError) =>
  ({ type, params, error: error ?? null, errorCode: null, authentication: null, url: '' }) as const;

describe('reading the authorization reply', () => {
  it('hands back the code with the verifier that goes with it', () => {
    expect(readAuthResult(reply('success', { code: 'c1', state: 's' }), 'v1', REDIRECT)).toEqual({
      type: 'success',
      code: 'c1',
      codeVerifier: 'v1',
      redirectUri: REDIRECT,
    });
  });

  it.each<[string, AuthSessionResult]>([
    ['the page was closed', { type: 'dismiss' }],
    ['the browser was cancelled', { type: 'cancel' }],
    ['another sign-in is open', { type: 'locked' }],
    [
      'the listener pressed Cancel',
      reply('error', { error: 'access_denied' }, new AuthError({ error: 'access_denied' })),
    ],
  ])('counts it as cancelled when %s', (_label, result) => {
    expect(readAuthResult(result, 'v1', REDIRECT)).toEqual({ type: 'cancel' });
  });

  // The stale-state row still carries code `c1`, so it also proves that an error result never
  // yields its code. `error_description` wins over the bare error code in the message.
  it.each<[string, AuthSessionResult, RegExp]>([
    [
      'a forged or stale state',
      reply(
        'error',
        { code: 'c1', state: 'other' },
        new AuthError({ error: 'state_mismatch', error_description: 'states differ' }),
      ),
      /states differ/,
    ],
    [
      'a refused scope',
      reply(
        'error',
        {},
        new AuthError({ error: 'invalid_scope', error_description: 'Illegal scope' }),
      ),
      /Illegal scope/,
    ],
    ['a reply without a code', reply('success', { state: 's' }), /no code/],
  ])('fails with the cause on %s', (_label, result, message) => {
    expect(() => readAuthResult(result, 'v1', REDIRECT)).toThrow(message);
  });
});
