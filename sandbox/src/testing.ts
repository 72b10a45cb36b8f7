// Helpers for Node tests that sign in against the stand-in without a browser.
import { createHash, randomBytes } from 'node:crypto';
import type { AuthorizeOutcome, AuthorizeRequest } from '../../src/services/spotify/bridge/core';

export type Decision = { listener: string } | 'cancel';

/**
 * Plays the listener's part on the authorize page over plain HTTP, with PKCE and a `state`
 * that must come back unchanged, the way expo-auth-session does in the app.
 */
export function authorizeOverHttp(decision: () => Decision) {
  const seen: { url: string; location?: string }[] = [];
  const authorize = async (request: AuthorizeRequest): Promise<AuthorizeOutcome> => {
    const codeVerifier = randomBytes(32).toString('base64url');
    const state = randomBytes(8).toString('hex');
    const url = new URL(request.authorizationEndpoint);
    url.search = new URLSearchParams({
      client_id: request.clientId,
      response_type: 'code',
      redirect_uri: request.redirectUri,
      scope: request.scopes.join(' '),
      state,
      code_challenge: createHash('sha256').update(codeVerifier).digest('base64url'),
      code_challenge_method: 'S256',
    }).toString();
    const pageReply = await httpFetch(url.toString(), { redirect: 'manual' });
    const html = await pageReply.text();
    const requestId = /name="request" value="([^"]+)"/.exec(html)?.[1];
    const entry: { url: string; location?: string } = { url: url.toString() };
    seen.push(entry);
    if (!requestId)
      throw new Error(`No authorize form (${pageReply.status}): ${html.slice(0, 200)}`);
    const choice = decision();
    const form = new URLSearchParams(
      choice === 'cancel'
        ? { request: requestId, action: 'cancel' }
        : { request: requestId, action: 'agree', listener: choice.listener },
    );
    // Strings only: under Jest, URL and URLSearchParams are Expo's, which Node's fetch ignores.
    const decided = await httpFetch(new URL('/authorize/decision', url).toString(), {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: form.toString(),
      redirect: 'manual',
    });
    const location = decided.headers.get('location');
    entry.location = location ?? undefined;
    if (!location) throw new Error(`The authorize page did not redirect (${decided.status})`);
    const back = new URL(location);
    if (back.searchParams.get('state') !== state) throw new Error('state mismatch');
    const error = back.searchParams.get('error');
    if (error === 'access_denied') return { type: 'cancel' };
    if (error) throw new Error(`Spotify sign-in failed: ${error}`);
    return {
      type: 'success',
      code: back.searchParams.get('code')!,
      codeVerifier,
      redirectUri: request.redirectUri,
    };
  };
  return { authorize, seen };
}

/** An in-memory stand-in for the device's session storage. */
export function memoryStorage() {
  const items = new Map<string, string>();
  return {
    items,
    load: async (key: string) => items.get(key) ?? null,
    save: async (key: string, value: string) => {
      items.set(key, value);
    },
    remove: async (key: string) => {
      items.delete(key);
    },
  };
}

declare global {
  // Installed by sandbox/jest/node-environment.js.
  var nodeFetch: typeof fetch | undefined;
}

/** Node's own fetch, also inside Jest (see sandbox/jest/node-environment.js). */
export const httpFetch: typeof fetch = (...args) => (globalThis.nodeFetch ?? fetch)(...args);
