/**
 * @jest-environment node
 */
import Fastify from 'fastify';
import { generateKeyPairSync, randomBytes, verify } from 'node:crypto';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { httpFetch, nodeFetch } from '../../test-support/nodeFetch';
import { createAccessProof } from './accessProof';
import {
  authEmulatorFromEnv,
  firebaseTokenRoutes,
  serviceAccountFromEnv,
  type FirebaseTokenRouteOptions,
} from './firebaseToken';

// jose (reached through firebase-admin's ID-token checks) ships only ES modules, which this Jest
// setup does not compile; minting custom tokens never calls it.
jest.mock('jose', () => ({}));

/**
 * The private half goes into the service account below and the public half checks the minted
 * signature, so a passing check shows the token was signed with that account's key. PEM text is
 * used because the key must also fit into a JSON key file.
 */
const { privateKey, publicKey } = generateKeyPairSync('rsa', {
  modulusLength: 2048,
  privateKeyEncoding: { type: 'pkcs8', format: 'pem' },
  publicKeyEncoding: { type: 'spki', format: 'pem' },
});
/**
 * Written with the camelCase names that serviceAccountFromEnv returns, so the environment tests
 * further down can compare against this same object.
 */
const serviceAccount = {
  projectId: 'demo-vorby',
  clientEmail: 'token-minter@demo-vorby.iam.gserviceaccount.com',
  privateKey,
};

const KEY = randomBytes(32);
const CLIENT_ID = 'c'.repeat(32);
// What /swap and /refresh hand out with their access tokens.
const proofs = createAccessProof(KEY, CLIENT_ID);
/**
 * The default proof is worked out per call from the given token. It replaces only undefined, so
 * passing '' really sends an empty proof.
 */
const signedIn = (accessToken: string, proof = proofs.sign(accessToken)) => ({
  authorization: `Bearer ${accessToken}`,
  'x-vorby-proof': proof,
});

const running: { close(): Promise<unknown> }[] = [];
afterEach(async () => {
  // splice(0) empties the list while handing over its servers, so the next test does not close
  // them again.
  await Promise.all(running.splice(0).map((server) => server.close()));
});

/** A Spotify stand-in answering GET /v1/me, and the route on a Fastify of its own. */
async function setup(
  spotify: { status: number; body?: unknown; headers?: Record<string, string> } | 'down',
  options: Partial<FirebaseTokenRouteOptions> = {},
) {
  const seen: (string | undefined)[] = [];
  const fake = Fastify();
  fake.get('/v1/me', async (request, reply) => {
    seen.push(request.headers.authorization);
    // With 'down' the server is closed before any request comes; the check narrows the type so
    // that the lines below may read status, headers and body.
    if (spotify === 'down') return reply;
    return reply
      .code(spotify.status)
      .headers(spotify.headers ?? {})
      .send(spotify.body ?? {});
  });
  running.push(fake);
  const spotifyBase = await fake.listen({ port: 0, host: '127.0.0.1' });
  // Listening first and then closing yields a real address on which nothing answers any more, so
  // the route's call fails to connect.
  if (spotify === 'down') await fake.close();

  const app = Fastify();
  // The overrides are spread last, so a test can replace a default, such as serviceAccount with
  // null.
  app.register(firebaseTokenRoutes, {
    spotifyApiUrl: `${spotifyBase}/v1`,
    serviceAccount,
    fetch: httpFetch,
    accessProof: proofs,
    ...options,
  });
  running.push(app);
  const base = await app.listen({ port: 0, host: '127.0.0.1' });

  // Leaving headers out, or passing undefined, sends a correctly signed-in request; an empty
  // object sends neither token nor proof.
  const post = async (headers: Record<string, string> = signedIn('BQ-token')) => {
    const reply = await nodeFetch(`${base}/firebase-token`, { method: 'POST', headers });
    return {
      status: reply.status,
      body: (await reply.json()) as { token?: string; error?: string },
      retryAfter: reply.headers.get('retry-after'),
    };
  };
  return { post, seen };
}

const decode = (part: string) => JSON.parse(Buffer.from(part, 'base64url').toString('utf8'));

