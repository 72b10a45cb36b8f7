import { readReply, SpotifyError } from './errors';

/** The session as a Web API call needs it: the current access token, and the shared renewal. */
export interface SessionSource {
  /** The access token now in place; fails when there is no session. */
  accessToken(): Promise<string>;
  renewSession(): Promise<void>;
}

const SESSION_REJECTED_MESSAGE = 'Spotify refused the renewed access token: please sign in again';

// Spotify's burst limit answers 429 with Retry-After in seconds; without one, a short pause.
const DEFAULT_WAIT_SECONDS = 5;

/**
 * Spotify's Retry-After, kept for every request of the app: until it runs out nothing is sent,
 * and each call fails at once, saying how long is left.
 */
export function createRetryGate(now: () => number = Date.now) {
  let until = 0;
  let reason: string | undefined;
  return {
    check() {
      const left = until - now();
      if (left <= 0) return;
      throw new SpotifyError('Spotify asked for a pause before the next request', {
        status: 429,
        retryAfter: Math.ceil(left / 1000),
        reason,
        notSent: true,
      });
    },
    note(error: unknown) {
      if (!(error instanceof SpotifyError) || error.status !== 429 || error.notSent) return;
      until = Math.max(until, now() + (error.retryAfter ?? DEFAULT_WAIT_SECONDS) * 1000);
      reason = error.reason;
    },
  };
}

export type RetryGate = ReturnType<typeof createRetryGate>;

/** The one gate of the running app: the bridge's reads and the direct writes share Spotify's limit. */
export const spotifyRetryGate = createRetryGate();

/**
 * Sends one Web API request with the listener's token. A 401 gets one renewal (shared with any
 * other request renewing at the time) and one more try; a second 401 means Spotify no longer
 * takes this session, which only a new sign-in mends.
 */
export async function callWebApi<T>(
  send: (accessToken: string) => Promise<Response>,
  session: SessionSource,
  gate: RetryGate,
  firstToken?: string,
): Promise<T> {
  gate.check();
  const token = firstToken ?? (await session.accessToken());
  let response = await send(token);
  if (response.status === 401) {
    // Another request may have renewed the token meanwhile: then its new one is simply used.
    if ((await session.accessToken()) === token) await session.renewSession();
    response = await send(await session.accessToken());
    if (response.status === 401) {
      throw new SpotifyError(SESSION_REJECTED_MESSAGE, { status: 401, reason: 'session_rejected' });
    }
  }
  try {
    return await readReply<T>(response);
  } catch (error) {
    gate.note(error);
    throw error;
  }
}
