import { request } from 'node:http';

// Jest's Expo preset swaps the global fetch for the native Expo one, which has no network in
// tests. Tests that talk to real local servers (the Firestore emulator, a fake Spotify) use this
// small fetch over node:http instead: plain http, a string body, a JSON or text reply.

export interface NodeFetchReply {
  ok: boolean;
  status: number;
  statusText: string;
  headers: { get(name: string): string | null };
  text(): Promise<string>;
  json(): Promise<unknown>;
}

export function nodeFetch(
  url: string | URL,
  init: { method?: string; headers?: Record<string, string>; body?: string } = {},
): Promise<NodeFetchReply> {
  return new Promise((resolve, reject) => {
    const req = request(url, { method: init.method ?? 'GET', headers: init.headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('error', reject);
      res.on('end', () => {
        const body = Buffer.concat(chunks).toString('utf8');
        const status = res.statusCode ?? 0;
        resolve({
          ok: status >= 200 && status < 300,
          status,
          statusText: res.statusMessage ?? '',
          headers: {
            get: (name) => {
              const value = res.headers[name.toLowerCase()];
              return Array.isArray(value) ? value.join(', ') : (value ?? null);
            },
          },
          text: async () => body,
          json: async () => JSON.parse(body),
        });
      });
    });
    req.on('error', reject);
    if (init.body !== undefined) req.write(init.body);
    req.end();
  });
}

/** Makes `nodeFetch` the global fetch for the rest of this test file. */
export function useNodeFetch() {
  (globalThis as { fetch: unknown }).fetch = nodeFetch;
}

declare global {
  // Installed by test-support/nodeFetchEnvironment.js.
  var nodeFetch: typeof fetch | undefined;
}

/** Node's own fetch, also inside Jest (see test-support/nodeFetchEnvironment.js). */
export const httpFetch: typeof fetch = (...args) => (globalThis.nodeFetch ?? fetch)(...args);
