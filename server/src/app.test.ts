import { generateKeyPairSync, randomBytes } from 'node:crypto';
import { createServer as createHttpServer, request as httpRequest } from 'node:http';
import { connect, createServer as createTcpServer, type Socket } from 'node:net';
import { Writable } from 'node:stream';
import { setTimeout as delay } from 'node:timers/promises';
import { httpFetch } from '../../test-support/nodeFetch';
import { createAccessProof } from './accessProof';
import { buildApp, type TokenServiceConfig } from './app';
import { ConfigError, DEFAULT_LIMITS, openFileLimit, readSettings } from './config';
import { createTokenCipher } from './tokenCipher';

// See firebaseToken.test.ts: firebase-admin reaches jose, which Jest cannot load.
jest.mock('jose', () => ({}));

const CLIENT_ID = 'a'.repeat(32);
/**
 * Made afresh for each run and shared with the service under test, so the tests can seal tokens,
 * open them and make proofs without asking the service.
 */
const KEY = randomBytes(32);
/**
 * Written without a trailing slash, the form in which a browser sends an Origin header and in
 * which the settings tests expect the list to come out.
 */
const ORIGIN = 'http://127.0.0.1:8080';

/**
 * One request as the accounts service would have received it. `authorization` is null when the
 * header was absent, so an exact comparison notices a missing login.
 */
interface UpstreamCall {
  authorization: string | null;
  /**
   * Built from URL-encoded pairs, so a field sent twice would show only its last value here.
   */
  form: Record<string, string>;
}

interface UpstreamReply {
  status: number;
  body: unknown;
  headers?: Record<string, string>;
}

/** A fake accounts service: records each call and answers with the next queued reply. */
function fakeAccounts(replies: UpstreamReply[]) {
  const calls: UpstreamCall[] = [];
  // The URL is ignored: swaps and refreshes draw from the same queue, so replies must be queued in
  // the order the calls will arrive.
  const fetchImpl = (async (_url: string, init: RequestInit) => {
    const headers = init.headers as Record<string, string>;
    calls.push({
      authorization: headers.Authorization ?? null,
      form: Object.fromEntries(new URLSearchParams(String(init.body))),
    });
    // Taking a reply shortens the caller's array. Once it is empty, each further call gets a 500,
    // so an unexpected extra call shows up as a failure and not as a hang.
    const reply = replies.shift() ?? { status: 500, body: {} };
    // A fresh Response for each call, because a Response body can be read only once.
    return new Response(JSON.stringify(reply.body), {
      status: reply.status,
      headers: reply.headers,
    });
  }) as unknown as typeof fetch;
  return { calls, fetchImpl };
}

/**
 * Filled by the helpers and emptied after each test. `splice(0)` removes the entries as it returns
 * them, so nothing is closed a second time after the next test.
 */
const sockets: Socket[] = [];
const running: { close(): Promise<unknown> }[] = [];
afterEach(async () => {
  // Sockets first: a server waits for the connections still open before it closes.
  sockets.splice(0).forEach((socket) => socket.destroy());
  await Promise.all(running.splice(0).map((app) => app.close()));
});

/**
 * Made once for the whole file, since generating an RSA key is slow. A real key is needed because
 * the sign-in tests expect a token to be issued with it.
 */
const { privateKey } = generateKeyPairSync('rsa', {
  modulusLength: 2048,
  privateKeyEncoding: { type: 'pkcs8', format: 'pem' },
  publicKeyEncoding: { type: 'spki', format: 'pem' },
});
const serviceAccount = { projectId: 'demo-vorby', clientEmail: 'minter@demo.test', privateKey };

/** A raw connection to the service from `localAddress`, for what fetch cannot send. */
function openSocket(port: number, localAddress = '127.0.0.1') {
  const socket = connect({ port, host: '127.0.0.1', localAddress });
  sockets.push(socket);
  let received = '';
  socket.on('data', (chunk: Buffer) => {
    // latin1 turns each byte into one character, so a chunk boundary cannot split a character.
    received += chunk.toString('latin1');
  });
  // A reset is an expected outcome here. Without a listener Node would throw the error and end the
  // test; with one, 'close' still follows and settles `closed`.
  socket.on('error', () => undefined);
  // Created together with the socket, so a close that comes before anyone waits for it is not
  // missed. It resolves to true, the value `closesWithin` races against false.
  const closed = new Promise<true>((resolve) => socket.once('close', () => resolve(true)));
  return {
    socket,
    connected: new Promise<void>((resolve) => socket.once('connect', () => resolve())),
    // A function and not a value, because the text keeps growing after this object is returned.
    received: () => received,
    closed,
    /** Whether the service closed the connection within `ms`. */
    closesWithin: (ms: number) => Promise.race([closed, delay(ms).then(() => false)]),
  };
}

/** One request over a raw connection of its own, answered in full once the service closes it. */
async function exchange(port: number, text: string, localAddress?: string) {
  // This returns only when the connection ends. The request must ask for that with `Connection:
  // close`, or be one the service hangs up on; otherwise the caller waits for a timeout.
  const connection = openSocket(port, localAddress);
  connection.socket.write(text);
  await connection.closed;
  return connection.received();
}

/**
 * `Connection: close` is what lets `exchange` finish promptly, since an HTTP/1.1 connection
 * otherwise stays open for further requests.
 */
const getHealth = 'GET /health HTTP/1.1\r\nHost: t\r\nConnection: close\r\n\r\n';

