// The token service's throughput: requests per second and p99 latency on /health beside a bare
// Fastify app, at the default log level and with every request logged (debug), with one
// instance and with two sharing their rate limit through Redis; and how many calls one address
// gets through two instances, with and without Redis. Prints figures; never fails on a time.
import autocannon from 'autocannon';
import { spawn, type ChildProcess } from 'node:child_process';
import { createServer, request as httpRequest, type Server } from 'node:http';
import { resolve } from 'node:path';
import { setTimeout as delay } from 'node:timers/promises';
import { redisInstalled, startRedis, type RedisServer } from '../test-support/redisServer';

const BASE = Number(process.env.BENCH_PORT_BASE ?? 18180) + 40;
const SECONDS = Number(process.env.BENCH_SECONDS ?? 5);
const ROUNDS = Number(process.env.BENCH_RUNS ?? 3);
const CONNECTIONS = 100;
const WORKERS = Number(process.env.BENCH_WORKERS ?? 2);
const BUDGET_CALLS = 200;
const REPO = resolve(__dirname, '..');

const PORTS = {
  plain: BASE,
  info: BASE + 1,
  debug: BASE + 2,
  sharedA: BASE + 3,
  sharedB: BASE + 4,
  aloneA: BASE + 5,
  aloneB: BASE + 6,
  spotify: BASE + 8,
  redis: BASE + 9,
};

const started: ChildProcess[] = [];

async function answers(port: number) {
  try {
    return (await fetch(`http://127.0.0.1:${port}/health`)).ok;
  } catch {
    return false;
  }
}

/** A process of its own, so that the load and the service do not share a thread. */
async function startProcess(port: number, env: Record<string, string>) {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', resolve(__dirname, 'support', 'tokenServiceProcess.ts')],
    {
      cwd: REPO,
      // Logs go where a deployment's would, out of the process, here to nowhere.
      stdio: ['ignore', 'ignore', 'inherit'],
      env: {
        ...process.env,
        PORT: String(port),
        SPOTIFY_CLIENT_ID: 'bench-client',
        SPOTIFY_CLIENT_SECRET: 'bench-secret',
        TOKEN_ENCRYPTION_KEY: 'ab'.repeat(32),
        SPOTIFY_ACCOUNTS_URL: `http://127.0.0.1:${PORTS.spotify}`,
        // The load comes from one address; the cap per address is not what is measured here.
        MAX_CONNECTIONS_PER_ADDRESS: String(CONNECTIONS * 2),
        ...env,
      },
    },
  );
  started.push(child);
  for (let tries = 0; !(await answers(port)); tries += 1) {
    if (tries > 200 || child.exitCode !== null) throw new Error(`no server came up on ${port}`);
    await delay(50);
  }
}

/** A Spotify that refuses every code at once: each call not refused by the limit reaches it. */
function refusingSpotify(): Promise<Server> {
  const server = createServer((_request, response) => {
    response.writeHead(400, { 'content-type': 'application/json' });
    response.end('{"error":"invalid_grant"}');
  });
  return new Promise((done) => server.listen(PORTS.spotify, '127.0.0.1', () => done(server)));
}

interface Load {
  rps: number;
  p99: number;
  errors: number;
}

const load = (port: number, connections: number, path = '/health'): Promise<Load> =>
  autocannon({
    url: `http://127.0.0.1:${port}${path}`,
    ...(path === '/swap'
      ? {
          method: 'POST' as const,
          headers: { 'content-type': 'application/json' },
          body: '{"code":"BOGUS"}',
        }
      : {}),
    connections,
    duration: SECONDS,
    // The load's own threads, so that the client is not what runs out first.
    workers: WORKERS,
  }).then((result) => ({
    rps: result.requests.average,
    p99: result.latency.p99,
    // Past its budget an address is refused: those 429s are what is measured on /swap.
    errors: result.errors + (path === '/swap' ? 0 : result.non2xx),
  }));

/** Two instances loaded at once, half the connections each. */
async function loadBoth(ports: [number, number]): Promise<Load> {
  const [a, b] = await Promise.all(ports.map((port) => load(port, CONNECTIONS / 2)));
  return { rps: a.rps + b.rps, p99: Math.max(a.p99, b.p99), errors: a.errors + b.errors };
}

