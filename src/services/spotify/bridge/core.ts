// The bridge's logic, free of React Native so that Node tests can drive it against the token
// service and the local stand-in. Each platform supplies the storage and the authorization UI.
import { readReply, SpotifyError, TokenServiceUnavailable, TokenSwapRefused } from '../errors';
import type { ItemStorage } from '../../deviceStorage';
import type { ProvenAccessToken, SpotifySession, SpotifyUser } from '../../../domain/spotify';
import { callWebApi, createRetryGate, type RetryGate } from '../webApiCall';
import type { BridgeConfig, HttpMethod, RequestParams, SpotifyBridge } from './SpotifyBridge';

export interface AuthorizeRequest {
  authorizationEndpoint: string;
  clientId: string;
  redirectUri: string;
  scopes: string[];
}

export type AuthorizeOutcome =
  { type: 'success'; code: string; codeVerifier: string; redirectUri: string } | { type: 'cancel' };

export interface BridgeDeps {
  storage: ItemStorage;
  /** Shows Spotify's authorization page and brings back its code (state and PKCE checked). */
  authorize(request: AuthorizeRequest): Promise<AuthorizeOutcome>;
  /**
   * Told whenever the device holds no session, so a sign-in is coming: `authorize` can have its
   * code ready before the listener presses the button.
   */
  prepareAuthorize?(): void;
  fetch: typeof fetch;
  now(): number;
  /** The Web API root, without "/v1". */
  apiRoot: string;
  accountsUrl: string;
  /** Spotify's Retry-After, shared with the app's other Web API calls. */
  retryGate?: RetryGate;
  /** Told once when Spotify refuses the app itself: a fault of its setup, not of the listener. */
  reportSetupFault?(error: SpotifyError): void;
  /** How long a call to the token service may take before it counts as unanswered. */
  tokenServiceTimeoutMs?: number;
}

// Longer than the token service's own wait on Spotify, so that its answer (a 504) comes first.
const TOKEN_SERVICE_TIMEOUT_MS = 12_000;

/**
 * What is kept under the session key: the refresh token is the token service's sealed form, and
 * `accessProof` its proof for the access token (sessions stored before proofs existed lack it).
 */
interface StoredSession extends SpotifySession {
  refreshToken: string;
  accessProof?: string;
  scope?: string;
}

interface TokenReply {
  access_token?: string;
  expires_in?: number;
  refresh_token?: string;
  scope?: string;
  vorby_proof?: string;
}

/**
 * The token service's answer when it cannot open a sealed refresh token (its key changed, or the
 * token was damaged): like Spotify's invalid_grant, only a new sign-in helps.
 */
const UNREADABLE_REFRESH_TOKEN = 'unreadable_refresh_token';

// Spotify no longer honours the refresh token (revoked, rotated away or too old), or the token
// service can no longer open it. Any other refusal leaves the session as it is.
const SESSION_ENDING = new Set(['invalid_grant', UNREADABLE_REFRESH_TOKEN]);

const SESSION_ENDED_MESSAGE = 'Your Spotify session has ended. Please sign in again.';

const SETUP_FAULT_MESSAGE =
  "Spotify refused the app's own credentials (invalid_client) while renewing the session: the token service's Spotify client id or secret does not match the app";

export const NO_PROOF_MESSAGE =
  'The Spotify token service sent no proof with the access token, so the cloud sign-in cannot use it';