// Over a real socket: Fastify's in-process inject does not load under the app's Jest preset.
async function setup(
  replies: UpstreamReply[] = [],
  extra: Partial<TokenServiceConfig> = {},
  level = 'trace',
) {
  const upstream = fakeAccounts(replies);
  let logs = '';
  // The logger writes into this string. Each chunk is appended before `done` is called, so a test
  // can read the log as soon as the line it looks for has been written.
  const stream = new Writable({
    write(chunk, _encoding, done) {
      logs += chunk.toString();
      done();
    },
  });
  // `extra` is spread last and replaces whole top-level fields. A test that passes its own `fetch`
  // therefore bypasses the fake accounts service, and `calls` stays empty.
  const app = buildApp({
    clientId: CLIENT_ID,
    clientSecret: 'shh-secret',
    encryptionKey: KEY,
    accountsUrl: 'https://accounts.test',
    allowedOrigins: [ORIGIN],
    logger: { level, stream },
    fetch: upstream.fetchImpl,
    ...extra,
  });
  // Registered before it listens, so the app is closed even if listening fails.
  running.push(app);
  // Port 0 lets the system pick a free port, so test files running in parallel do not collide; the
  // real one is read back from the returned address.
  const base = await app.listen({ port: 0, host: '127.0.0.1' });
  const port = Number(new URL(base).port);
  const post = async (url: string, payload: string, headers: Record<string, string> = {}) => {
    const reply = await httpFetch(`${base}${url}`, {
      method: 'POST',
      body: payload,
      // A header given as '' is left out.
      headers: Object.fromEntries(
        Object.entries({ 'content-type': 'application/json', ...headers }).filter(([, v]) => v),
      ),
    });
    // The body is parsed as JSON whatever the status, so each answer fetched through `post`,
    // refusals included, has to be JSON or the call rejects.
    return {
      status: reply.status,
      body: await reply.json(),
      retryAfter: reply.headers.get('retry-after'),
      headers: reply.headers,
    };
  };
  // Sends what a browser sends before a cross-origin POST. The request-headers field is added only
  // when given, as a browser names it only for headers that need permission.
  const preflight = (url: string, origin: string, requestHeaders?: string) =>
    httpFetch(`${base}${url}`, {
      method: 'OPTIONS',
      headers: {
        origin,
        'access-control-request-method': 'POST',
        ...(requestHeaders ? { 'access-control-request-headers': requestHeaders } : {}),
      },
    });
  /** The Firebase sign-in as the app asks for it: the access token and its proof. */
  const firebaseToken = async (accessToken: string, proof: string) => {
    // No body and no content type: the two headers are all this route is given.
    const reply = await httpFetch(`${base}/firebase-token`, {
      method: 'POST',
      headers: { authorization: `Bearer ${accessToken}`, 'x-vorby-proof': proof },
    });
    return { status: reply.status, body: await reply.json() };
  };
  // `calls` is the live array the fake pushes to, so it can be checked again after later requests;
  // `logs` is a function because a string would be frozen at its present value.
  return { port, post, preflight, firebaseToken, calls: upstream.calls, logs: () => logs };
}

/**
 * The result is JSON, the format the service takes from its clients. URL-encoded fields appear
 * only on the way upstream, in `UpstreamCall.form`.
 */
const form = (fields: Record<string, unknown>) => JSON.stringify(fields);
/**
 * With the defaults this is a token the service can open, as if it had come from an earlier swap.
 * Passing another key or client id gives a well-formed token that it must refuse.
 */
const sealed = (token: string, key = KEY, clientId = CLIENT_ID) =>
  createTokenCipher(key, clientId).seal(token);

/**
 * Has no refresh token on purpose: tests add one where the upstream reply should carry it, and the
 * refresh test uses the bare record for the case without rotation.
 */
const TOKENS = { access_token: 'AT-plain', token_type: 'Bearer', expires_in: 3600, scope: 'x' };

/**
 * The proof is an HMAC over the access token under a key derived from these two values, so this
 * instance makes and accepts the same proofs as the running service.
 */
const proofs = createAccessProof(KEY, CLIENT_ID);

describe('POST /swap', () => {
  it('exchanges the code as the app and seals the refresh token', async () => {
    const { post, calls } = await setup([
      { status: 200, body: { ...TOKENS, refresh_token: 'RT-plain' } },
    ]);
    const reply = await post(
      '/swap',
      form({ code: 'CODE-1', code_verifier: 'verifier-1', redirect_uri: 'vorby://vorby/home' }),
    );
    expect(reply.status).toBe(200);
    const body = reply.body;
    // Only the listed fields are compared, since the reply also carries a refresh token and a
    // proof, both checked below.
    expect(body).toMatchObject(TOKENS);
    expect(proofs.verify('AT-plain', body.vorby_proof)).toBe(true);
    expect(body.refresh_token).not.toContain('RT-plain');
    // Opened by a cipher built separately from the same key and client id, which shows that a
    // sealed token depends on nothing kept inside the running service.
    expect(createTokenCipher(KEY, CLIENT_ID).open(body.refresh_token)).toBe('RT-plain');
    // Exact equality on the whole list: one call was made, the client's id and secret went in the
    // Basic header, and no field was added to the form.
    expect(calls).toEqual([
      {
        authorization: `Basic ${Buffer.from(`${CLIENT_ID}:shh-secret`).toString('base64')}`,
        form: {
          grant_type: 'authorization_code',
          code: 'CODE-1',
          redirect_uri: 'vorby://vorby/home',
          code_verifier: 'verifier-1',
        },
      },
    ]);
  });

  it.each([
    [400, { error: 'invalid_grant', error_description: 'Invalid authorization code' }],
    [503, { error: 'server_error', error_description: 'down' }],
  ])('passes Spotify refusals on with their status (%s)', async (status, body) => {
    const { post } = await setup([{ status, body }]);
    const reply = await post('/swap', form({ code: 'CODE-1' }));
    expect(reply.status).toBe(status);
    // Compared exactly, so a refusal carries neither a proof nor any other added field.
    expect(reply.body).toEqual(body);
  });
});

it.each([
  ['/swap', form({ code: 'CODE-1' })],
  ['/refresh', form({ refresh_token: sealed('RT-1') })],
])("%s passes Spotify's rate limit on with its wait", async (url, payload) => {
  const { post } = await setup([
    { status: 429, body: { error: 'rate_limited' }, headers: { 'retry-after': '7' } },
  ]);
  expect(await post(url, payload)).toMatchObject({ status: 429, retryAfter: '7' });
});

