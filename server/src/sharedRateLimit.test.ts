/*
 * Checks the rate limit end to end: real app instances listen on loopback ports, a real Redis
 * server holds the shared counts, and only Spotify is faked. Swaps are sent one after another from
 * chosen loopback addresses, each address being a client of its own, and the share of answers
 * other than 429 shows whether the instances drew on one budget or on one each. Whatever a test
 * starts goes into `running`, which is emptied and closed after it.
 */
import { randomBytes } from 'node:crypto';
import { request as httpRequest } from 'node:http';
import { createServer } from 'node:net';
import { Writable } from 'node:stream';
import { setTimeout as delay } from 'node:timers/promises';
import { redisInstalled, startRedis, type RedisServer } from '../../test-support/redisServer';
import { buildApp } from './app';

// See firebaseToken.test.ts: firebase-admin reaches jose, which Jest cannot load.
jest.mock('jose', () => ({}));

// CI installs Redis; elsewhere these tests say so and step aside when it is missing.
const withRedis = redisInstalled() || process.env.CI ? describe : describe.skip;
if (!redisInstalled() && !process.env.CI) {
  console.warn('redis-server is not installed: the shared rate limit is not tested here');
}

const BUDGET = 4;

const freePort = () =>
  new Promise<number>((resolve) => {
    // Port 0 lets the system pick a free port; the probe is closed before the number is handed on,
    // so that Redis can bind it.
    const probe = createServer().listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => resolve(port));
    });
  });

// Every call reaches a Spotify that refuses the code, so an answer other than 429 is one call
// of the budget spent.
const refusingSpotify = (async () =>
  new Response(JSON.stringify({ error: 'invalid_grant' }), { status: 400 })) as typeof fetch;

const running: { close(): Promise<unknown> }[] = [];
afterEach(async () => {
  // `splice(0)` empties the list as it reads it, so the next test does not close these again.
  await Promise.all(running.splice(0).map((closable) => closable.close()));
});

async function instance(redisUrl: string) {
  let logs = '';
  const stream = new Writable({
    write(chunk, _encoding, done) {
      // Log lines are gathered as text because the outage test learns of the loss and return of
      // Redis from them.
      logs += chunk.toString();
      done();
    },
  });
  const app = buildApp({
    clientId: 'a'.repeat(32),
    clientSecret: 'shh',
    encryptionKey: randomBytes(32),
    accountsUrl: 'https://accounts.test',
    allowedOrigins: [],
    logger: { level: 'info', stream },
    fetch: refusingSpotify,
    redisUrl,
    limits: { rateLimitMax: BUDGET, rateLimitWindowMs: 60_000 },
  });
  running.push(app);
  const port = Number(new URL(await app.listen({ port: 0, host: '127.0.0.1' })).port);
  return { port, logs: () => logs };
}

/** A swap from `localAddress`, answered with its status. */
const swapFrom = (port: number, localAddress: string) =>
  new Promise<number>((resolve, reject) => {
    const request = httpRequest(
      {
        host: '127.0.0.1',
        port,
        path: '/swap',
        method: 'POST',
        localAddress,
        headers: { 'content-type': 'application/json' },
      },
      (response) => {
        // The body is not needed, but it has to be drained for the response to end and release its
        // socket.
        response.resume();
        resolve(response.statusCode ?? 0);
      },
    );
    request.on('error', reject);
    request.end(JSON.stringify({ code: 'BOGUS' }));
  });

/** `count` swaps from one address, taking turns across the instances. */
async function swapsAcross(ports: number[], localAddress: string, count: number) {
  const statuses: number[] = [];
  for (let i = 0; i < count; i += 1) {
    // Awaited one at a time, so the statuses stand in the order the budget was spent; with two
    // ports, calls 0, 2, 4 go to the first and 1, 3, 5 to the second.
    statuses.push(await swapFrom(ports[i % ports.length], localAddress));
  }
  return statuses;
}

const served = (statuses: number[]) => statuses.filter((status) => status !== 429).length;

async function until(check: () => boolean, what: string, ms = 10_000) {
  const started = Date.now();
  while (!check()) {
    if (Date.now() - started > ms) throw new Error(`timed out waiting for ${what}`);
    await delay(50);
  }
}

withRedis('the rate limit shared through Redis', () => {
  let redis: RedisServer;
  beforeEach(async () => {
    redis = await startRedis(await freePort());
    // Reads `redis` when it is called, so after a restart it stops the server running then.
    running.push({ close: () => redis.stop() });
  });

  it('holds one address to one budget across two instances', async () => {
    const [a, b] = await Promise.all([instance(redis.url), instance(redis.url)]);
    // Of 12 calls the first 4 are served and 8 refused; had each instance counted alone, 8 would
    // have been served.
    const statuses = await swapsAcross([a.port, b.port], '127.0.0.2', 3 * BUDGET);
    expect(statuses.slice(0, BUDGET)).toEqual(Array(BUDGET).fill(400));
    expect(statuses.slice(BUDGET)).toEqual(Array(2 * BUDGET).fill(429));
    // Another address has a budget of its own.
    expect(await swapFrom(b.port, '127.0.0.3')).toBe(400);
  });

  it('keeps answering and limiting per instance while Redis is away, and shares again once it is back', async () => {
    const [a, b] = await Promise.all([instance(redis.url), instance(redis.url)]);
    await redis.stop();

    // No failure reaches the client, and no client goes unlimited: each instance counts alone.
    expect(await swapsAcross([a.port], '127.0.0.4', BUDGET + 1)).toEqual([
      ...Array(BUDGET).fill(400),
      429,
    ]);
    // The address has spent its budget on the first instance, yet the second still serves 4 of 5,
    // as its own count starts at zero.
    expect(served(await swapsAcross([b.port], '127.0.0.4', BUDGET + 1))).toBe(BUDGET);
    for (const { logs } of [a, b]) expect(logs()).toContain('Redis is unreachable');

    // The same port again, since the instances keep reconnecting to the URL they were built with.
    redis = await startRedis(redis.port);
    running.push({ close: () => redis.stop() });
    // Until an instance has reconnected it counts in its own process, and the calls below could be
    // served more than 4 times.
    await until(
      () => [a, b].every(({ logs }) => logs().includes('Redis answers again')),
      'both instances to reach Redis again',
    );
    expect(served(await swapsAcross([a.port, b.port], '127.0.0.5', 3 * BUDGET))).toBe(BUDGET);
  });
});
