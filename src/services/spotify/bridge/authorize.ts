import {
  AuthRequest,
  CodeChallengeMethod,
  ResponseType,
  type AuthSessionResult,
} from 'expo-auth-session';
import { maybeCompleteAuthSession } from 'expo-web-browser';
import type { AuthorizeOutcome, AuthorizeRequest } from './core';

/**
 * Reads what Spotify's authorization page sent back. expo-auth-session has already compared
 * the returned `state` with ours (a mismatch arrives as an error). Declining on Spotify's page
 * or closing it counts as a cancelled sign-in, not a failure.
 */
export function readAuthResult(
  result: AuthSessionResult,
  codeVerifier: string | undefined,
  redirectUri: string,
): AuthorizeOutcome {
  switch (result.type) {
    case 'success': {
      const { code } = result.params;
      if (!code || !codeVerifier) {
        throw new Error('Spotify sign-in failed: the authorization reply carried no code');
      }
      return { type: 'success', code, codeVerifier, redirectUri };
    }
    case 'error': {
      const error = result.error;
      if (error?.code === 'access_denied') return { type: 'cancel' };
      const cause = error?.params?.error_description || error?.description || error?.code;
      throw new Error(`Spotify sign-in failed: ${cause ?? 'unknown error'}`);
    }
    case 'cancel':
    case 'dismiss':
    // Another sign-in is on screen already (a second press): that one carries on.
    case 'locked':
      return { type: 'cancel' };
    default:
      throw new Error(`Spotify sign-in failed: unexpected result "${result.type}"`);
  }
}

export async function authorizeWithSpotify({
  authorizationEndpoint,
  clientId,
  redirectUri,
  scopes,
}: AuthorizeRequest): Promise<AuthorizeOutcome> {
  const request = new AuthRequest({
    clientId,
    redirectUri,
    scopes,
    responseType: ResponseType.Code,
    usePKCE: true,
    codeChallengeMethod: CodeChallengeMethod.S256,
  });
  const result = await request.promptAsync({ authorizationEndpoint });
  return readAuthResult(result, request.codeVerifier, redirectUri);
}

/**
 * Whether this page is the web sign-in's popup: if so, it has just handed Spotify's reply to the
 * page that opened it, and closes.
 */
export const completeSignInPopup = (): boolean => maybeCompleteAuthSession().type === 'success';