describe('POST /refresh', () => {
  it.each([
    ['a rotated refresh token comes back sealed', { ...TOKENS, refresh_token: 'RT-2' }, 'RT-2'],
    ['no new refresh token: none is invented', TOKENS, undefined],
  ])('%s', async (_label, upstreamBody, rotated) => {
    const { post, calls } = await setup([
      { status: 200, body: { ...upstreamBody, access_token: 'AT-2' } },
    ]);
    const reply = await post('/refresh', form({ refresh_token: sealed('RT-1') }));
    expect(reply.status).toBe(200);
    // The upstream must receive the opened token 'RT-1', not the sealed text the client sent.
    expect(calls[0].form).toEqual({ grant_type: 'refresh_token', refresh_token: 'RT-1' });
    const { refresh_token, vorby_proof } = reply.body;
    // With no refresh token in the reply, `&&` yields undefined, which equals `rotated` in the
    // second case. An empty or invented token would make the comparison fail.
    expect(refresh_token && createTokenCipher(KEY, CLIENT_ID).open(refresh_token)).toBe(rotated);
    // The renewed access token comes with a proof of its own.
    expect(proofs.verify('AT-2', vorby_proof)).toBe(true);
    // A proof that also fitted another access token would defeat its purpose, so the refusal is
    // checked as well.
    expect(proofs.verify('AT-plain', vorby_proof)).toBe(false);
  });
});

describe('bad input', () => {
  const good = sealed('RT-1');
  const unreadable = 'unreadable_refresh_token';
  // The tampered case swaps the last two characters of a genuine sealed token and keeps its
  // length, so it is not refused merely for being too short. The 20,000-character code shows that
  // an oversized body gets the same 400 as other bad input.
  it.each([
    ['a swap without code', '/swap', form({ redirect_uri: 'x' }), 'invalid_request'],
    ['a swap with two codes', '/swap', form({ code: ['a', 'b'] }), 'invalid_request'],
    ['a swap whose body is not a record', '/swap', '"code"', 'invalid_request'],
    ['a refresh without token', '/refresh', '{}', 'invalid_request'],
    ['a plain refresh token', '/refresh', form({ refresh_token: 'RT-1' }), unreadable],
    ['a tampered token', '/refresh', form({ refresh_token: `${good.slice(0, -2)}AA` }), unreadable],
    [
      'a token sealed under another key',
      '/refresh',
      form({ refresh_token: sealed('RT-1', randomBytes(32)) }),
      unreadable,
    ],
    [
      'a token sealed for another app',
      '/refresh',
      form({ refresh_token: sealed('RT-1', KEY, 'b'.repeat(32)) }),
      unreadable,
    ],
    ['an oversized body', '/swap', form({ code: 'c'.repeat(20_000) }), 'invalid_request'],
  ])('%s gets a 400 (%s) and nothing is sent to Spotify', async (_label, url, payload, error) => {
    // A successful reply is queued although none should be used: input that slipped through would
    // come back as 200 and fail the status check.
    const { post, calls } = await setup([{ status: 200, body: TOKENS }]);
    const reply = await post(url, payload);
    expect(reply.status).toBe(400);
    expect(reply.body).toMatchObject({ error });
    expect(calls).toHaveLength(0);
  });
});

describe('what a web page can send without a preflight', () => {
  it.each([
    ['a form', '/swap', 'code=CODE-1', 'application/x-www-form-urlencoded'],
    ['a text body', '/refresh', JSON.stringify({ refresh_token: sealed('RT-1') }), 'text/plain'],
    ['a multipart form', '/swap', '--b\r\n\r\ncode=1\r\n--b--', 'multipart/form-data; boundary=b'],
    ['a bodiless call', '/firebase-token', '', undefined],
    ['any other body', '/swap', '<code/>', 'application/xml'],
  ])('%s is refused before it counts against the address', async (_label, url, payload, type) => {
    // With a budget of one call, a single refused request that was counted would leave none for
    // the genuine swap at the end.
    const { post, calls } = await setup([{ status: 400, body: { error: 'invalid_grant' } }], {
      limits: { rateLimitMax: 1 },
    });
    for (let i = 0; i < 3; i++) {
      // The bodiless case has no type; the empty string makes `post` drop its default JSON header.
      const reply = await post(url, payload, { 'content-type': type ?? '' });
      expect(reply.status).toBe(415);
    }
    expect(calls).toHaveLength(0);
    // The address's one call is still there for the app.
    expect((await post('/swap', form({ code: 'CODE-1' }))).status).toBe(400);
    expect(calls).toHaveLength(1);
  });
});

it('never writes codes or tokens to its log', async () => {
  // Runs at `setup`'s default level, trace, so that even the most detailed entries are searched.
  // Two replies serve three requests, because the garbage token is refused before anything is
  // sent.
  const { post, logs } = await setup([
    { status: 200, body: { ...TOKENS, refresh_token: 'RT-plain' } },
    { status: 400, body: { error: 'invalid_grant', error_description: 'Refresh token revoked' } },
  ]);
  // The same request carries one code in the query and another in the body, so logging either the
  // URL or the body would be caught.
  const swapped = (await post('/swap?code=QUERY-CODE', form({ code: 'CODE-SECRET' }))).body;
  expect(swapped.vorby_proof).toEqual(expect.any(String));
  await post('/refresh', form({ refresh_token: swapped.refresh_token }));
  await post('/refresh', form({ refresh_token: 'garbage-token' }));
  const written = logs();
  // Proves that requests were logged at all; an empty log would pass the checks below without
  // showing anything.
  expect(written).toContain('/swap');
  for (const secret of [
    'CODE-SECRET',
    'QUERY-CODE',
    'RT-plain',
    'AT-plain',
    swapped.refresh_token,
    swapped.vorby_proof,
    'garbage-token',
    'shh-secret',
  ]) {
    expect(written).not.toContain(secret);
  }
});

