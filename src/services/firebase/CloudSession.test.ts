/**
 * @jest-environment ./test-support/nodeFetchEnvironment.js
 */
import Fastify from 'fastify';
import { generateKeyPairSync, randomBytes } from 'node:crypto';
import { createAccessProof } from '../../../server/src/accessProof';
import { firebaseTokenRoutes } from '../../../server/src/firebaseToken';
import { httpFetch, nodeFetch } from '../../../test-support/nodeFetch';
import type { ProvenAccessToken } from '../../domain/spotify';
import type { FirebaseSignIn } from './clients';
import { createCloudSession } from './CloudSession';
import { CloudSignInError, requestCustomToken } from './customToken';

// See server/src/firebaseToken.test.ts: firebase-admin reaches jose, which Jest cannot load.
jest.mock('jose', () => ({}));

const SPOTIFY_TOKEN = 'BQ-listener-access-token';
// The token service's proofs, as its /swap and /refresh hand them out.
const proofs = createAccessProof(randomBytes(32), 'v'.repeat(32));
/**
 * Signed with the same `proofs` object the token service is given below, so the pair passes as one
 * the service handed out itself.
 */
const proven = (accessToken: string): ProvenAccessToken => ({
  accessToken,
  proof: proofs.sign(accessToken),
});

/** Firebase Auth as the session sees it: records the custom tokens it was given. */
function fakeAuth() {
  // `uid` is the whole session state: `signIn` sets it, `signOut` clears it and `signedInAs` reads
  // it, so a test can also set it directly to begin with someone signed in.
  const auth = {
    uid: null as string | null,
    tokens: [] as string[],
    signIn: jest.fn(async (token: string) => {
      auth.tokens.push(token);
      // The bare `ct` of the tests without a server stands for rita; any other token is decoded
      // for the uid it carries.
      auth.uid = token === 'ct' ? 'rita' : uidOf(token);
    }),
    signOut: jest.fn(async () => {
      auth.uid = null;
    }),
    signedInAs: () => auth.uid,
  };
  return auth satisfies FirebaseSignIn;
}

/**
 * Each server is added before it starts listening, so the cleanup closes it even when a later step
 * of the setup fails. One left open could keep the test process alive.
 */
const servers: { close(): Promise<unknown> }[] = [];
afterAll(async () => {
  await Promise.all(servers.map((server) => server.close()));
});

/** The real token route, over a Spotify stand-in that knows one listener. */
async function tokenService() {
  const spotify = Fastify();
  spotify.get('/v1/me', async (request, reply) =>
    request.headers.authorization === `Bearer ${SPOTIFY_TOKEN}`
      ? { id: 'rita' }
      : reply.code(401).send({ error: { status: 401, message: 'Invalid access token' } }),
  );
  servers.push(spotify);
  // Port 0 lets the system pick a free port, so parallel runs don't collide; `listen` resolves to
  // the address that was chosen.
  const spotifyBase = await spotify.listen({ port: 0, host: '127.0.0.1' });

  // A key made for this run is enough, since `uidOf` reads the token's payload without checking
  // its signature.
  const { privateKey } = generateKeyPairSync('rsa', {
    modulusLength: 2048,
    privateKeyEncoding: { type: 'pkcs8', format: 'pem' },
    publicKeyEncoding: { type: 'spki', format: 'pem' },
  });
  const service = Fastify();
  service.register(firebaseTokenRoutes, {
    spotifyApiUrl: `${spotifyBase}/v1`,
    serviceAccount: { projectId: 'demo-vorby', clientEmail: 'minter@demo-vorby.test', privateKey },
    fetch: httpFetch,
    accessProof: proofs,
  });
  servers.push(service);
  return service.listen({ port: 0, host: '127.0.0.1' });
}

/**
 * A custom token is a JWT, three parts joined by dots; the middle one is the base64url JSON that
 * holds the uid.
 */
const uidOf = (customToken: string) =>
  JSON.parse(Buffer.from(customToken.split('.')[1], 'base64url').toString('utf8')).uid;

