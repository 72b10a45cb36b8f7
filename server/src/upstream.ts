/** What a call to Spotify came to: what `read` made of the reply, or why there is none. */
export type UpstreamResult<T> =
  { ok: true; value: T } | { ok: false; status: 502 | 504; error: 'unreachable' | 'timeout' };

/** Spotify's reply as the service reads it: the status, its wait, and the body as text. */
export interface UpstreamReply {
  status: number;
  retryAfter: string | null;
  text: string;
}

// Spotify's token and profile replies are a few kilobytes; anything far larger is no answer.
export const MAX_UPSTREAM_BYTES = 64 * 1024;

class TooLarge extends Error {}

/** The body as text, given up once it passes `maxBytes` (announced or as it arrives). */
async function readCapped(response: Response, maxBytes: number): Promise<string> {
  const announced = Number(response.headers.get('content-length'));
  if (announced > maxBytes) {
    await response.body?.cancel().catch(() => undefined);
    throw new TooLarge();
  }
  if (!response.body) return '';
  const reader = response.body.getReader();
  const chunks: Uint8Array[] = [];
  let size = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    size += value.byteLength;
    if (size > maxBytes) {
      await reader.cancel().catch(() => undefined);
      throw new TooLarge();
    }
    chunks.push(value);
  }
  return Buffer.concat(chunks).toString('utf8');
}

/**
 * One call to Spotify, given up after `timeoutMs` with the reply's body read in time as well: a
 * Spotify that stalls must not hold the service's requests open. Redirects are not followed (the
 * service talks to the address it was given and nowhere else) and a reply past
 * MAX_UPSTREAM_BYTES is dropped unread: both count as no usable answer. 504 when the time ran
 * out, 502 when no usable answer came.
 */
export async function callUpstream(
  fetchImpl: typeof fetch,
  url: string,
  init: RequestInit,
  timeoutMs: number,
  maxBytes = MAX_UPSTREAM_BYTES,
): Promise<UpstreamResult<UpstreamReply>> {
  const signal = AbortSignal.timeout(timeoutMs);
  try {
    const response = await fetchImpl(url, { ...init, redirect: 'manual', signal });
    if (response.status >= 300 && response.status < 400) {
      await response.body?.cancel().catch(() => undefined);
      return { ok: false, status: 502, error: 'unreachable' };
    }
    return {
      ok: true,
      value: {
        status: response.status,
        retryAfter: response.headers.get('retry-after'),
        text: await readCapped(response, maxBytes),
      },
    };
  } catch {
    return signal.aborted
      ? { ok: false, status: 504, error: 'timeout' }
      : { ok: false, status: 502, error: 'unreachable' };
  }
}