describe('the Firebase sign-in takes only tokens from /swap and /refresh', () => {
  /** The service with Firebase configured, over a Web API stand-in that knows every token. */
  async function withFirebase() {
    // Collects the Authorization header of each profile lookup, so a test can tell a refusal made
    // before asking Spotify from one made after.
    const askedFor: string[] = [];
    const webApi = (async (_url: string, init: RequestInit) => {
      askedFor.push((init.headers as Record<string, string>).Authorization);
      // Each token is answered as the same user, so a refusal in these tests can come only from
      // the proof check.
      return new Response(JSON.stringify({ id: 'rita' }), { status: 200 });
    }) as unknown as typeof fetch;
    const context = await setup(
      [
        { status: 200, body: { ...TOKENS, refresh_token: 'RT-1' } },
        { status: 200, body: { ...TOKENS, access_token: 'AT-2' } },
      ],
      {
        firebaseToken: {
          spotifyApiUrl: 'https://api.test/v1',
          serviceAccount,
          fetch: webApi,
        },
      },
    );
    // The swap has to come first: it takes the first queued reply, and its sealed refresh token is
    // the input of the refresh that follows.
    const swapped = (await context.post('/swap', form({ code: 'CODE-1' }))).body;
    const refreshed = (
      await context.post('/refresh', form({ refresh_token: swapped.refresh_token }))
    ).body;
    return { ...context, swapped, refreshed, askedFor };
  }

  it('the proof each reply carries opens the sign-in for its own access token', async () => {
    const { firebaseToken, swapped, refreshed, askedFor } = await withFirebase();
    for (const reply of [swapped, refreshed]) {
      const signIn = await firebaseToken(reply.access_token, reply.vorby_proof);
      expect(signIn.status).toBe(200);
      expect(signIn.body.token).toEqual(expect.any(String));
    }
    // One lookup for each sign-in, each with the access token just presented.
    expect(askedFor).toEqual(['Bearer AT-plain', 'Bearer AT-2']);
  });

  it('a proof is good for its own access token only, and Spotify is not asked', async () => {
    const { firebaseToken, swapped, refreshed, askedFor } = await withFirebase();
    // Both halves are genuine, but the proof was made for AT-plain. Only the pairing is wrong, and
    // that is enough for a 401.
    expect(await firebaseToken('AT-2', swapped.vorby_proof)).toMatchObject({
      status: 401,
      body: { error: 'invalid_token' },
    });
    expect(await firebaseToken('AT-from-another-app', refreshed.vorby_proof)).toMatchObject({
      status: 401,
      body: { error: 'invalid_token' },
    });
    // Stays empty after both attempts, so the proof is checked before the profile lookup.
    expect(askedFor).toEqual([]);
  });
});

describe('CORS', () => {
  it.each([
    [ORIGIN, ORIGIN],
    ['http://evil.test', undefined],
  ])('an origin %s is answered with allow-origin %s', async (origin, allowed) => {
    const { preflight } = await setup();
    const reply = await preflight('/swap', origin);
    // `get` returns null for an absent header; `?? undefined` brings that in line with the
    // expected value in the table.
    expect(reply.headers.get('access-control-allow-origin') ?? undefined).toBe(allowed);
  });

  it('lets the web app send its token and proof to the Firebase sign-in', async () => {
    const { preflight } = await setup();
    const reply = await preflight('/firebase-token', ORIGIN, 'authorization,x-vorby-proof');
    expect(reply.headers.get('access-control-allow-origin')).toBe(ORIGIN);
    // Header names are case-insensitive, so the list is lowered before searching it.
    expect(reply.headers.get('access-control-allow-headers')?.toLowerCase()).toContain(
      'x-vorby-proof',
    );
  });

  it('lets the web app read how long a refusal asks it to wait', async () => {
    const { post } = await setup([{ status: 400, body: { error: 'invalid_grant' } }]);
    // A real POST with an Origin, because browsers take the exposed headers from the actual
    // response, not from the preflight. It is a refusal, the kind of answer on which a wait
    // matters.
    const reply = await post('/swap', form({ code: 'CODE-1' }), { origin: ORIGIN });
    expect(reply.headers.get('access-control-expose-headers')?.toLowerCase()).toContain(
      'retry-after',
    );
  });
});

