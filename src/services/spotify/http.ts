import { readReply } from './errors';
import { callWebApi, spotifyRetryGate, type RetryGate, type SessionSource } from './webApiCall';

export interface HttpResponse<T> {
  status: number;
  /** The parsed JSON reply (null when the reply had no body). */
  data: T;
}

export interface HttpClient {
  /** Sends `body` as JSON. A reply with an error status fails with a SpotifyError. */
  post<T = unknown>(
    url: string,
    body: unknown,
    options?: { headers?: Record<string, string> },
  ): Promise<HttpResponse<T>>;
}

interface Options {
  /**
   * The Spotify session behind a bearer token: a request refused with 401 is sent once more
   * after a renewal. Without it a reply is taken as it comes.
   */
  session?: SessionSource;
  retryGate?: RetryGate;
}

const BEARER = /^Bearer (.+)$/;

export function createHttpClient(
  fetchImpl: typeof fetch = (...args) => fetch(...args),
  { session, retryGate = spotifyRetryGate }: Options = {},
): HttpClient {
  return {
    async post<T>(url: string, body: unknown, options: { headers?: Record<string, string> } = {}) {
      let status = 0;
      const send = (headers: Record<string, string> | undefined) =>
        fetchImpl(url, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json', ...headers },
          body: JSON.stringify(body),
        }).then((response) => {
          status = response.status;
          return response;
        });
      const token = BEARER.exec(options.headers?.Authorization ?? '')?.[1];
      if (!session || token === undefined) {
        const response = await send(options.headers);
        return { status, data: await readReply<T>(response) };
      }
      const data = await callWebApi<T>(
        (accessToken) => send({ ...options.headers, Authorization: `Bearer ${accessToken}` }),
        session,
        retryGate,
        token,
      );
      return { status, data };
    },
  };
}

/** The session behind the bridge's tokens, for the direct writes. */
export const bridgeSession = (bridge: {
  getSession(): Promise<{ accessToken: string }>;
  renewSession(): Promise<void>;
}): SessionSource => ({
  accessToken: async () => (await bridge.getSession()).accessToken,
  renewSession: () => bridge.renewSession(),
});