const swap = (port: number) =>
  new Promise<number>((done, fail) => {
    const request = httpRequest(
      {
        host: '127.0.0.1',
        port,
        path: '/swap',
        method: 'POST',
        headers: { 'content-type': 'application/json' },
      },
      (response) => {
        response.resume();
        done(response.statusCode ?? 0);
      },
    );
    request.on('error', fail);
    request.end('{"code":"BOGUS"}');
  });

/** Calls from one address, taking turns across both instances: how many were not refused. */
async function budgetAcross(ports: [number, number]) {
  let served = 0;
  for (let i = 0; i < BUDGET_CALLS; i += 1) {
    if ((await swap(ports[i % 2])) !== 429) served += 1;
  }
  return served;
}

const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

const row = (label: string, loads: Load[], plain?: number) => {
  const rps = median(loads.map((l) => l.rps));
  const p99 = median(loads.map((l) => l.p99));
  const errors = loads.reduce((sum, l) => sum + l.errors, 0);
  const ratio = plain ? `  ${(rps / plain).toFixed(2)}× plain` : '';
  console.log(
    `  ${label.padEnd(44)} ${Math.round(rps).toString().padStart(7)} req/s  p99 ${p99} ms` +
      `${errors ? `  (${errors} errors)` : ''}${ratio}`,
  );
  return rps;
};

async function main() {
  let redis: RedisServer | null = null;
  const spotify = await refusingSpotify();
  try {
    if (redisInstalled()) redis = await startRedis(PORTS.redis);
    else console.log('redis-server is not installed: the figures with Redis are left out.');
    await startProcess(PORTS.plain, { BENCH_PLAIN: '1' });
    await startProcess(PORTS.info, { LOG_LEVEL: 'info' });
    await startProcess(PORTS.debug, { LOG_LEVEL: 'debug' });
    if (redis) {
      await startProcess(PORTS.sharedA, { REDIS_URL: redis.url });
      await startProcess(PORTS.sharedB, { REDIS_URL: redis.url });
    }
    await startProcess(PORTS.aloneA, {});
    await startProcess(PORTS.aloneB, {});

    const runs: Record<string, Load[]> = { plain: [], info: [], debug: [], shared: [] };
    // Interleaved, so that whatever else the machine does falls on every figure alike.
    for (let round = 0; round < ROUNDS; round += 1) {
      runs.plain.push(await load(PORTS.plain, CONNECTIONS));
      runs.info.push(await load(PORTS.info, CONNECTIONS));
      runs.debug.push(await load(PORTS.debug, CONNECTIONS));
      if (redis) runs.shared.push(await loadBoth([PORTS.sharedA, PORTS.sharedB]));
    }
    console.log(
      `GET /health, ${CONNECTIONS} connections, ${SECONDS} s, median of ${ROUNDS} (${process.version})`,
    );
    const plain = row('bare Fastify, no log', runs.plain);
    row('token service, one instance, LOG_LEVEL=info', runs.info, plain);
    row('token service, one instance, LOG_LEVEL=debug', runs.debug, plain);
    if (redis) row('token service, two instances on Redis, info', runs.shared, plain);

    console.log(
      `One address, ${BUDGET_CALLS} calls to POST /swap taking turns across two instances`,
    );
    if (redis) {
      console.log(
        `  sharing Redis: ${await budgetAcross([PORTS.sharedA, PORTS.sharedB])} not refused`,
      );
    }
    console.log(
      `  each on its own: ${await budgetAcross([PORTS.aloneA, PORTS.aloneB])} not refused`,
    );

    // The address's budget is spent by now: every call is counted and refused.
    console.log(`POST /swap past the budget (429), ${CONNECTIONS} connections, ${SECONDS} s`);
    row('counted in the process', [await load(PORTS.aloneA, CONNECTIONS, '/swap')]);
    if (redis) row('counted in Redis', [await load(PORTS.sharedA, CONNECTIONS, '/swap')]);
  } finally {
    for (const child of started) child.kill('SIGTERM');
    spotify.close();
    await redis?.stop();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
