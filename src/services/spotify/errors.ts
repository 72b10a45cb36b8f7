/**
 * A refusal from Spotify (or from the token service speaking for it). Screens read `status` to
 * tell an expired session from a missing permission, and `retryAfter` to wait out a rate limit.
 */
export class SpotifyError extends Error {
  readonly status: number;
  /** Seconds Spotify asked us to wait (429 only). */
  readonly retryAfter?: number;
  /** Spotify's machine-readable code when it sends one, e.g. "invalid_grant". */
  readonly reason?: string;

  constructor(message: string, options: { status: number; retryAfter?: number; reason?: string }) {
    super(message);
    this.name = 'SpotifyError';
    this.status = options.status;
    if (options.retryAfter !== undefined) this.retryAfter = options.retryAfter;
    if (options.reason !== undefined) this.reason = options.reason;
  }
}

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
