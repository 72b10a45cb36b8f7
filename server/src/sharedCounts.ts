import { Redis } from 'ioredis';
import type { WindowCounts } from './windowStore';

// One fixed window per client, as the in-process counts keep it: the first call of a window
// starts its clock, and the key goes when the window ends. A key left without an expiry (a
// crash between the two calls on an older server) is given one at its next call.
const COUNT = `
local current = redis.call('INCR', KEYS[1])
local ttl = redis.call('PTTL', KEYS[1])
if ttl < 0 then
  redis.call('PEXPIRE', KEYS[1], ARGV[1])
  ttl = tonumber(ARGV[1])
end
return {current, ttl}
`;

const PREFIX = 'vorby:rate:';

export interface RedisEvents {
  /** Redis could not be reached, or stopped answering; counts are kept per instance. */
  lost(reason: string): void;
  /** Redis answers again; counts are shared again. */
  back(): void;
}

export interface SharedCounts extends WindowCounts {
  /** Waits up to `ms` for Redis to answer first (it is counted without Redis meanwhile). */
  connected(ms: number): Promise<void>;
  close(): Promise<void>;
}

type CountingRedis = Redis & {
  vorbyCount(key: string, windowMs: number): Promise<[number, number]>;
};

/**
 * The rate limit's counts kept in Redis, so that every instance of the service holds a client to
 * the one budget. While Redis cannot be reached each call is counted in this process instead:
 * a client then gets one budget per instance until Redis is back, and the service keeps
 * answering. Counting nothing would let a client turn the service into a relay towards Spotify
 * for as long as Redis is away; refusing everything would stop every sign-in over a fault of
 * the limiter's own.
 */
export function createSharedCounts(
  url: string,
  local: WindowCounts,
  events: RedisEvents,
): SharedCounts {
  const redis = new Redis(url, {
    // A call while Redis is away is counted here at once instead of queued behind a reconnect.
    enableOfflineQueue: false,
    maxRetriesPerRequest: 0,
    // A Redis that takes connections but does not answer must not hold requests up.
    commandTimeout: 250,
    connectTimeout: 1_000,
    retryStrategy: (attempt) => Math.min(attempt * 100, 1_000),
  }) as CountingRedis;
  redis.defineCommand('vorbyCount', { numberOfKeys: 1, lua: COUNT });

  let state: 'starting' | 'up' | 'down' | 'closed' = 'starting';
  const lose = (reason: string) => {
    if (state === 'down' || state === 'closed') return;
    state = 'down';
    events.lost(reason);
  };
  redis.on('ready', () => {
    if (state === 'down') events.back();
    state = 'up';
  });
  // Each failed reconnect repeats its error: only the change is told.
  redis.on('error', (error: Error & { code?: string }) => lose(error.code ?? error.message));
  redis.on('close', () => {
    if (state === 'up') lose('connection closed');
  });

  const counts: SharedCounts = {
    incr(key, callback, timeWindow) {
      if (redis.status !== 'ready') {
        local.incr(key, callback, timeWindow);
        return;
      }
      redis.vorbyCount(PREFIX + key, timeWindow).then(
        ([current, ttl]) => callback(null, { current, ttl }),
        (error: Error) => {
          lose(error.message);
          local.incr(key, callback, timeWindow);
        },
      );
    },
    child: () => counts,
    sweep: () => local.sweep(),
    connected: (ms) =>
      redis.status === 'ready'
        ? Promise.resolve()
        : new Promise<void>((resolve) => {
            const done = () => {
              clearTimeout(timer);
              redis.off('ready', done);
              resolve();
            };
            const timer = setTimeout(done, ms);
            redis.once('ready', done);
          }),
    async close() {
      state = 'closed';
      if (redis.status === 'ready') await redis.quit().catch(() => redis.disconnect());
      else redis.disconnect();
    },
  };
  return counts;
}