describe('POST /firebase-token', () => {
  test.each([
    ['the user id, for a profile without an account id', { id: 'rita' }, { uid: 'rita' }],
    [
      'the account id, naming the user id beside it',
      { id: 'rita', account_id: 'acc-1' },
      { uid: 'acc-1', claims: { spotify_id: 'rita' } },
    ],
  ])('mints a custom token whose uid is %s', async (_, profile, expected) => {
    const { post, seen } = await setup({ status: 200, body: { ...profile, display_name: 'Rita' } });
    const { status, body } = await post();

    expect(status).toBe(200);
    expect(seen).toEqual(['Bearer BQ-token']);
    // The signature covers the encoded text "header.payload" exactly as sent, so it is verified on
    // those parts before the payload is decoded.
    const [header, payload, signature] = body.token!.split('.');
    expect(
      verify(
        'RSA-SHA256',
        Buffer.from(`${header}.${payload}`),
        publicKey,
        Buffer.from(signature, 'base64url'),
      ),
    ).toBe(true);
    const claims = decode(payload);
    // toMatchObject ignores extra properties, so the absence of claims needs its own check. The
    // route adds spotify_id only when the uid differs from the user id.
    if (!('claims' in expected)) expect(claims).not.toHaveProperty('claims');
    expect(claims).toMatchObject({
      ...expected,
      iss: serviceAccount.clientEmail,
      sub: serviceAccount.clientEmail,
      aud: expect.stringContaining('identitytoolkit'),
    });
  });

  // An undefined headers entry falls back to the signed-in default, so those rows get past the
  // proof check and fail on Spotify's answer. A 503 from Spotify becomes 502 here, while its 401
  // stays 401.
  test.each([
    ['no access token', {}, { status: 200, body: { id: 'rita' } }, 401, 'invalid_token'],
    ['a token Spotify rejects', undefined, { status: 401 }, 401, 'invalid_token'],
    ['Spotify failing', undefined, { status: 503 }, 502, 'spotify_unavailable'],
    ['Spotify unreachable', undefined, 'down' as const, 502, 'spotify_unavailable'],
    ['a profile without an id', undefined, { status: 200, body: {} }, 502, 'spotify_unavailable'],
  ])('%s is refused', async (_, headers, spotify, status, error) => {
    const { post } = await setup(spotify);
    const reply = await post(headers);
    expect(reply).toMatchObject({ status, body: { error } });
    expect(reply.body.token).toBeUndefined();
  });

  // The last base64url character carries two spare bits: flipping the lowest gives the same bytes.
  const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';
  // XOR with 1 swaps neighbours in the alphabet: 'A' (0) becomes 'B' (1) and 'B' becomes 'A', so
  // the index stays within 0 to 63 and the character does change.
  const respelled = (proof: string) =>
    proof.slice(0, -1) + ALPHABET[ALPHABET.indexOf(proof.slice(-1)) ^ 1];
  // Puts 'A' at the position, or 'B' where an 'A' already stands, so the result differs from the
  // proof but keeps its length.
  const changedAt = (proof: string, at: number) =>
    proof.slice(0, at) + (proof[at] === 'A' ? 'B' : 'A') + proof.slice(at + 1);
  // Made while the tests are being collected, because the test.each table below is built then,
  // before any test runs.
  const good = proofs.sign('BQ-token');

  // Backs the respelled row below: since the bytes are equal, a refusal there can only come from
  // comparing the proof's spelling.
  test('the same proof spelled another way decodes to the same bytes', () => {
    expect(respelled(good)).not.toBe(good);
    expect(Buffer.from(respelled(good), 'base64url')).toEqual(Buffer.from(good, 'base64url'));
  });

  test.each([
    ['a token without its proof', { authorization: 'Bearer BQ-token' }],
    ['an empty proof', signedIn('BQ-token', '')],
    ['the proof of another token', signedIn('BQ-token', proofs.sign('BQ-other-token'))],
    ['a proof with one character changed', signedIn('BQ-token', changedAt(good, 10))],
    ['a proof cut short', signedIn('BQ-token', good.slice(0, -1))],
    ['the proof spelled another way', signedIn('BQ-token', respelled(good))],
    [
      'a proof made under another key',
      signedIn('BQ-token', createAccessProof(randomBytes(32), CLIENT_ID).sign('BQ-token')),
    ],
    [
      'a proof made for another client id',
      signedIn('BQ-token', createAccessProof(KEY, 'd'.repeat(32)).sign('BQ-token')),
    ],
  ])('%s is refused with 401 before Spotify is asked', async (_, headers) => {
    const { post, seen } = await setup({ status: 200, body: { id: 'rita' } });
    const reply = await post(headers);
    expect(reply).toMatchObject({ status: 401, body: { error: 'invalid_token' } });
    expect(reply.body.token).toBeUndefined();
    expect(seen).toEqual([]);
  });

  test("Spotify's rate limit is passed on with its wait", async () => {
    const { post } = await setup({ status: 429, headers: { 'retry-after': '7' } });
    expect(await post()).toMatchObject({ status: 429, retryAfter: '7' });
  });

  test('without a service account it answers 503 and never asks Spotify', async () => {
    const { post, seen } = await setup(
      { status: 200, body: { id: 'rita' } },
      { serviceAccount: null },
    );
    expect(await post()).toMatchObject({ status: 503, body: { error: 'firebase_not_configured' } });
    // The route checks for its Firebase app before it reads any header, so even a correctly signed
    // request goes no further.
    expect(seen).toEqual([]);
  });

  test('with the Auth emulator it mints an unsigned token without a service account', async () => {
    // Registering the route with an emulator writes this variable into process.env, which later
    // tests share, so the earlier value is kept and put back.
    const before = process.env.FIREBASE_AUTH_EMULATOR_HOST;
    try {
      // Nothing has to listen at this host: minting an unsigned token makes no call to the
      // emulator.
      const { post } = await setup(
        { status: 200, body: { id: 'rita' } },
        { serviceAccount: null, authEmulator: { host: '127.0.0.1:1', projectId: 'demo-vorby' } },
      );
      const { status, body } = await post();
      expect(status).toBe(200);
      const [header, payload, signature] = body.token!.split('.');
      expect(decode(header)).toMatchObject({ alg: 'none' });
      // An unsigned token still ends with a dot, so the split gives three parts, the last one
      // empty.
      expect(signature).toBe('');
      expect(decode(payload)).toMatchObject({ uid: 'rita' });
    } finally {
      // Assigning undefined to a process.env entry would store the text "undefined", so a variable
      // that was unset is deleted instead.
      if (before === undefined) delete process.env.FIREBASE_AUTH_EMULATOR_HOST;
      else process.env.FIREBASE_AUTH_EMULATOR_HOST = before;
    }
  });
});