describe('settings', () => {
  // The smallest environment that is accepted. The cases below spread it and spoil one thing each,
  // so the error can be traced to that one setting.
  const complete = {
    SPOTIFY_CLIENT_ID: CLIENT_ID,
    SPOTIFY_CLIENT_SECRET: 'secret',
    TOKEN_ENCRYPTION_KEY: KEY.toString('hex'),
  };

  // The second column is a fragment of the expected message. A blank secret counts as missing, a
  // connection cap equal to the open file limit is already too high, and /33 is refused because an
  // IPv4 prefix ends at 32.
  it.each([
    [{}, 'SPOTIFY_CLIENT_ID, SPOTIFY_CLIENT_SECRET, TOKEN_ENCRYPTION_KEY'],
    [{ ...complete, SPOTIFY_CLIENT_SECRET: ' ' }, 'SPOTIFY_CLIENT_SECRET'],
    [{ ...complete, TOKEN_ENCRYPTION_KEY: 'abcd' }, 'TOKEN_ENCRYPTION_KEY must be 32 bytes'],
    [{ ...complete, RATE_LIMIT_MAX: 'lots' }, 'RATE_LIMIT_MAX must be a whole number'],
    [{ ...complete, MAX_CONNECTIONS_PER_ADDRESS: '0' }, 'MAX_CONNECTIONS_PER_ADDRESS'],
    [{ ...complete, MAX_CONNECTIONS: String(openFileLimit()) }, 'open file limit'],
    [
      { ...complete, HEADERS_TIMEOUT_MS: '20000', REQUEST_TIMEOUT_MS: '10000' },
      'HEADERS_TIMEOUT_MS must not exceed REQUEST_TIMEOUT_MS',
    ],
    [{ ...complete, UPSTREAM_TIMEOUT_MS: '30000' }, 'IDLE_TIMEOUT_MS must exceed'],
    [{ ...complete, TRUST_PROXY: '10.0.0.1, proxy.example' }, 'not "proxy.example"'],
    [{ ...complete, TRUST_PROXY: '10.0.0.0/33' }, 'not "10.0.0.0/33"'],
    [{ ...complete, REDIS_URL: 'cache.internal:6379' }, 'REDIS_URL must be a redis://'],
  ])('refuses to start without its secrets (%#)', (env, named) => {
    // Called twice because one `toThrow` checks the error's class and the other its text.
    expect(() => readSettings(env)).toThrow(ConfigError);
    expect(() => readSettings(env)).toThrow(named);
  });

  it('reads defaults and the allowed origins', () => {
    // The key is given in base64 here and in hex in `complete`; both must yield the same 32 bytes,
    // compared at the end. The trailing slash and the spaces after the commas have to disappear
    // from the lists.
    const settings = readSettings({
      ...complete,
      TOKEN_ENCRYPTION_KEY: KEY.toString('base64'),
      ALLOWED_ORIGINS: 'http://127.0.0.1:8080/, https://vorby.app',
      TRUST_PROXY: '10.0.0.0/8, ::1',
    });
    expect(settings).toMatchObject({ host: '127.0.0.1', port: 8091 });
    // Each process counts on its own unless Redis is named.
    expect(settings.config.redisUrl).toBeUndefined();
    expect(
      readSettings({ ...complete, REDIS_URL: ' rediss://:pw@cache:6380/0 ' }).config,
    ).toMatchObject({
      redisUrl: 'rediss://:pw@cache:6380/0',
    });
    expect(settings.config).toMatchObject({
      accountsUrl: 'https://accounts.spotify.com',
      allowedOrigins: ['http://127.0.0.1:8080', 'https://vorby.app'],
      trustedProxies: ['10.0.0.0/8', '::1'],
    });
    expect(settings.config.encryptionKey.equals(KEY)).toBe(true);
  });

  it('reads the limits, each defaulted on its own', () => {
    const { config } = readSettings({ ...complete, RATE_LIMIT_MAX: '5', IDLE_TIMEOUT_MS: '30000' });
    // Exact equality shows that setting two limits leaves the others at their defaults.
    expect(config.limits).toEqual({ ...DEFAULT_LIMITS, rateLimitMax: 5, idleTimeoutMs: 30_000 });
  });
});

describe('one client cannot hold the service', () => {
  // Short values keep the tests quick. They still respect the order that `readSettings` demands:
  // headers no longer than the whole request, and idle longer than upstream. The check interval is
  // small because an expired connection is only noticed at the next check.
  const limits = {
    headersTimeoutMs: 300,
    requestTimeoutMs: 600,
    keepAliveTimeoutMs: 300,
    timeoutCheckIntervalMs: 50,
    upstreamTimeoutMs: 1_000,
    idleTimeoutMs: 3_000,
  };

  // One case for each stage at which a client can linger. The body case announces 100 bytes and
  // sends 7, so the service goes on waiting for the other 93.
  it.each([
    ['sends nothing', ''],
    ['never finishes its headers', 'POST /swap HTTP/1.1\r\nHost: t\r\nContent-Type: appli'],
    [
      'never finishes its body',
      'POST /swap HTTP/1.1\r\nHost: t\r\nContent-Type: application/json\r\n' +
        'Content-Length: 100\r\n\r\ncode=12',
    ],
    ['stays open after its answer', 'GET /health HTTP/1.1\r\nHost: t\r\n\r\n'],
  ])('a connection that %s is closed', async (_label, text) => {
    const { port } = await setup([], { limits });
    const connection = openSocket(port);
    await connection.connected;
    connection.socket.write(text);
    // Two seconds is well past the 300 and 600 ms limits but short of the 3-second idle timeout,
    // so a pass cannot be owed to the idle timeout.
    expect(await connection.closesWithin(2_000)).toBe(true);
  });

  it('an address past its connection cap is turned away while others are served', async () => {
    const { port, logs } = await setup([], { limits: { ...limits, maxConnectionsPerAddress: 2 } });
    const held = [openSocket(port), openSocket(port)];
    await Promise.all(held.map((connection) => connection.connected));
    // The service counts a connection once it has accepted it.
    await delay(100);

    const oneTooMany = openSocket(port);
    expect(await oneTooMany.closesWithin(1_000)).toBe(true);
    expect(oneTooMany.received()).toBe('');
    expect(await exchange(port, getHealth, '127.0.0.2')).toMatch(/^HTTP\/1.1 200/);
    // Behind a proxy nobody named, this would be every client together: the log says so.
    expect(logs()).toMatch(/"address":"127\.0\.0\.1".*no proxy is trusted \(TRUST_PROXY\)/);

    // A connection let go frees its place.
    held[0].socket.end();
    // The client seeing the close does not mean the service has updated its count yet, so a short
    // pause follows before the freed place is used.
    await held[0].closed;
    await delay(100);
    expect(await exchange(port, getHealth)).toMatch(/^HTTP\/1.1 200/);
  });
});

it('all addresses together are held below the open file limit', async () => {
  expect(DEFAULT_LIMITS.maxConnections * 2).toBeLessThan(openFileLimit());
  const { port } = await setup([], { limits: { maxConnections: 3, maxConnectionsPerAddress: 2 } });
  const held = ['127.0.0.1', '127.0.0.1', '127.0.0.2'].map((address) => openSocket(port, address));
  await Promise.all(held.map((connection) => connection.connected));
  await delay(100);

  // Each address is within its own cap, but the service is full.
  expect(await openSocket(port, '127.0.0.3').closesWithin(1_000)).toBe(true);
  held[2].socket.end();
  await held[2].closed;
  await delay(100);
  expect(await exchange(port, getHealth, '127.0.0.3')).toMatch(/^HTTP\/1.1 200/);
});

