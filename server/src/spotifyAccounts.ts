import type { TokenServiceConfig } from './config';

export interface AccountsReply {
  status: number;
  body: Record<string, unknown>;
}

const TIMEOUT_MS = 10_000;

/** One call to the accounts service's token endpoint, authenticated as the app. */
export async function requestToken(
  config: TokenServiceConfig,
  form: Record<string, string>,
): Promise<AccountsReply> {
  const basic = Buffer.from(`${config.clientId}:${config.clientSecret}`).toString('base64');
  const fetchImpl = config.fetch ?? fetch;
  let response: Response;
  try {
    response = await fetchImpl(`${config.accountsUrl}/api/token`, {
      method: 'POST',
      headers: {
        Authorization: `Basic ${basic}`,
        'Content-Type': 'application/x-www-form-urlencoded',
      },
      body: new URLSearchParams(form).toString(),
      signal: AbortSignal.timeout(TIMEOUT_MS),
    });
  } catch {
    return {
      status: 502,
      body: { error: 'server_error', error_description: 'Spotify accounts service unreachable' },
    };
  }
  const text = await response.text();
  try {
    const body: unknown = JSON.parse(text);
    if (body && typeof body === 'object') {
      return { status: response.status, body: body as Record<string, unknown> };
    }
  } catch {
    // Not JSON: described below without repeating what Spotify sent.
  }
  return {
    status: response.ok ? 502 : response.status,
    body: { error: 'server_error', error_description: 'Unexpected reply from Spotify accounts' },
  };
}
