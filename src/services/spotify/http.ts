import { readReply } from './errors';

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

export function createHttpClient(
  fetchImpl: typeof fetch = (...args) => fetch(...args),
): HttpClient {
  return {
    async post<T>(url: string, body: unknown, options: { headers?: Record<string, string> } = {}) {
      const response = await fetchImpl(url, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', ...options.headers },
        body: JSON.stringify(body),
      });
      const data = await readReply<T>(response);
      return { status: response.status, data };
    },
  };
}

export const http = createHttpClient();
