// Helpers for Node tests that sign in against the stand-in without a browser.
import { createHash, randomBytes } from 'node:crypto';
import { buildApp, type TokenServiceConfig } from '../server/src/app';
import {
  createSpotifyBridge,
  type AuthorizeOutcome,
  type AuthorizeRequest,
} from '../src/services/spotify/bridge/core';
import type { BridgeConfig } from '../src/services/spotify/bridge/SpotifyBridge';
import { bridgeSession, createHttpClient } from '../src/services/spotify/http';
import { createRetryGate } from '../src/services/spotify/webApiCall';
import { createSpotifyService } from '../src/services/spotify/SpotifyService';
import { createTierMemory } from '../src/services/spotify/tier';
import type { Tier } from '../sandbox/src/tier';
import { DEMO_CLIENT_ID, DEMO_CLIENT_SECRET } from '../sandbox/src/listeners';
import { startSandbox, type SandboxOptions } from '../sandbox/src/server';
import { httpFetch } from './nodeFetch';

export type Decision = { listener: string } | 'cancel';

/**
 * Plays the listener's part on the authorize page over plain HTTP, with PKCE and a `state`
 * that must come back unchanged, the way expo-auth-session does in the app.
 */
function authorizeOverHttp(decision: () => Decision) {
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
    getItem: async (key: string) => items.get(key) ?? null,
    setItem: async (key: string, value: string) => {
      items.set(key, value);
    },
    removeItem: async (key: string) => {
      items.delete(key);
    },
  };
}

/**
 * The stand-in and a token service in front of its accounts, both listening on loopback, for
 * tests that take the app's bridge through a real sign-in. Close them after the tests.
 */
export async function startSignInServers(
  firebaseToken?: (sandboxUrl: string) => NonNullable<TokenServiceConfig['firebaseToken']>,
  sandboxOptions: SandboxOptions = {},
) {
  const sandbox = await startSandbox({ port: 0, ...sandboxOptions });
  const tokenService = buildApp({
    clientId: DEMO_CLIENT_ID,
    clientSecret: DEMO_CLIENT_SECRET,
    encryptionKey: randomBytes(32),
    accountsUrl: sandbox.url,
    allowedOrigins: [],
    fetch: httpFetch,
    // One test file is one client signing in and renewing many times within a minute.
    limits: { rateLimitMax: 10_000 },
    ...(firebaseToken ? { firebaseToken: firebaseToken(sandbox.url) } : {}),
  });
  const tokenUrl = await tokenService.listen({ port: 0, host: '127.0.0.1' });
  return {
    sandbox,
    tokenUrl,
    /** The refresh grants the stand-in has been asked for since its last reset. */
    refreshRequests: () =>
      sandbox.state.requests.filter(
        (r) => r.path === '/api/token' && r.grantType === 'refresh_token',
      ),
    /** Back to a fresh start, on the given tier or the one the stand-in started on. */
    reset: (tier?: Tier) =>
      httpFetch(`${sandbox.url}/__control/reset`, {
        method: 'POST',
        ...(tier
          ? { headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ tier }) }
          : {}),
      }),
    close: async () => {
      await tokenService.close();
      await sandbox.close();
    },
  };
}

export type SignInServers = Awaited<ReturnType<typeof startSignInServers>>;

export const SESSION_KEY = 'SpotifySession';

/**
 * The app's Spotify side at one start, against those servers: a bridge over `storage`, the
 * service above it, and a clock the test can move.
 */
export function spotifyClient(
  { sandbox, tokenUrl }: SignInServers,
  {
    storage = memoryStorage(),
    decision = () => ({ listener: 'rita.rich' }),
    fetch = httpFetch,
    scopes = ['user-read-private'],
    tokenServiceTimeoutMs,
  }: {
    storage?: ReturnType<typeof memoryStorage>;
    decision?: () => Decision;
    fetch?: typeof globalThis.fetch;
    scopes?: string[];
    tokenServiceTimeoutMs?: number;
  } = {},
) {
  const clock = { now: Date.now() };
  const { authorize } = authorizeOverHttp(decision);
  // Spotify's Retry-After holds for the bridge's reads and the direct writes alike.
  const retryGate = createRetryGate(() => clock.now);
  const bridge = createSpotifyBridge({
    storage,
    authorize,
    fetch,
    now: () => clock.now,
    apiRoot: sandbox.url,
    accountsUrl: sandbox.url,
    retryGate,
    tokenServiceTimeoutMs,
  });
  const config: BridgeConfig = {
    clientID: DEMO_CLIENT_ID,
    sessionUserDefaultsKey: SESSION_KEY,
    redirectURL: 'vorby://vorby/home',
    tokenSwapURL: `${tokenUrl}/swap`,
    tokenRefreshURL: `${tokenUrl}/refresh`,
    scopes,
  };
  const service = createSpotifyService({
    bridge,
    http: createHttpClient(httpFetch, { session: bridgeSession(bridge), retryGate }),
    random: Math.random,
    now: () => clock.now,
    config,
    apiUrl: `${sandbox.url}/v1`,
    tier: createTierMemory(storage, () => clock.now),
  });
  const stored = () => JSON.parse(storage.items.get(SESSION_KEY) ?? 'null');
  return { bridge, service, storage, stored, clock, config };
}