describe('CloudSession against the token service', () => {
  let serviceUrl: string;
  beforeAll(async () => {
    serviceUrl = await tokenService();
  });

  // Each call gets its own `sent` list, filled before the request goes out, so the headers of a
  // refused request are recorded too. The service behind it is shared by the whole group.
  const session = (auth: FirebaseSignIn, spotify = proven(SPOTIFY_TOKEN)) => {
    const sent: Record<string, string>[] = [];
    const recordingFetch: typeof nodeFetch = (url, init) => {
      sent.push(init?.headers ?? {});
      return nodeFetch(url, init);
    };
    return {
      sent,
      cloud: createCloudSession({
        auth,
        getSpotifyToken: async () => spotify,
        getCustomToken: (token) => requestCustomToken(serviceUrl, token, recordingFetch),
      }),
    };
  };

  test('connect sends the token with its proof and signs in as the Spotify listener', async () => {
    const auth = fakeAuth();
    const { cloud, sent } = session(auth);
    await cloud.connect();
    // Comparing the whole list also proves that exactly one request was made.
    expect(sent).toEqual([
      expect.objectContaining({
        Authorization: `Bearer ${SPOTIFY_TOKEN}`,
        'X-Vorby-Proof': proofs.sign(SPOTIFY_TOKEN),
      }),
    ]);
    expect(auth.tokens).toHaveLength(1);
    expect(uidOf(auth.tokens[0])).toBe('rita');
  });

  test.each([
    ['Spotify refuses it', proven('BQ-expired')],
    ['its proof is for another token', { accessToken: SPOTIFY_TOKEN, proof: proofs.sign('BQ-x') }],
  ])('a refused token (%s) fails the sign-in without echoing it', async (_, spotify) => {
    const auth = fakeAuth();
    const attempt = session(auth, spotify).cloud.connect();
    await expect(attempt).rejects.toBeInstanceOf(CloudSignInError);
    await expect(attempt).rejects.toMatchObject({ status: 401, reason: 'invalid_token' });
    // The same promise is inspected three times, so only one sign-in is attempted. The `rejects`
    // checks above guarantee that this callback runs.
    await attempt.catch((error: Error) => {
      expect(error.message).not.toContain(spotify.accessToken);
      expect(error.message).not.toContain(spotify.proof);
    });
    expect(auth.signIn).not.toHaveBeenCalled();
  });
});

