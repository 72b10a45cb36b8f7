/**
 * A refusal from Spotify (or from the token service speaking for it). Store actions read `status`
 * to tell an expired session from a missing permission, and `retryAfter` to wait out a rate limit.
 */
export class SpotifyError extends Error {
  readonly status: number;
  /** Seconds Spotify asked us to wait (429 only). */
  readonly retryAfter?: number;
  /** Spotify's machine-readable code when it sends one, e.g. "invalid_grant". */
  readonly reason?: string;
  /** Set when the request was never sent: Spotify's wait had not yet run out. */
  readonly notSent?: boolean;

  constructor(
    message: string,
    options: { status: number; retryAfter?: number; reason?: string; notSent?: boolean },
  ) {
    super(message);
    this.name = 'SpotifyError';
    this.status = options.status;
    if (options.retryAfter !== undefined) this.retryAfter = options.retryAfter;
    if (options.reason !== undefined) this.reason = options.reason;
    if (options.notSent) this.notSent = true;
  }
}

/** The token service's refusal of a sign-in's code (its own or Spotify's). */
export class TokenSwapRefused extends SpotifyError {
  constructor(message: string, options: ConstructorParameters<typeof SpotifyError>[1]) {
    super(message, options);
    this.name = 'TokenSwapRefused';
  }
}

/** The token service could not be reached, or gave no answer in time. */
export class TokenServiceUnavailable extends Error {
  /** No answer in time (rather than no connection): asking again at once would wait as long. */
  readonly timedOut: boolean;

  constructor(message: string, { timedOut }: { timedOut: boolean }) {
    super(message);
    this.name = 'TokenServiceUnavailable';
    this.timedOut = timedOut;
  }
}

/** Spotify's quota refusal: the app's share of requests is spent, for every listener. */
const QUOTA_EXCEEDED = 'QUOTA_EXCEEDED';

// The refresh token is revoked or too old, no session is left on the device, or Spotify kept
// refusing the access token after a renewal.
const SESSION_ENDED_REASONS = new Set(['invalid_grant', 'no_session', 'session_rejected']);

/** Whether Spotify has ended the listener's session for good: only a new sign-in helps. */
export const isSessionEnded = (error: unknown) =>
  error instanceof SpotifyError && SESSION_ENDED_REASONS.has(error.reason ?? '');

/** Spotify refusing the app itself (its client id or secret): a fault of the app's setup. */
export const isSetupFault = (error: unknown) =>
  error instanceof SpotifyError && error.reason === 'invalid_client';

export const isQuotaExceeded = (error: unknown) =>
  error instanceof SpotifyError && error.status === 429 && error.reason === QUOTA_EXCEEDED;

/** A request held back because Spotify's last Retry-After has not run out yet. */
export const isTooSoon = (error: unknown) => error instanceof SpotifyError && !!error.notSent;

interface ErrorBody {
  // The Web API says { error: { status, message, reason? } }; the accounts service says
  // { error: "invalid_grant", error_description: "..." }.
  error?: string | { status?: number; message?: string; reason?: string };
  error_description?: string;
  message?: string;
}

const parseRetryAfter = (value: string | null): number | undefined => {
  if (value === null || value.trim() === '') return undefined;
  const seconds = Number(value);
  return Number.isFinite(seconds) && seconds >= 0 ? Math.ceil(seconds) : undefined;
};

const parseBody = (text: string): unknown => {
  if (text === '') return null;
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
};

export function errorFromReply(status: number, body: unknown, retryAfterHeader: string | null) {
  let message: string | undefined;
  let reason: string | undefined;
  if (body && typeof body === 'object') {
    const { error, error_description, message: topMessage } = body as ErrorBody;
    if (error && typeof error === 'object') {
      message = error.message;
      reason = error.reason;
    } else if (typeof error === 'string') {
      reason = error;
      message = error_description || error;
    } else {
      message = topMessage;
    }
  } else if (typeof body === 'string' && body.trim() !== '' && body.length < 300) {
    message = body.trim();
  }
  return new SpotifyError(message || `Spotify answered with status ${status}`, {
    status,
    retryAfter: status === 429 ? parseRetryAfter(retryAfterHeader) : undefined,
    reason,
  });
}

/** The parsed JSON of a reply, or the SpotifyError its status stands for. */
export async function readReply<T>(response: Response): Promise<T> {
  const body = parseBody(await response.text());
  if (!response.ok) {
    throw errorFromReply(response.status, body, response.headers.get('Retry-After'));
  }
  return body as T;
}