it('a trusted proxy is not held to the connection cap', async () => {
  const { port, logs } = await setup([], {
    trustedProxies: ['127.0.0.1'],
    limits: { maxConnectionsPerAddress: 1 },
  });
  // Three held connections against a cap of one; the health request below is a fourth from the
  // same address and is still answered.
  const held = [openSocket(port), openSocket(port), openSocket(port)];
  await Promise.all(held.map((connection) => connection.connected));
  expect(await exchange(port, getHealth)).toMatch(/^HTTP\/1.1 200/);
  // The warning seen in the cap test must not appear when the address is a named proxy.
  expect(logs()).not.toContain('TRUST_PROXY');
});

describe('a stalled Spotify', () => {
  /** A Spotify that accepts connections and then says nothing, or stops inside its reply. */
  async function stalledSpotify(stall: 'silent' | 'mid-body') {
    // Keeps the accepted sockets so they can be destroyed later; they never finish by themselves,
    // and closing the server waits for them.
    const held: Socket[] = [];
    const server =
      stall === 'silent'
        ? createTcpServer((socket) => {
            held.push(socket);
          })
        : createHttpServer((_request, response) => {
            held.push(response.socket!);
            // Announces 100 bytes, of which 16 are sent. Status and headers arrive in time, so the
            // deadline has to cover reading the body as well as waiting for the response.
            response.writeHead(200, { 'content-type': 'application/json', 'content-length': 100 });
            response.write('{"access_token":');
          });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    running.push({
      close: () =>
        new Promise((resolve) => {
          held.forEach((socket) => socket.destroy());
          server.close(resolve);
        }),
    });
    const { port } = server.address() as { port: number };
    return `http://127.0.0.1:${port}`;
  }

  // Three routes by two ways of stalling give six cases.
  const cases = (['silent', 'mid-body'] as const).flatMap((stall) =>
    (['/swap', '/refresh', '/firebase-token'] as const).map((route) => [route, stall] as const),
  );

  it.each(cases)('%s answers 504 in time when Spotify is %s', async (route, stall) => {
    const spotify = await stalledSpotify(stall);
    const { post, firebaseToken } = await setup([], {
      accountsUrl: spotify,
      fetch: httpFetch,
      limits: { upstreamTimeoutMs: 300 },
      firebaseToken: { spotifyApiUrl: `${spotify}/v1`, serviceAccount, fetch: httpFetch },
    });
    const started = Date.now();
    // The sign-in needs a valid proof here; without one it would be refused with 401 before
    // Spotify was ever asked.
    const reply =
      route === '/firebase-token'
        ? await firebaseToken('AT-1', proofs.sign('AT-1'))
        : await post(
            route,
            route === '/swap' ? form({ code: 'CODE-1' }) : form({ refresh_token: sealed('RT-1') }),
          );
    expect(reply.status).toBe(504);
    // Far more than the 300 ms deadline, to allow for a slow machine, yet short enough to show
    // that the request was not left hanging.
    expect(Date.now() - started).toBeLessThan(2_000);
  });
});

describe('the per-address rate limit', () => {
  /** A POST from a given local address (fetch always leaves from the default one). */
  const postFrom = (port: number, localAddress: string, path: string, payload: string) =>
    new Promise<number>((resolve, reject) => {
      const request = httpRequest(
        {
          host: '127.0.0.1',
          port,
          path,
          method: 'POST',
          localAddress,
          headers: { 'content-type': 'application/json' },
        },
        (response) => {
          // The unread body is discarded so that the response can end and release its socket.
          response.resume();
          resolve(response.statusCode ?? 0);
        },
      );
      request.on('error', reject);
      request.end(payload);
    });

  it('a burst of bogus codes reaches Spotify no more often than the limit', async () => {
    const refusal = { status: 400, body: { error: 'invalid_grant' } };
    // Forty replies for thirty requests: the queue cannot run dry, so the number of calls recorded
    // is set by the limit alone.
    const { port, post, firebaseToken, calls } = await setup(Array(40).fill(refusal), {
      limits: { rateLimitMax: 5, rateLimitWindowMs: 60_000 },
      firebaseToken: { spotifyApiUrl: 'https://api.test/v1', serviceAccount },
    });
    // Sent together and not one after another, so the count also has to hold while earlier
    // requests are still in progress. Of the 30, 5 go through and 25 get a 429.
    const replies = await Promise.all(
      Array.from({ length: 30 }, (_, i) => post('/swap', form({ code: `BOGUS-${i}` }))),
    );
    expect(calls).toHaveLength(5);
    expect(replies.filter((reply) => reply.status === 400)).toHaveLength(5);
    const limited = replies.filter((reply) => reply.status === 429);
    expect(limited).toHaveLength(25);
    for (const reply of limited) {
      expect(reply.body).toEqual({ error: 'rate_limited' });
      expect(Number(reply.retryAfter)).toBeGreaterThan(0);
      // The wait is in seconds, so a 60,000 ms window can ask for 60 at the most.
      expect(Number(reply.retryAfter)).toBeLessThanOrEqual(60);
    }

    // The limit holds for the address across the routes that reach Spotify...
    expect((await post('/refresh', form({ refresh_token: sealed('RT-1') }))).status).toBe(429);
    // Token and proof are both valid, so the 429 comes from the budget already spent on /swap.
    expect((await firebaseToken('AT-1', proofs.sign('AT-1'))).status).toBe(429);
    expect(calls).toHaveLength(5);
    // ...and for that address alone.
    expect(await postFrom(port, '127.0.0.2', '/swap', form({ code: 'OTHER' }))).toBe(400);
    expect(calls).toHaveLength(6);
  });

  it.each([
    ['without a trusted proxy, a forged X-Forwarded-For buys no more calls', [], 429],
    [
      'behind a trusted proxy, each client it forwards has a budget of its own',
      ['127.0.0.0/8'],
      400,
    ],
  ])('%s', async (_label, trustedProxies, lastStatus) => {
    const refusal = { status: 400, body: { error: 'invalid_grant' } };
    const { post } = await setup(Array(3).fill(refusal), {
      trustedProxies,
      limits: { rateLimitMax: 2 },
    });
    const from = (client: string) =>
      post('/swap', form({ code: 'BOGUS' }), { 'x-forwarded-for': client });
    expect((await from('203.0.113.1')).status).toBe(400);
    expect((await from('203.0.113.1')).status).toBe(400);
    expect((await from('203.0.113.1')).status).toBe(429);
    expect((await from('203.0.113.2')).status).toBe(lastStatus);
  });
});