describe('CloudSession', () => {
  // The default mock is created anew at each call, so call counts don't leak from one test to the
  // next.
  const sessionWith = (
    auth: FirebaseSignIn | null,
    getCustomToken = jest.fn<Promise<string>, [ProvenAccessToken]>(async () => 'ct'),
  ) => ({
    getCustomToken,
    session: createCloudSession({
      auth,
      getSpotifyToken: async () => proven(SPOTIFY_TOKEN),
      getCustomToken,
    }),
  });

  test('overlapping connects share one sign-in; a signed-in session asks for nothing', async () => {
    const auth = fakeAuth();
    const { session, getCustomToken } = sessionWith(auth);
    // The first call sets `pending` before it awaits anything, so the other two get the same
    // promise back. The later fourth call finds rita signed in and returns at once.
    await Promise.all([session.connect(), session.connect(), session.connect()]);
    await session.connect();
    expect(getCustomToken).toHaveBeenCalledTimes(1);
    expect(auth.signIn).toHaveBeenCalledTimes(1);
  });

  test('a session left over from another listener is replaced', async () => {
    const auth = fakeAuth();
    auth.uid = 'lucas';
    const { session, getCustomToken } = sessionWith(auth);
    // Without a user id any signed-in listener will do, so lucas stays. Naming rita makes the ids
    // differ, which brings the one sign-out before her sign-in.
    await session.connect();
    expect(getCustomToken).not.toHaveBeenCalled();
    await session.connect('rita');
    expect(auth.signOut).toHaveBeenCalledTimes(1);
    expect(auth.signedInAs()).toBe('rita');
  });

  test('a failed sign-in is tried again at the next connect', async () => {
    const auth = fakeAuth();
    const getCustomToken = jest
      .fn<Promise<string>, [ProvenAccessToken]>()
      .mockRejectedValueOnce(new CloudSignInError(503, 'firebase_not_configured'))
      .mockResolvedValueOnce('ct');
    const { session } = sessionWith(auth, getCustomToken);
    await expect(session.connect()).rejects.toMatchObject({ status: 503 });
    // The failed attempt has cleared `pending`, and the new one swallows the old failure while
    // waiting for it, so the 503 does not surface twice.
    await session.connect();
    expect(auth.signedInAs()).toBe('rita');
  });

  test('a sign-out during a sign-in leaves the session signed out', async () => {
    const auth = fakeAuth();
    let release = () => {};
    const getCustomToken = jest.fn<Promise<string>, [ProvenAccessToken]>(
      () => new Promise<string>((resolve) => (release = () => resolve('ct'))),
    );
    const { session } = sessionWith(auth, getCustomToken);
    const connecting = session.connect();
    // Lets the queued promise steps run until `getCustomToken` is called; before that `release` is
    // still the empty function and would free nothing.
    await new Promise((resolve) => setImmediate(resolve));
    await session.disconnect();
    // The sign-in now lands as rita, but the sign-out moved the generation from 0 to 1, so the
    // attempt signs out again by itself.
    release();
    await connecting;
    expect(auth.signedInAs()).toBeNull();
  });

  test('a cloud call made while the sign-in is under way runs once it has landed', async () => {
    const auth = fakeAuth();
    let release = () => {};
    const getCustomToken = jest.fn<Promise<string>, [ProvenAccessToken]>(
      () => new Promise<string>((resolve) => (release = () => resolve('ct'))),
    );
    const { session } = sessionWith(auth, getCustomToken);
    void session.connect('rita');
    const seenAs: (string | null)[] = [];
    // `run` joins the sign-in already pending instead of starting its own, hence the single token
    // request checked at the end.
    const call = session.run('rita', async () => seenAs.push(auth.signedInAs()));
    await new Promise((resolve) => setImmediate(resolve));
    expect(seenAs).toEqual([]);
    release();
    await call;
    expect(seenAs).toEqual(['rita']);
    expect(getCustomToken).toHaveBeenCalledTimes(1);
  });

  // For `unauthenticated`: sign in, fail, sign out, sign in again, and the second run answers
  // `done`, giving 2 and 2. `permission-denied` is not a request for a new sign-in, so its error
  // comes straight through after 1 and 1.
  test.each([
    ['the database wants a sign-in', 'unauthenticated', 2, 2],
    ['Auth cannot renew the ID token', 'auth/user-token-expired', 2, 2],
    ['the rules refuse the call', 'permission-denied', 1, 1],
  ])(
    'a call failing because %s (%s) signs in %d time(s) and runs %d time(s)',
    async (_, code, signIns, runs) => {
      const auth = fakeAuth();
      const { session } = sessionWith(auth);
      const call = jest.fn(async () => 'done');
      // The session decides by the `code` property, not the message. Only the first run fails;
      // later ones fall back to `done`.
      call.mockRejectedValueOnce(Object.assign(new Error(code), { code }));
      const result = session.run('rita', call);
      if (runs === 1) await expect(result).rejects.toMatchObject({ code });
      else await expect(result).resolves.toBe('done');
      expect(auth.signIn).toHaveBeenCalledTimes(signIns);
      expect(call).toHaveBeenCalledTimes(runs);
      expect(auth.signedInAs()).toBe('rita');
    },
  );

  test('a sign-in after a sign-out waits for the one the sign-out cut short', async () => {
    const auth = fakeAuth();
    const releases: (() => void)[] = [];
    const getCustomToken = jest.fn<Promise<string>, [ProvenAccessToken]>(
      () => new Promise<string>((resolve) => releases.push(() => resolve('ct'))),
    );
    const { session } = sessionWith(auth, getCustomToken);
    const first = session.connect('rita');
    await new Promise((resolve) => setImmediate(resolve));
    await session.disconnect();
    const second = session.connect('rita');
    await new Promise((resolve) => setImmediate(resolve));
    // The newer sign-in lands first where it can: the older one must not undo it.
    releases.at(-1)!();
    // The second connect is still waiting for the first, so `releases` holds one entry and this
    // repeated resolve does nothing. Had both been under way, the older would land last here, see
    // the changed generation and sign the newer one out.
    releases[0]();
    await first;
    // Once the first attempt has landed and undone itself, the second needs this turn to ask for
    // its own token and add the entry released next.
    await new Promise((resolve) => setImmediate(resolve));
    releases.at(-1)!();
    await second;
    expect(auth.signedInAs()).toBe('rita');
  });

  // With `auth` null, `connect` returns before it looks at any state, and `disconnect` has nobody
  // to sign out.
  test('a build without Firebase connects and disconnects without asking anyone', async () => {
    const { session, getCustomToken } = sessionWith(null);
    await session.connect();
    await session.disconnect();
    expect(getCustomToken).not.toHaveBeenCalled();
  });
});