const encodeParams = (params: RequestParams | null | undefined) =>
  Object.entries(params ?? {})
    .filter(([, value]) => value !== undefined && value !== null)
    .map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(String(value))}`)
    .join('&');

const causeOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

const isStoredSession = (value: unknown): value is StoredSession => {
  const session = value as StoredSession | null;
  return (
    !!session &&
    typeof session.accessToken === 'string' &&
    typeof session.expireTime === 'number' &&
    typeof session.refreshToken === 'string'
  );
};

export function createSpotifyBridge(deps: BridgeDeps): SpotifyBridge {
  let config: BridgeConfig | null = null;
  let session: StoredSession | null = null;
  let renewal: Promise<void> | null = null;
  // Bumped at every sign-in and sign-out, so a renewal that started before either cannot bring
  // back a session that is no longer wanted.
  let generation = 0;
  // Set when another instance of the app on this device signed in or out: the stored entry is
  // that one's now, so this one neither writes nor removes it until it signs in itself.
  let detached = false;

  const requireConfig = () => {
    if (!config) throw new Error('The Spotify bridge is not initialized');
    return config;
  };

  const requireSession = () => {
    if (!session) {
      throw new SpotifyError('Not signed in to Spotify', { status: 401, reason: 'no_session' });
    }
    return session;
  };

  const store = async (next: StoredSession | null) => {
    const { sessionUserDefaultsKey } = requireConfig();
    session = next;
    if (detached) return;
    if (next) {
      await deps.storage.setItem(sessionUserDefaultsKey, JSON.stringify(next));
      return;
    }
    deps.prepareAuthorize?.();
    await deps.storage.removeItem(sessionUserDefaultsKey);
  };

  // JSON, not a form: the token service takes nothing a web page could send it unasked. A call
  // that gets no answer in time is given up, so no spinner waits on it for ever.
  const postToTokenService = async (url: string, fields: Record<string, string>) => {
    const timeoutMs = deps.tokenServiceTimeoutMs ?? TOKEN_SERVICE_TIMEOUT_MS;
    const abort = new AbortController();
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      abort.abort();
    }, timeoutMs);
    try {
      let response: Response;
      try {
        response = await deps.fetch(url, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify(fields),
          signal: abort.signal,
        });
      } catch (error) {
        throw new TokenServiceUnavailable(
          timedOut
            ? `The Spotify token service did not answer within ${timeoutMs} ms`
            : `Could not reach the Spotify token service: ${causeOf(error)}`,
          { timedOut },
        );
      }
      try {
        return await readReply<TokenReply>(response);
      } catch (error) {
        if (timedOut) {
          throw new TokenServiceUnavailable(
            `The Spotify token service did not finish its answer within ${timeoutMs} ms`,
            { timedOut },
          );
        }
        throw error;
      }
    } finally {
      clearTimeout(timer);
    }
  };

  // The proof belongs to one access token: a renewed session never keeps the previous one.
  const sessionFrom = (reply: TokenReply, previousRefreshToken?: string): StoredSession => {
    const refreshToken = reply.refresh_token ?? previousRefreshToken;
    if (!reply.access_token || typeof reply.expires_in !== 'number' || !refreshToken) {
      throw new Error('The Spotify token service sent an incomplete token reply');
    }
    return {
      accessToken: reply.access_token,
      expireTime: deps.now() + reply.expires_in * 1000,
      refreshToken,
      ...(typeof reply.vorby_proof === 'string' ? { accessProof: reply.vorby_proof } : {}),
      ...(reply.scope !== undefined ? { scope: reply.scope } : {}),
    };
  };

  const retryGate = deps.retryGate ?? createRetryGate(deps.now);

  // Set when Spotify refused the app's own credentials: asking again cannot help until the app
  // is set up anew, so renewals fail at once instead of going round in a loop.
  let setupFault: SpotifyError | null = null;

  // The session as the device holds it: another instance of the app (a second tab) may have
  // renewed it since this one read it, and Spotify may have rotated the refresh token then.
  const storedSession = async (): Promise<StoredSession | null> => {
    if (detached) return null;
    try {
      const parsed: unknown = JSON.parse(
        (await deps.storage.getItem(requireConfig().sessionUserDefaultsKey)) ?? 'null',
      );
      return isStoredSession(parsed) ? parsed : null;
    } catch {
      return null;
    }
  };
  const isNewer = (stored: StoredSession | null, than: StoredSession): stored is StoredSession =>
    stored !== null &&
    (stored.refreshToken !== than.refreshToken || stored.accessToken !== than.accessToken) &&
    stored.expireTime >= than.expireTime;

  const renew = async () => {
    const { tokenRefreshURL } = requireConfig();
    if (setupFault) throw setupFault;
    const startedIn = generation;
    // Renewed elsewhere since this instance read the session: that renewal is this one's too.
    const before = await storedSession();
    if (startedIn !== generation) return;
    const current = requireSession();
    if (isNewer(before, current)) {
      session = before;
      return;
    }
    // The token service passes Spotify's rate limit on, and has its own: its Retry-After holds
    // back renewals as the Web API's holds back requests.
    retryGate.check();
    let reply: TokenReply;
    try {
      reply = await postToTokenService(tokenRefreshURL, { refresh_token: current.refreshToken });
    } catch (error) {
      if (!(error instanceof SpotifyError)) throw error;
      retryGate.note(error);
      if (SESSION_ENDING.has(error.reason ?? '')) {
        // Another instance renewed with the same token meanwhile, and Spotify rotated it: the
        // session it stored is good, and never removed for this one's failure.
        const after = await storedSession();
        if (startedIn === generation && isNewer(after, current)) {
          session = after;
          return;
        }
        if (startedIn === generation) await store(null);
        throw new SpotifyError(SESSION_ENDED_MESSAGE, {
          status: error.status,
          reason: 'invalid_grant',
        });
      }
      if (error.reason === 'invalid_client') {
        setupFault = new SpotifyError(SETUP_FAULT_MESSAGE, {
          status: error.status,
          reason: 'invalid_client',
        });
        deps.reportSetupFault?.(setupFault);
        throw setupFault;
      }
      throw error;
    }
    if (startedIn !== generation) return;
    await store(sessionFrom(reply, current.refreshToken));
  };

  const renewSession = () => {
    // Spotify may rotate the refresh token on use: a second refresh with the old one would
    // fail, so callers that ask together share the one request.
    if (!renewal) {
      const pending = renew().finally(() => {
        if (renewal === pending) renewal = null;
      });
      renewal = pending;
    }
    return renewal;
  };

  const sessionSource = {
    accessToken: async () => requireSession().accessToken,
    renewSession: () => renewSession(),
  };

  async function sendRequest<T>(
    path: string,
    method: HttpMethod,
    params?: RequestParams | null,
    jsonBody = false,
  ) {
    const inBody = jsonBody && method !== 'GET';
    const query = inBody ? '' : encodeParams(params);
    const url = `${deps.apiRoot}/${path.replace(/^\/+/, '')}${query ? `?${query}` : ''}`;
    return callWebApi<T>(
      (accessToken) => {
        const headers: Record<string, string> = { Authorization: `Bearer ${accessToken}` };
        if (inBody) headers['Content-Type'] = 'application/json';
        return deps.fetch(url, {
          method,
          headers,
          ...(inBody ? { body: JSON.stringify(params ?? {}) } : {}),
        });
      },
      sessionSource,
      retryGate,
    );
  }

  return {
    isInitialized: () => config !== null,

    async initialize(nextConfig) {
      const stored = await deps.storage.getItem(nextConfig.sessionUserDefaultsKey);
      let restored: StoredSession | null = null;
      if (stored) {
        try {
          const parsed: unknown = JSON.parse(stored);
          if (isStoredSession(parsed)) restored = parsed;
        } catch {
          // An unreadable entry is as good as none: the listener signs in again.
        }
        if (!restored) await deps.storage.removeItem(nextConfig.sessionUserDefaultsKey);
      }
      config = nextConfig;
      session = restored;
      if (!restored) deps.prepareAuthorize?.();
      return true;
    },

    async login() {
      const { clientID, redirectURL, tokenSwapURL, scopes } = requireConfig();
      if (!/^[0-9a-f]{32}$/.test(clientID)) {
        throw new Error(
          'This build has no valid Spotify client id (EXPO_PUBLIC_SPOTIFY_CLIENT_ID)',
        );
      }
      const outcome = await deps.authorize({
        authorizationEndpoint: `${deps.accountsUrl}/authorize`,
        clientId: clientID,
        redirectUri: redirectURL,
        scopes: [...scopes],
      });
      if (outcome.type !== 'success') return false;
      let reply: TokenReply;
      try {
        reply = await postToTokenService(tokenSwapURL, {
          code: outcome.code,
          code_verifier: outcome.codeVerifier,
          redirect_uri: outcome.redirectUri,
        });
      } catch (error) {
        // Say which step failed (for the error report); the listener is told in words of their own.
        if (!(error instanceof SpotifyError)) throw error;
        throw new TokenSwapRefused(`Spotify sign-in failed: ${error.message}`, error);
      }
      generation += 1;
      // The token service took the app's credentials just now: whatever was wrong is mended.
      setupFault = null;
      detached = false;
      await store(sessionFrom(reply));
      return true;
    },

    async logout() {
      generation += 1;
      renewal = null;
      if (config) await store(null);
      else session = null;
    },

    forget() {
      generation += 1;
      renewal = null;
      session = null;
      detached = true;
      deps.prepareAuthorize?.();
    },

    getMe: () => sendRequest<SpotifyUser>('v1/me', 'GET', null, false),

    sendRequest,

    async getSession() {
      const { accessToken, expireTime } = requireSession();
      return { accessToken, expireTime };
    },

    async getProvenAccessToken(): Promise<ProvenAccessToken> {
      // A session stored before the token service gave proofs gets one at its next refresh;
      // the cloud sign-in need not wait for the access token to expire.
      if (typeof requireSession().accessProof !== 'string') await renewSession();
      const { accessToken, accessProof } = requireSession();
      if (typeof accessProof !== 'string') {
        throw new Error(NO_PROOF_MESSAGE);
      }
      return { accessToken, proof: accessProof };
    },

    renewSession,
  };
}
