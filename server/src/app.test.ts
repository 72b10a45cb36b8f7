import { generateKeyPairSync, randomBytes } from 'node:crypto';
import { Writable } from 'node:stream';
import { httpFetch } from '../../test-support/nodeFetch';
import { createAccessProof } from './accessProof';
import { buildApp, type TokenServiceConfig } from './app';
import { ConfigError, readSettings } from './config';
import { createTokenCipher } from './tokenCipher';

// See firebaseToken.test.ts: firebase-admin reaches jose, which Jest cannot load.
jest.mock('jose', () => ({}));

const CLIENT_ID = 'a'.repeat(32);
const KEY = randomBytes(32);
const ORIGIN = 'http://127.0.0.1:8080';

interface UpstreamCall {
  authorization: string | null;
  form: Record<string, string>;
}

/** A fake accounts service: records each call and answers with the next queued reply. */
function fakeAccounts(replies: { status: number; body: unknown }[]) {
  const calls: UpstreamCall[] = [];
  const fetchImpl = (async (_url: string, init: RequestInit) => {
    const headers = init.headers as Record<string, string>;
    calls.push({
      authorization: headers.Authorization ?? null,
      form: Object.fromEntries(new URLSearchParams(String(init.body))),
    });
    const reply = replies.shift() ?? { status: 500, body: {} };
    return new Response(JSON.stringify(reply.body), { status: reply.status });
  }) as unknown as typeof fetch;
  return { calls, fetchImpl };
}

const running: { close(): Promise<void> }[] = [];
afterEach(async () => {
  await Promise.all(running.splice(0).map((app) => app.close()));
});

// Over a real socket: Fastify's in-process inject does not load under the app's Jest preset.
async function setup(
  replies: { status: number; body: unknown }[] = [],
  extra: Partial<TokenServiceConfig> = {},
) {
  const upstream = fakeAccounts(replies);
  let logs = '';
  const stream = new Writable({
    write(chunk, _encoding, done) {
      logs += chunk.toString();
      done();
    },
  });
  const app = buildApp({
    clientId: CLIENT_ID,
    clientSecret: 'shh-secret',
    encryptionKey: KEY,
    accountsUrl: 'https://accounts.test',
    allowedOrigins: [ORIGIN],
    logger: { level: 'trace', stream },
    fetch: upstream.fetchImpl,
    ...extra,
  });
  running.push(app);
  const base = await app.listen({ port: 0, host: '127.0.0.1' });
  const post = async (url: string, payload: string, headers: Record<string, string> = {}) => {
    const reply = await httpFetch(`${base}${url}`, {
      method: 'POST',
      body: payload,
      headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers },
    });
    return { status: reply.status, body: await reply.json() };
  };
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
    const reply = await httpFetch(`${base}/firebase-token`, {
      method: 'POST',
      headers: { authorization: `Bearer ${accessToken}`, 'x-vorby-proof': proof },
    });
    return { status: reply.status, body: await reply.json() };
  };
  return { post, preflight, firebaseToken, calls: upstream.calls, logs: () => logs };
}

const form = (fields: Record<string, string>) => new URLSearchParams(fields).toString();
const sealed = (token: string, key = KEY, clientId = CLIENT_ID) =>
  createTokenCipher(key, clientId).seal(token);

const TOKENS = { access_token: 'AT-plain', token_type: 'Bearer', expires_in: 3600, scope: 'x' };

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
    expect(body).toMatchObject(TOKENS);
    expect(proofs.verify('AT-plain', body.vorby_proof)).toBe(true);
    expect(body.refresh_token).not.toContain('RT-plain');
    expect(createTokenCipher(KEY, CLIENT_ID).open(body.refresh_token)).toBe('RT-plain');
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
    expect(reply.body).toEqual(body);
  });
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
    expect(calls[0].form).toEqual({ grant_type: 'refresh_token', refresh_token: 'RT-1' });
    const { refresh_token, vorby_proof } = reply.body;
    expect(refresh_token && createTokenCipher(KEY, CLIENT_ID).open(refresh_token)).toBe(rotated);
    // The renewed access token comes with a proof of its own.
    expect(proofs.verify('AT-2', vorby_proof)).toBe(true);
    expect(proofs.verify('AT-plain', vorby_proof)).toBe(false);
  });
});