describe('the rate limit behind a trusted proxy', () => {
  // Sends a swap without a code: the service answers 400 itself and nothing goes upstream, but the
  // request still counts. That makes thousands of calls cheap.
  const from = (post: Awaited<ReturnType<typeof setup>>['post'], client: string) =>
    post('/swap', form({}), { 'x-forwarded-for': client });

  it('keeps an exhausted address refused however many others come within the window', async () => {
    const { post } = await setup([], {
      trustedProxies: ['127.0.0.1'],
      limits: { rateLimitMax: 2 },
    });
    const exhausted = '198.51.100.7';
    await from(post, exhausted);
    await from(post, exhausted);
    expect((await from(post, exhausted)).status).toBe(429);
    // Gives 5,100 distinct addresses: i = 5099 becomes 10.19.235.1. A counter table that dropped
    // old entries to make room could forget the exhausted address under such a crowd.
    const others = Array.from({ length: 5_100 }, (_, i) => `10.${i >> 8}.${i & 255}.1`);
    // Batches of 100 keep the number of connections open at once within bounds while still
    // finishing quickly.
    for (let i = 0; i < others.length; i += 100) {
      await Promise.all(others.slice(i, i + 100).map((client) => from(post, client)));
    }
    expect((await from(post, exhausted)).status).toBe(429);
  });

  it('counts an IPv6 client by its /64', async () => {
    const { post } = await setup([], {
      trustedProxies: ['127.0.0.1'],
      limits: { rateLimitMax: 2 },
    });
    // The first three addresses share 2001:db8:1:2, their first 64 bits, and so one budget of two:
    // the third is refused. The last differs in the fourth group and starts afresh.
    expect((await from(post, '2001:db8:1:2::1')).status).toBe(400);
    expect((await from(post, '2001:db8:1:2:ffff::9')).status).toBe(400);
    expect((await from(post, '2001:db8:1:2::abcd')).status).toBe(429);
    expect((await from(post, '2001:db8:1:3::1')).status).toBe(400);
  });
});

