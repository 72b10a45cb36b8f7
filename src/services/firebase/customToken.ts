import type { ProvenAccessToken } from '../../domain/spotify';

/** Why the token service would not give a Firebase sign-in; never carries the tokens themselves. */
export class CloudSignInError extends Error {
  constructor(
    readonly status: number,
    readonly reason: string,
  ) {
    super(`Cloud sign-in refused (${status}${reason ? `: ${reason}` : ''})`);
    this.name = 'CloudSignInError';
  }
}

type Fetch = (
  url: string,
  init: { method: string; headers: Record<string, string> },
) => Promise<{ ok: boolean; status: number; json(): Promise<unknown> }>;

/**
 * Trades the listener's Spotify access token for a Firebase custom token: the token service
 * takes only an access token it handed out itself (shown by its proof), checks it with Spotify
 * and mints a token whose uid is the Spotify user id.
 */
export async function requestCustomToken(
  serviceUrl: string,
  spotify: ProvenAccessToken,
  fetchImpl: Fetch = (url, init) => fetch(url, init),
): Promise<string> {
  const reply = await fetchImpl(`${serviceUrl}/firebase-token`, {
    method: 'POST',
    headers: {
      Authorization: `Bearer ${spotify.accessToken}`,
      'X-Vorby-Proof': spotify.proof,
      Accept: 'application/json',
    },
  });
  const body = (await reply.json().catch(() => null)) as {
    token?: unknown;
    error?: unknown;
  } | null;
  if (!reply.ok || typeof body?.token !== 'string') {
    throw new CloudSignInError(reply.status, typeof body?.error === 'string' ? body.error : '');
  }
  return body.token;
}