describe('bad input', () => {
  const good = sealed('RT-1');
  it.each([
    ['a swap without code', '/swap', form({ redirect_uri: 'x' })],
    ['a swap with two codes', '/swap', 'code=a&code=b'],
    ['a refresh without token', '/refresh', ''],
    ['a plain refresh token', '/refresh', form({ refresh_token: 'RT-1' })],
    ['a tampered token', '/refresh', form({ refresh_token: `${good.slice(0, -2)}AA` })],
    [
      'a token sealed under another key',
      '/refresh',
      form({ refresh_token: sealed('RT-1', randomBytes(32)) }),
    ],
    [
      'a token sealed for another app',
      '/refresh',
      form({ refresh_token: sealed('RT-1', KEY, 'b'.repeat(32)) }),
    ],
    ['an oversized body', '/swap', form({ code: 'c'.repeat(20_000) })],
  ])('%s gets a 400 and nothing is sent to Spotify', async (_label, url, payload) => {
    const { post, calls } = await setup([{ status: 200, body: TOKENS }]);
    const reply = await post(url, payload);
    expect(reply.status).toBe(400);
    expect(reply.body).toMatchObject({ error: 'invalid_request' });
    expect(calls).toHaveLength(0);
  });

  it('an unsupported content type is a 400 too', async () => {
    const { post, calls } = await setup();
    const reply = await post('/swap', '<code/>', { 'content-type': 'application/xml' });
    expect(reply.status).toBe(400);
    expect(calls).toHaveLength(0);
  });
});

it('never writes codes or tokens to its log', async () => {
  const { post, logs } = await setup([
    { status: 200, body: { ...TOKENS, refresh_token: 'RT-plain' } },
    { status: 400, body: { error: 'invalid_grant', error_description: 'Refresh token revoked' } },
  ]);
  const swapped = (await post('/swap?code=QUERY-CODE', form({ code: 'CODE-SECRET' }))).body;
  expect(swapped.vorby_proof).toEqual(expect.any(String));
  await post('/refresh', form({ refresh_token: swapped.refresh_token }));
  await post('/refresh', form({ refresh_token: 'garbage-token' }));
  const written = logs();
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
  const { privateKey } = generateKeyPairSync('rsa', {
    modulusLength: 2048,
    privateKeyEncoding: { type: 'pkcs8', format: 'pem' },
    publicKeyEncoding: { type: 'spki', format: 'pem' },
  });

  /** The service with Firebase configured, over a Web API stand-in that knows every token. */
  async function withFirebase() {
    const askedFor: string[] = [];
    const webApi = (async (_url: string, init: RequestInit) => {
      askedFor.push((init.headers as Record<string, string>).Authorization);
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
          serviceAccount: { projectId: 'demo-vorby', clientEmail: 'minter@demo.test', privateKey },
          fetch: webApi,
        },
      },
    );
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
    expect(askedFor).toEqual(['Bearer AT-plain', 'Bearer AT-2']);
  });

  it('a proof is good for its own access token only, and Spotify is not asked', async () => {
    const { firebaseToken, swapped, refreshed, askedFor } = await withFirebase();
    expect(await firebaseToken('AT-2', swapped.vorby_proof)).toMatchObject({
      status: 401,
      body: { error: 'invalid_token' },
    });
    expect(await firebaseToken('AT-from-another-app', refreshed.vorby_proof)).toMatchObject({
      status: 401,
      body: { error: 'invalid_token' },
    });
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
    expect(reply.headers.get('access-control-allow-origin') ?? undefined).toBe(allowed);
  });

  it('lets the web app send its token and proof to the Firebase sign-in', async () => {
    const { preflight } = await setup();
    const reply = await preflight('/firebase-token', ORIGIN, 'authorization,x-vorby-proof');
    expect(reply.headers.get('access-control-allow-origin')).toBe(ORIGIN);
    expect(reply.headers.get('access-control-allow-headers')?.toLowerCase()).toContain(
      'x-vorby-proof',
    );
  });
});

describe('settings', () => {
  const complete = {
    SPOTIFY_CLIENT_ID: CLIENT_ID,
    SPOTIFY_CLIENT_SECRET: 'secret',
    TOKEN_ENCRYPTION_KEY: KEY.toString('hex'),
  };

  it.each([
    [{}, 'SPOTIFY_CLIENT_ID, SPOTIFY_CLIENT_SECRET, TOKEN_ENCRYPTION_KEY'],
    [{ ...complete, SPOTIFY_CLIENT_SECRET: ' ' }, 'SPOTIFY_CLIENT_SECRET'],
    [{ ...complete, TOKEN_ENCRYPTION_KEY: 'abcd' }, 'TOKEN_ENCRYPTION_KEY must be 32 bytes'],
  ])('refuses to start without its secrets (%#)', (env, named) => {
    expect(() => readSettings(env)).toThrow(ConfigError);
    expect(() => readSettings(env)).toThrow(named);
  });

  it('reads defaults and the allowed origins', () => {
    const settings = readSettings({
      ...complete,
      TOKEN_ENCRYPTION_KEY: KEY.toString('base64'),
      ALLOWED_ORIGINS: 'http://127.0.0.1:8080/, https://vorby.app',
    });
    expect(settings).toMatchObject({ host: '127.0.0.1', port: 8091 });
    expect(settings.config).toMatchObject({
      accountsUrl: 'https://accounts.spotify.com',
      allowedOrigins: ['http://127.0.0.1:8080', 'https://vorby.app'],
    });
    expect(settings.config.encryptionKey.equals(KEY)).toBe(true);
  });
});