describe('what Spotify answers is relayed only when it is a plain answer', () => {
  /** A Spotify of its own, over HTTP: `handle` answers each request; `hits` counts paths. */
  async function localSpotify(
    handle: (path: string, response: import('node:http').ServerResponse) => void,
  ) {
    const hits: string[] = [];
    const server = createHttpServer((request, response) => {
      hits.push(request.url ?? '');
      // The request body is of no interest, but it must be drained for the connection to be
      // reused.
      request.resume();
      handle(request.url ?? '', response);
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    running.push({
      close: () =>
        new Promise((resolve) => {
          // Idle keep-alive connections would otherwise hold up `close`, and with it the clean-up
          // after the test.
          server.closeAllConnections();
          server.close(resolve);
        }),
    });
    const { port } = server.address() as { port: number };
    return { url: `http://127.0.0.1:${port}`, hits };
  }

  // Valid JSON with each field the three routes need, and a little over 1 MiB because of the
  // padding. Only its size can be the reason for a 502.
  const bigTokens = JSON.stringify({ ...TOKENS, id: 'rita', padding: 'x'.repeat(1024 * 1024) });

  it.each([
    [
      'a reply past the size cap, announced',
      (response: import('node:http').ServerResponse) =>
        response.writeHead(200, { 'content-type': 'application/json' }).end(bigTokens),
    ],
    [
      'a reply past the size cap, streamed without a length',
      (response: import('node:http').ServerResponse) => {
        // No length is set and the body goes out in two writes, so Node sends it chunked. The
        // receiver cannot know the size beforehand and has to count while reading.
        response.writeHead(200, { 'content-type': 'application/json' });
        response.write(bigTokens.slice(0, 512 * 1024));
        response.end(bigTokens.slice(512 * 1024));
      },
    ],
    [
      'a redirect',
      (response: import('node:http').ServerResponse) =>
        response.writeHead(307, { location: '/elsewhere' }).end(),
    ],
  ])('%s is a 502 on every route', async (_label, reply) => {
    // The redirect's target gives a perfectly good answer. If the service followed redirects, the
    // routes would succeed and the test would notice, besides the hit recorded for this path.
    const spotify = await localSpotify((path, response) =>
      path === '/elsewhere'
        ? response
            .writeHead(200, { 'content-type': 'application/json' })
            .end(JSON.stringify({ ...TOKENS, id: 'rita' }))
        : reply(response),
    );
    const { post, firebaseToken } = await setup([], {
      accountsUrl: spotify.url,
      fetch: httpFetch,
      firebaseToken: { spotifyApiUrl: `${spotify.url}/v1`, serviceAccount, fetch: httpFetch },
    });
    expect((await post('/swap', form({ code: 'CODE-1' }))).status).toBe(502);
    expect((await post('/refresh', form({ refresh_token: sealed('RT-1') }))).status).toBe(502);
    expect((await firebaseToken('AT-1', proofs.sign('AT-1'))).status).toBe(502);
    expect(spotify.hits).not.toContain('/elsewhere');
  });
});

/** The log as its reader would see it: bytes logged as a Buffer's JSON are decoded too. */
function readable(log: string) {
  const decoded: string[] = [];
  const visit = (value: unknown) => {
    // Stops at null, numbers and strings; only objects and arrays are searched further.
    if (!value || typeof value !== 'object') return;
    const { type, data } = value as { type?: unknown; data?: unknown };
    // This is how a Buffer looks once turned into JSON: {"type":"Buffer","data":[65,84]} is
    // decoded to "AT". A plain text search of the log would miss a secret written that way.
    if (type === 'Buffer' && Array.isArray(data))
      decoded.push(Buffer.from(data).toString('latin1'));
    Object.values(value).forEach(visit);
  };
  // Each line that is not empty has to parse as JSON, so stray text in the log fails the test
  // instead of being skipped.
  for (const line of log.split('\n').filter(Boolean)) visit(JSON.parse(line));
  // The raw log stays in the result, so one search covers both plain and decoded text.
  return [log, ...decoded].join('\n');
}

describe('the log', () => {
  // Distinctive values that occur nowhere else, so a match in the log can only come from the
  // request that carried them.
  const SECRETS = {
    token: 'AT-SECRET-0f3c',
    proof: 'PROOF-SECRET-9a1d',
    cookie: 'COOKIE-SECRET-77b2',
    code: 'CODE-SECRET-4e5a',
  };
  const secretHeaders =
    `Authorization: Bearer ${SECRETS.token}\r\nX-Vorby-Proof: ${SECRETS.proof}\r\n` +
    `Cookie: session=${SECRETS.cookie}\r\n`;
  const formHeaders = 'Content-Type: application/json\r\n';
  const body = JSON.stringify({ code: SECRETS.code });

  it('holds no token, proof, cookie or code, whatever the client sends', async () => {
    // The short timeouts matter for the request whose body never arrives: the service has to give
    // up on it before `exchange` can return.
    const { port, post, logs } = await setup([{ status: 400, body: { error: 'invalid_grant' } }], {
      limits: { headersTimeoutMs: 300, requestTimeoutMs: 300, timeoutCheckIntervalMs: 50 },
    });
    const malformed = [
      // A header name the parser refuses, after the secret ones.
      `POST /firebase-token HTTP/1.1\r\nHost: t\r\n${secretHeaders}Bad Header: x\r\n\r\n`,
      // A body longer than announced: the rest is parsed as a request of its own.
      `POST /swap HTTP/1.1\r\nHost: t\r\n${secretHeaders}${formHeaders}Content-Length: 2\r\n\r\n` +
        `${body}${body}\r\n\r\n`,
      // A header block past the size the server takes.
      `POST /swap HTTP/1.1\r\nHost: t\r\n${secretHeaders}X-Pad: ${'p'.repeat(20_000)}\r\n\r\n`,
      // A body that never arrives in full.
      `POST /swap HTTP/1.1\r\nHost: t\r\n${secretHeaders}${formHeaders}Content-Length: 500\r\n\r\n${body}`,
      // Not HTTP at all.
      `${body} ${SECRETS.token}\r\n\r\n`,
    ];
    // One at a time, each until the service hangs up, so the log entries are written before the
    // log is read.
    for (const text of malformed) await exchange(port, text);
    const wellFormed = {
      authorization: `Bearer ${SECRETS.token}`,
      'x-vorby-proof': SECRETS.proof,
      cookie: `session=${SECRETS.cookie}`,
    };
    await post(`/swap?code=${SECRETS.code}`, body, wellFormed);
    await post('/firebase-token', '', wellFormed);

    // A secret in the path: the route it matched (or none) is logged, never the path.
    await post(`/firebase-token/${SECRETS.token}`, '', wellFormed);
    // Matches no route, so the path itself is the secret and the log may name it only as "no
    // route".
    await exchange(port, `GET /${SECRETS.code} HTTP/1.1\r\nHost: t\r\nConnection: close\r\n\r\n`);

    const written = readable(logs());
    // The two route labels prove that matched and unmatched requests were both logged, which gives
    // the search for secrets something to look through.
    expect(written).toContain('"route":"/swap"');
    expect(written).toContain('"route":"no route"');
    // The malformed requests did reach the log, only without what they carried.
    expect(written).toContain('client error');
    for (const secret of Object.values(SECRETS)) expect(written).not.toContain(secret);
  });
});

it('answers with no logger at all', async () => {
  // Leaves out the logger, the limits and the fetch function, so the app has to start on its own
  // defaults. The health check needs no upstream, so no request leaves the machine.
  const app = buildApp({
    clientId: CLIENT_ID,
    clientSecret: 'shh-secret',
    encryptionKey: KEY,
    accountsUrl: 'https://accounts.test',
    allowedOrigins: [],
  });
  running.push(app);
  const base = await app.listen({ port: 0, host: '127.0.0.1' });
  expect((await httpFetch(`${base}/health`)).status).toBe(200);
});

describe('the log at the default level', () => {
  it('holds the answers that went wrong, not every request', async () => {
    const { post, logs } = await setup(
      [
        { status: 400, body: { error: 'invalid_grant' } },
        { status: 503, body: { error: 'server_error' } },
      ],
      {},
      'info',
    );
    expect((await post('/swap', form({ code: 'CODE-1' }))).status).toBe(400);
    // Has to be checked before the next request, which does put this route in the log.
    expect(logs()).not.toContain('"route":"/swap"');
    expect((await post('/swap', form({ code: 'CODE-2' }))).status).toBe(503);
    const lines = logs()
      .trim()
      .split('\n')
      .map((line) => JSON.parse(line));
    // In the logger's numbering 40 is a warning. `req` is compared exactly, so the entry holds the
    // method and the route and no URL or headers.
    expect(lines).toContainEqual(
      expect.objectContaining({
        level: 40,
        msg: 'request failed',
        reqId: expect.any(String),
        statusCode: 503,
        req: { method: 'POST', route: '/swap' },
      }),
    );
  });
});
