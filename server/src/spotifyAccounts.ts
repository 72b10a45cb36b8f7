/*
 * Posts a form to the token endpoint and turns whatever comes of it into an AccountsReply.
 * callUpstream reports failure as a value, which becomes a 504 or 502 here; a reply that did
 * arrive is parsed and passed on with its own status.
 */
import type { TokenServiceConfig } from './config';
import { callUpstream } from './upstream';

export interface AccountsReply {
  status: number;
  body: Record<string, unknown>;
  /** Spotify's own wait when it refused for its rate limit. */
  retryAfter?: string;
}

const failure = (status: number, description: string): AccountsReply => ({
  status,
  body: { error: 'server_error', error_description: description },
});

/** One call to the accounts service's token endpoint, authenticated as the app. */
export async function requestToken(
  config: TokenServiceConfig,
  form: Record<string, string>,
  timeoutMs: number,
): Promise<AccountsReply> {
  const basic = Buffer.from(`${config.clientId}:${config.clientSecret}`).toString('base64');
  const result = await callUpstream(
    config.fetch ?? fetch,
    `${config.accountsUrl}/api/token`,
    {
      method: 'POST',
      headers: {
        Authorization: `Basic ${basic}`,
        'Content-Type': 'application/x-www-form-urlencoded',
      },
      body: new URLSearchParams(form).toString(),
    },
    timeoutMs,
  );
  if (!result.ok) {
    return result.error === 'timeout'
      ? failure(504, 'Spotify accounts service did not answer in time')
      : failure(502, 'Spotify accounts service unreachable');
  }
  const { status, text, retryAfter } = result.value;
  // A null or empty wait leaves the field out, and so does a status other than 429.
  const extra = status === 429 && retryAfter ? { retryAfter } : {};
  try {
    const body: unknown = JSON.parse(text);
    if (body && typeof body === 'object') {
      return { status, body: body as Record<string, unknown>, ...extra };
    }
  } catch {
    // Not JSON: described below without repeating what Spotify sent.
  }
  // A 200 whose text does not parse becomes 502, so callers cannot take it for tokens; a 503 with
  // such text stays 503.
  return {
    ...failure(
      status >= 200 && status < 300 ? 502 : status,
      'Unexpected reply from Spotify accounts',
    ),
    ...extra,
  };
}
