/** What a call to Spotify came to: what `read` made of the reply, or why there is none. */
export type UpstreamResult<T> =
  { ok: true; value: T } | { ok: false; status: 502 | 504; error: 'unreachable' | 'timeout' };

/**
 * One call to Spotify, given up after `timeoutMs` with the reply's body read in time as well: a
 * Spotify that stalls must not hold the service's requests open. 504 when the time ran out,
 * 502 when no usable answer came.
 */
export async function callUpstream<T>(
  fetchImpl: typeof fetch,
  url: string,
  init: RequestInit,
  timeoutMs: number,
  read: (response: Response) => Promise<T>,
): Promise<UpstreamResult<T>> {
  const signal = AbortSignal.timeout(timeoutMs);
  try {
    return { ok: true, value: await read(await fetchImpl(url, { ...init, signal })) };
  } catch {
    return signal.aborted
      ? { ok: false, status: 504, error: 'timeout' }
      : { ok: false, status: 502, error: 'unreachable' };
  }
}