describe('Auth emulator from the environment', () => {
  test.each([
    ['none set', {}, null],
    ['a host', { FIREBASE_AUTH_EMULATOR_HOST: '127.0.0.1:9099' }, 'demo-vorby'],
    [
      'a host and a demo project',
      { FIREBASE_AUTH_EMULATOR_HOST: '127.0.0.1:9099', FIREBASE_PROJECT_ID: 'demo-x' },
      'demo-x',
    ],
  ])('%s', (_, env, projectId) => {
    // A null projectId short-circuits to null, the result expected when no emulator host is set.
    expect(authEmulatorFromEnv(env)).toEqual(
      projectId && { host: env.FIREBASE_AUTH_EMULATOR_HOST, projectId },
    );
  });

  test('a project that is not a demo one stops the service', () => {
    expect(() =>
      authEmulatorFromEnv({
        FIREBASE_AUTH_EMULATOR_HOST: '127.0.0.1:9099',
        FIREBASE_PROJECT_ID: 'vorby-prod',
      }),
    ).toThrow(/demo-/);
  });
});

describe('service account from the environment', () => {
  // Key files use snake_case names, which serviceAccountFromEnv maps to the camelCase fields of
  // the expected account.
  const keyJson = JSON.stringify({
    type: 'service_account',
    project_id: 'demo-vorby',
    client_email: serviceAccount.clientEmail,
    private_key: privateKey,
  });
  // A fresh directory for each run keeps the file apart from other runs; its path must be known
  // when the table below is built.
  const keyFile = join(mkdtempSync(join(tmpdir(), 'vorby-sa-')), 'key.json');
  writeFileSync(keyFile, keyJson);

  test.each([
    ['none set', {}, null],
    ['JSON text', { FIREBASE_SERVICE_ACCOUNT: keyJson }, serviceAccount],
    ['a key file', { GOOGLE_APPLICATION_CREDENTIALS: keyFile }, serviceAccount],
  ])('%s', (_, env, expected) => {
    expect(serviceAccountFromEnv(env)).toEqual(expected);
  });

  // The first and last rows fail while reading or parsing, the middle one parses but lacks
  // private_key; each must throw rather than return null, which would mean that no account is
  // configured.
  test.each([
    ['text that is not JSON', { FIREBASE_SERVICE_ACCOUNT: '{not json' }],
    ['a key without its private key', { FIREBASE_SERVICE_ACCOUNT: '{"client_email":"a@b"}' }],
    ['a missing key file', { GOOGLE_APPLICATION_CREDENTIALS: join(tmpdir(), 'no-such-key.json') }],
  ])('%s stops the service', (_, env) => {
    expect(() => serviceAccountFromEnv(env)).toThrow();
  });
});
