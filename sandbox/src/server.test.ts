/*
 * Drives a local imitation of Spotify over real HTTP and checks its catalog, sign-in flow, Web API
 * answers, media, embed and control endpoints. One server is shared by nearly every suite and
 * reset before each test; the expiry and rate-limit tests start servers of their own because they
 * need other options. The helpers form a chain: the authorize page yields a request id, the
 * decision yields a redirect with a code, the code buys an access token, and the token signs API
 * calls. Many expected values are computed from the catalog the server holds in this same process.
 * Suites bound to a tier reset a second time, after the shared reset, to choose it.
 */
import { createHash, randomBytes } from 'node:crypto';
import GENRE_SEEDS from './genreSeeds.json';
import { buildCatalog, type CatalogTrack } from './catalog';
import { GENRE_SYSTEM } from './artistGenres';
import { TIERS, type Tier } from './tier';
import { DEMO_CLIENT_ID, DEMO_CLIENT_SECRET } from './listeners';
import { startSandbox, type Sandbox } from './server';
import { httpFetch } from '../../test-support/nodeFetch';

/**
 * Sent both when asking for a code and when trading it, and the two must be the same string: a
 * different one at the exchange is answered invalid_grant. It has no query, because a test
 * compares it with the origin and path of the address the app is sent back to.
 */
const REDIRECT = 'http://127.0.0.1:8080/home';
/**
 * HTTP Basic credentials: the base64 form of "id:secret". Requests that play a public client leave
 * this header out and put client_id in the body instead.
 */
const BASIC = `Basic ${Buffer.from(`${DEMO_CLIENT_ID}:${DEMO_CLIENT_SECRET}`).toString('base64')}`;

/**
 * Assigned only when beforeAll runs, so it may be read inside tests, hooks and functions they
 * call, but not while the describe bodies and it.each tables are being built.
 */
let sandbox: Sandbox;
beforeAll(async () => {
  // Port 0 lets the system pick a free port, so parallel runs do not collide. Every address must
  // therefore be built from sandbox.url.
  sandbox = await startSandbox({ port: 0 });
});
afterAll(() => sandbox.close());
// A hook at the root runs before the hooks inside a describe, which is why a tier chosen there
// survives this reset. Returning the promise makes the runner wait until the reset is answered.
beforeEach(() => httpFetch(`${sandbox.url}/__control/reset`, { method: 'POST' }));

/**
 * Builds a string that serves both as a query and as a form body. Keys and values are escaped, so
 * { scope: 'a b' } becomes "scope=a%20b" and a redirect address cannot break up the fields around
 * it.
 */
const form = (fields: Record<string, string>) =>
  Object.entries(fields)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`)
    .join('&');

/**
 * Sends the request and gives back the reply, not an address. The defaults describe a valid
 * request without PKCE; params come last, so a test names only the field it wants to change or
 * add.
 */
async function authorizeUrl(params: Record<string, string>) {
  const query = form({
    client_id: DEMO_CLIENT_ID,
    response_type: 'code',
    redirect_uri: REDIRECT,
    scope: 'user-read-private user-top-read playlist-modify-public',
    state: 'st-1',
    ...params,
  });
  // Redirects are left unfollowed so that callers can read the Location header. Followed, they
  // would lead to the app's own address, where these tests start no server.
  return httpFetch(`${sandbox.url}/authorize?${query}`, { redirect: 'manual' });
}

/** Agrees on the page as `listener` and returns the redirect back to the app. */
async function agree(listener: string, params: Record<string, string> = {}) {
  const page = await (await authorizeUrl(params)).text();
  // The id in the page's form is all that links the decision to the original request: redirect,
  // state and challenge are not sent again. If the page was a refusal there is no match, and the
  // test stops here with a TypeError.
  const request = /name="request" value="([^"]+)"/.exec(page)![1];
  const reply = await httpFetch(`${sandbox.url}/authorize/decision`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: form({ request, listener, action: 'agree' }),
    redirect: 'manual',
  });
  // A reply without a Location header makes the URL constructor throw, so a decision that was not
  // redirected fails here and not later on a missing code.
  return new URL(reply.headers.get('location')!);
}

/**
 * Trades a code or a refresh token as a confidential client. The Authorization header is sent in
 * every case; passing another value tests wrong credentials, while a client without a secret needs
 * a request of its own.
 */
const exchange = (fields: Record<string, string>, authorization = BASIC) =>
  httpFetch(`${sandbox.url}/api/token`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded', Authorization: authorization },
    body: form(fields),
  });

/**
 * Runs the whole sign-in with a fresh PKCE pair and returns only the access token. The status is
 * not checked: after a refused exchange the result is undefined despite the cast, and api then
 * sends no Authorization header, so the failure shows up later as a 401.
 */
async function accessToken(listener = 'rita.rich') {
  // 32 random bytes are 256 bits, which base64url writes as 43 characters without padding. That is
  // exactly the shortest verifier the server accepts.
  const verifier = randomBytes(32).toString('base64url');
  // The S256 method: the server can hash the verifier it gets later and compare, so the verifier
  // itself stays out of the authorize request.
  const challenge = createHash('sha256').update(verifier).digest('base64url');
  const back = await agree(listener, { code_challenge: challenge, code_challenge_method: 'S256' });
  const reply = await exchange({
    grant_type: 'authorization_code',
    code: back.searchParams.get('code')!,
    redirect_uri: REDIRECT,
    code_verifier: verifier,
  });
  return (await reply.json()).access_token as string;
}

/**
 * Calls the shared server with a bearer token, or with no Authorization header when the token is
 * null. The headers object is set after init is spread, so headers passed in init would be
 * replaced, not merged. The JSON content type goes out only with a body.
 */
const api = (path: string, token: string | null, init: RequestInit = {}) =>
  httpFetch(`${sandbox.url}${path}`, {
    ...init,
    headers: {
      ...(token ? { Authorization: `Bearer ${token}` } : {}),
      ...(init.body ? { 'Content-Type': 'application/json' } : {}),
    },
  });

describe('catalog', () => {
  // Built while the suite is being collected and apart from the server's own catalog. The tests
  // below only read it, so they can share it.
  const catalog = buildCatalog();

  it('is the same at every start', () => {
    // Comparing the ids in order catches both random ids and a changed sequence. Other tests lean
    // on this: a genre picked from a separately built catalog must also exist in the server's.
    expect(buildCatalog().tracks.map((t) => t.id)).toEqual(catalog.tracks.map((t) => t.id));
  });

  it('spreads 20,000+ songs over 2,000+ artists and every seed, a quarter without preview', () => {
    expect(catalog.tracks.length).toBeGreaterThanOrEqual(20_000);
    expect(catalog.artistById.size).toBeGreaterThanOrEqual(2_000);
    // A seed that is missing from the map counts as zero songs, so it fails the limit of 100
    // instead of throwing.
    expect(GENRE_SEEDS.every((g) => (catalog.tracksBySeed.get(g) ?? []).length >= 100)).toBe(true);
    const gaps = catalog.tracks.filter((t) => t.preview !== 'clip');
    // One decimal digit of precision means a difference below 0.05, so a share between 0.20 and
    // 0.30 passes.
    expect(gaps.length / catalog.tracks.length).toBeCloseTo(0.25, 1);
    // Comparing sets proves two things at once: each of the three ways to lack a preview occurs,
    // and no fourth one does.
    expect(new Set(gaps.map((t) => t.preview))).toEqual(new Set(['missing', 'null', 'null-text']));
  });

  it("gives artists several genres of Spotify's system, and a long tail of popularity", () => {
    const system = new Set(GENRE_SYSTEM);
    // The filter below collects the artists that break the rule and expects none, so a failure
    // prints the offenders themselves and not just a false.
    const artists = [...catalog.artistById.values()];
    expect(
      artists.filter((a) => a.genres.length < 2 || a.genres.some((g) => !system.has(g))),
    ).toEqual([]);
    // The comparator is needed because sort compares as text by default and would put 100 before
    // 20. The middle element is then the median: half the artists or more lie below 30, while over
    // 50 still reach 80.
    const popularity = artists.map((a) => a.popularity).sort((a, b) => a - b);
    expect(popularity[Math.floor(popularity.length / 2)]).toBeLessThan(30);
    expect(popularity.filter((p) => p >= 80).length).toBeGreaterThan(50);
  });

  it('has albums of every decade since the sixties, and mood words in some titles', () => {
    // The key is the year divided by ten and rounded down: a date beginning with 1975 gives 197,
    // and 1980 gives 198. Only the first four characters are read, so a date that is just a year
    // works too.
    const decades = new Set(
      [...catalog.albumById.values()].map((a) =>
        Math.floor(Number(a.releaseDate.slice(0, 4)) / 10),
      ),
    );
    expect(decades.size).toBeGreaterThanOrEqual(7);
    // Counts whole words, with case: "Love" is found in "Love Song" but not in "Lovely" or "love".
    // In a catalog of 20,000 songs the lower bound of 0.02 stands for 400 titles.
    const share = (word: string) =>
      catalog.tracks.filter((t) => t.name.split(' ').includes(word)).length / catalog.tracks.length;
    expect(share('Love')).toBeGreaterThan(0.02);
    expect(share('Love')).toBeLessThan(0.08);
    expect(share('Workout')).toBeGreaterThan(0.001);
    expect(share('Workout')).toBeLessThan(0.02);
  });
});

describe('authorization', () => {
  // With an unknown client or an unregistered redirect there is no address the error may be sent
  // to, so it is shown on the page with status 400. Errors found after those two checks travel
  // back to the app instead, as a later test expects.
  it.each([
    ['an unknown client', { client_id: 'f'.repeat(32) }, 'Invalid client'],
    [
      'a localhost redirect',
      { redirect_uri: 'http://localhost:8080/home' },
      'INVALID_CLIENT: Invalid redirect URI',
    ],
    [
      'an HTTPS address not registered for the app',
      { redirect_uri: 'https://elsewhere.example/home' },
      'INVALID_CLIENT: Invalid redirect URI',
    ],
    [
      'another path on the registered loopback address',
      { redirect_uri: 'http://127.0.0.1:8080/home/' },
      'INVALID_CLIENT: Invalid redirect URI',
    ],
    [
      'another scheme than the registered one',
      { redirect_uri: 'vorbi://vorby/home' },
      'INVALID_CLIENT: Invalid redirect URI',
    ],
    [
      'the registered loopback address on another port without PKCE',
      { redirect_uri: 'http://127.0.0.1:51234/home' },
      'INVALID_CLIENT: Invalid redirect URI',
    ],
  ])('refuses %s on the page itself', async (_label, params, message) => {
    const reply = await authorizeUrl(params);
    expect(reply.status).toBe(400);
    expect(await reply.text()).toContain(message);
  });

  // A challenge of the right length that no known verifier belongs to. That is enough here, since
  // these tests stop at the sign-in page and never trade a code.
  const pkce = { code_challenge: 'a'.repeat(43), code_challenge_method: 'S256' };

  // Read together with the refusals above, these rows fix the port rule: port 51234 on the
  // loopback address is accepted with a PKCE challenge and refused without one, while the
  // registered port works either way.
  it.each([
    ['the registered loopback address', 'http://127.0.0.1:8080/home', {}],
    ['the registered loopback address with PKCE', 'http://127.0.0.1:8080/home', pkce],
    [
      'the registered loopback address on another port with PKCE',
      'http://127.0.0.1:51234/home',
      pkce,
    ],
    ['the registered app scheme', 'vorby://vorby/home', {}],
  ])('shows the sign-in page for %s', async (_label, redirect_uri, extra) => {
    const reply = await authorizeUrl({ redirect_uri, ...extra });
    expect(reply.status).toBe(200);
    expect(await reply.text()).toContain('name="request"');
  });

  it('lets a public client trade its code with the PKCE verifier alone, and refresh', async () => {
    const verifier = randomBytes(32).toString('base64url');
    const challenge = createHash('sha256').update(verifier).digest('base64url');
    const back = await agree('rita.rich', {
      code_challenge: challenge,
      code_challenge_method: 'S256',
    });
    // Identifies the client by client_id in the body and sends no Authorization header. The
    // exchange helper cannot be used for this, since it always sends one.
    const publicForm = (fields: Record<string, string>) =>
      httpFetch(`${sandbox.url}/api/token`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        body: form({ client_id: DEMO_CLIENT_ID, ...fields }),
      });
    const code = back.searchParams.get('code')!;
    const tokens = await (
      await publicForm({
        grant_type: 'authorization_code',
        code,
        redirect_uri: REDIRECT,
        code_verifier: verifier,
      })
    ).json();
    expect(tokens).toMatchObject({ access_token: expect.any(String), token_type: 'Bearer' });
    // The renewal carries neither secret nor verifier: for a public client the refresh token and
    // the client_id are enough.
    const renewed = await publicForm({
      grant_type: 'refresh_token',
      refresh_token: tokens.refresh_token,
    });
    expect(renewed.status).toBe(200);
  });

  it('refuses a public client whose code came without a PKCE challenge', async () => {
    // No challenge is passed, so the code is bound to no verifier. Without a secret as well,
    // nothing proves who is asking, and the error is about the client, not about the code.
    const back = await agree('rita.rich');
    const reply = await httpFetch(`${sandbox.url}/api/token`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: form({
        client_id: DEMO_CLIENT_ID,
        grant_type: 'authorization_code',
        code: back.searchParams.get('code')!,
        redirect_uri: REDIRECT,
      }),
    });
    expect(reply.status).toBe(400);
    expect(await reply.json()).toMatchObject({ error: 'invalid_client' });
  });

  // Client and redirect are valid in these rows, so the error goes to the app's address as query
  // parameters. The state must come along, or the app could not match the error to its request.
  it.each([
    ['an unknown scope', { scope: 'user-read-private playlist-read' }, 'invalid_scope'],
    ['the implicit grant', { response_type: 'token' }, 'unsupported_response_type'],
  ])('sends %s back to the app as an error', async (_label, params, error) => {
    const reply = await authorizeUrl(params);
    const back = new URL(reply.headers.get('location')!);
    expect(back.searchParams.get('error')).toBe(error);
    expect(back.searchParams.get('state')).toBe('st-1');
  });

  it('returns the state unchanged with the code', async () => {
    const back = await agree('lena.little');
    expect(back.origin + back.pathname).toBe(REDIRECT);
    expect(back.searchParams.get('state')).toBe('st-1');
    expect(back.searchParams.get('code')).toBeTruthy();
  });

  // Each row spoils one part of an otherwise correct exchange. The wrong verifier has a legal
  // length of 43, so it is refused for not matching (invalid_grant) and not for its form, which
  // would be invalid_request.
  it.each([
    ['a wrong verifier', { code_verifier: 'x'.repeat(43) }, BASIC, 'invalid_grant'],
    ['no verifier', { code_verifier: '' }, BASIC, 'invalid_grant'],
    ['another redirect', { redirect_uri: 'http://127.0.0.1:9/home' }, BASIC, 'invalid_grant'],
    [
      'a wrong secret',
      {},
      `Basic ${Buffer.from(`${DEMO_CLIENT_ID}:nope`).toString('base64')}`,
      'invalid_client',
    ],
  ])('refuses a code exchange with %s', async (_label, override, authorization, error) => {
    const verifier = randomBytes(32).toString('base64url');
    const challenge = createHash('sha256').update(verifier).digest('base64url');
    // Every row signs in anew, so no row depends on a code that an earlier exchange has used.
    const back = await agree('rita.rich', {
      code_challenge: challenge,
      code_challenge_method: 'S256',
    });
    const fields = {
      grant_type: 'authorization_code',
      code: back.searchParams.get('code')!,
      redirect_uri: REDIRECT,
      code_verifier: verifier,
      ...override,
    };
    const reply = await exchange(fields, authorization);
    // A wrong secret is answered 400 like the other rows; only the error name tells them apart.
    expect(reply.status).toBe(400);
    expect(await reply.json()).toMatchObject({ error });
  });

  // The characters PKCE allows in a verifier, 66 in all. Written twice they make 132, enough to
  // cut the 128 and 129 character cases from. Only those two cases reach the signs at the end of
  // the list.
  const UNRESERVED = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-._~';
  // Lengths 43 to 128 are accepted, and both limits are tested from either side. The last row has
  // 40 + 3 = 43 characters, so its length is fine and only the signs outside the list can cause
  // the refusal.
  it.each([
    ['8 characters', 'a1b2c3d4', 400],
    ['42 characters', UNRESERVED.slice(0, 42), 400],
    ['43 characters', UNRESERVED.slice(0, 43), 200],
    ['128 characters', UNRESERVED.repeat(2).slice(0, 128), 200],
    ['129 characters', UNRESERVED.repeat(2).slice(0, 129), 400],
    ['"+", "/" and "="', `${UNRESERVED.slice(0, 40)}+/=`, 400],
  ])(
    'a code verifier of %s, matching its challenge, is answered %s',
    async (_l, verifier, status) => {
      // The challenge really belongs to the verifier, even for the malformed ones. A 400 therefore
      // comes from the form check, which is why the error expected is invalid_request and not
      // invalid_grant.
      const challenge = createHash('sha256').update(verifier).digest('base64url');
      const back = await agree('rita.rich', {
        code_challenge: challenge,
        code_challenge_method: 'S256',
      });
      const reply = await exchange({
        grant_type: 'authorization_code',
        code: back.searchParams.get('code')!,
        redirect_uri: REDIRECT,
        code_verifier: verifier,
      });
      expect(reply.status).toBe(status);
      if (status === 400) expect(await reply.json()).toMatchObject({ error: 'invalid_request' });
    },
  );

  it('a code works once, a refresh token once', async () => {
    const back = await agree('rita.rich');
    const fields = {
      grant_type: 'authorization_code',
      code: back.searchParams.get('code')!,
      redirect_uri: REDIRECT,
    };
    const first = await (await exchange(fields)).json();
    expect((await exchange(fields)).status).toBe(400);
    // The same refresh token is sent twice. The first use must hand out a different one, and the
    // second must fail because the old one is spent. The Personal tier behaves differently: there
    // the first refresh leaves the old token in force.
    const refresh = { grant_type: 'refresh_token', refresh_token: first.refresh_token };
    const renewed = await (await exchange(refresh)).json();
    expect(renewed.refresh_token).not.toBe(first.refresh_token);
    expect(await (await exchange(refresh)).json()).toMatchObject({ error: 'invalid_grant' });
  });
});

describe('Web API', () => {
  // The two rows keep a missing token and an unknown one apart by message. The comparison is
  // exact, so an extra field in the error body would fail it.
  it.each([
    ['no token', null, 'No token provided'],
    ['an unknown token', 'nope', 'Invalid access token'],
  ])('answers 401 in Spotify’s shape for %s', async (_label, token, message) => {
    const reply = await api('/v1/me', token);
    expect(reply.status).toBe(401);
    expect(await reply.json()).toEqual({ error: { status: 401, message } });
  });

  it('answers 401 once the token has expired', async () => {
    // A lifetime of zero makes the token expire as soon as it is issued, without waiting. The
    // sign-in is written out again below because the helpers are tied to the shared server.
    const expiring = await startSandbox({ port: 0, tokenTtlSeconds: 0 });
    try {
      const back = await httpFetch(
        `${expiring.url}/authorize?${form({ client_id: DEMO_CLIENT_ID, response_type: 'code', redirect_uri: REDIRECT })}`,
      );
      const request = /name="request" value="([^"]+)"/.exec(await back.text())![1];
      const decided = await httpFetch(`${expiring.url}/authorize/decision`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        body: form({ request, listener: 'rita.rich', action: 'agree' }),
        redirect: 'manual',
      });
      const code = new URL(decided.headers.get('location')!).searchParams.get('code')!;
      const tokens = await (
        await httpFetch(`${expiring.url}/api/token`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/x-www-form-urlencoded', Authorization: BASIC },
          body: form({ grant_type: 'authorization_code', code, redirect_uri: REDIRECT }),
        })
      ).json();
      const reply = await httpFetch(`${expiring.url}/v1/me`, {
        headers: { Authorization: `Bearer ${tokens.access_token}` },
      });
      expect(await reply.json()).toEqual({
        error: { status: 401, message: 'The access token expired' },
      });
    } finally {
      // Runs even when an assertion throws; otherwise the extra server would keep its port open
      // after the test.
      await expiring.close();
    }
  });

  it('gives the null-name listener a null display name and no pictures', async () => {
    const me = await (await api('/v1/me', await accessToken('null.name'))).json();
    // The pictures are an empty list here, while a new playlist has null in that place. Callers
    // have to cope with both.
    expect(me).toMatchObject({ id: 'null.name', display_name: null, images: [] });
  });

  it('pages the playlists by 20, own and followed mixed', async () => {
    // No limit is given, so the 20 items show the default page size. A total above 20 proves that
    // this is a first page and not the whole list.
    const page = await (await api('/v1/me/playlists', await accessToken())).json();
    expect(page.items).toHaveLength(20);
    expect(page.total).toBeGreaterThan(20);
    const owners = new Set(page.items.map((p: { owner: { id: string } }) => p.owner.id));
    // The first page alone must hold a playlist of the listener and one of somebody else.
    expect(owners.has('rita.rich') && owners.size > 1).toBe(true);
  });

  // One to five seeds are allowed. The row without seeds still sends a valid limit, so only the
  // missing seeds can be the reason for its 400. The successful row gives no limit and gets the
  // default of 20 tracks.
  it.each([
    ['six seeds', 'seed_genres=rock,pop,jazz,samba,mpb,funk', 400],
    ['no seed', 'limit=20', 400],
    ['an unknown genre', 'seed_genres=polka-core', 400],
    ['five genres', 'seed_genres=rock,pop,jazz,samba,mpb', 200],
  ])('recommendations with %s: %s', async (_label, query, status) => {
    const reply = await api(`/v1/recommendations?${query}`, await accessToken());
    expect(reply.status).toBe(status);
    if (status === 200) expect((await reply.json()).tracks).toHaveLength(20);
  });

  it('adds at most 100 tracks per request', async () => {
    const token = await accessToken();
    const created = await (
      await api('/v1/users/rita.rich/playlists', token, {
        method: 'POST',
        body: JSON.stringify({ name: 'Big' }),
      })
    ).json();
    // Takes the first n songs of the server's own catalog, so the ids exist and 101 is refused for
    // the number alone.
    const uris = (n: number) =>
      sandbox.state.catalog.tracks.slice(0, n).map((t) => `spotify:track:${t.id}`);
    const add = (n: number) =>
      api(`/v1/users/rita.rich/playlists/${created.id}/tracks`, token, {
        method: 'POST',
        body: JSON.stringify({ uris: uris(n) }),
      });
    expect((await add(101)).status).toBe(400);
    expect((await add(100)).status).toBe(201);
  });

  it('makes the next requests to a path fail as told, then recovers', async () => {
    const token = await accessToken();
    // The failure is ordered for the bare path, yet it must also hit the requests below, which
    // carry a query. A count of 2 means that the third request is answered normally.
    await httpFetch(`${sandbox.url}/__control/fail`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ path: '/v1/me/top/tracks', status: 429, count: 2, retryAfter: 3 }),
    });
    const statuses = [];
    // The requests go one after another, because the order of the answers is what is tested.
    // Headers arrive as text, so the 3 given above is read back as '3', and as null once the path
    // has recovered.
    for (let i = 0; i < 3; i += 1) {
      const reply = await api('/v1/me/top/tracks?time_range=short_term', token);
      statuses.push([reply.status, reply.headers.get('retry-after')]);
    }
    expect(statuses).toEqual([
      [429, '3'],
      [429, '3'],
      [200, null],
    ]);
  });
});

/** Starts with an MPEG audio frame header (its 11-bit sync word). */
const isMpegAudio = (bytes: Buffer) => bytes[0] === 0xff && (bytes[1] & 0xe0) === 0xe0;
/** How long a constant-rate MP3 of the stand-in's sounds: its size over its 96 kbps. */
const mp3Seconds = (bytes: Buffer) => (bytes.length * 8) / 96_000;

describe('media', () => {
  it('serves a playable MP3 preview, also by byte range', async () => {
    // Only songs of the kind 'clip' are announced with a working preview, so one of those is
    // looked up and not simply the first song.
    const track = sandbox.state.catalog.tracks.find((t) => t.preview === 'clip')!;
    const answer = await httpFetch(`${sandbox.url}/media/preview/${track.id}.mp3`);
    expect(answer.headers.get('content-type')).toBe('audio/mpeg');
    const whole = Buffer.from(await answer.arrayBuffer());
    expect(isMpegAudio(whole)).toBe(true);
    // At 96 kbps a second takes 12,000 bytes, so three seconds are about 36,000. Zero digits of
    // precision allow a difference below half a second, which leaves room for frame rounding.
    expect(mp3Seconds(whole)).toBeCloseTo(3, 0);
    const part = await httpFetch(`${sandbox.url}/media/preview/${track.id}.mp3`, {
      headers: { Range: 'bytes=0-99' },
    });
    expect(part.status).toBe(206);
    // Both ends of a byte range count, so 0-99 is 100 bytes. The number after the slash is the
    // size of the whole file, not of the part.
    expect(part.headers.get('content-range')).toBe(`bytes 0-99/${whole.length}`);
  });

  it('gives every track with a preview its own clip', async () => {
    // Takes the first two songs that have a clip and compares their files byte by byte, so a
    // single sound served for all songs would fail.
    const [a, b] = sandbox.state.catalog.tracks.filter((t) => t.preview === 'clip');
    const clip = async (id: string) =>
      Buffer.from(await (await httpFetch(`${sandbox.url}/media/preview/${id}.mp3`)).arrayBuffer());
    expect((await clip(a.id)).equals(await clip(b.id))).toBe(false);
  });
});

/**
 * Chooses the tier by means of a reset, so it belongs before anything a test sets up for itself.
 */
const onTier = (tier: Tier) =>
  httpFetch(`${sandbox.url}/__control/reset`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ tier }),
  });

/**
 * Sends an order to the control endpoints, as an empty JSON object when no details are given. The
 * status is left to the caller, and most callers do not look at it.
 */
const control = (path: string, body: unknown = {}) =>
  httpFetch(`${sandbox.url}/__control/${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });

const post = (path: string, token: string, body: unknown) =>
  api(path, token, { method: 'POST', body: JSON.stringify(body) });

describe.each(TIERS)('on the %s tier', (tier) => {
  // Runs after the reset at the root, which names no tier, so this choice is the one in force when
  // the test begins.
  beforeEach(() => onTier(tier));

  it('creates with /me/playlists, adds with /playlists/{id}/items, counts in items.total', async () => {
    const token = await accessToken();
    const created = await (await post('/v1/me/playlists', token, { name: 'New' })).json();
    const uris = sandbox.state.catalog.tracks.slice(0, 3).map((t) => `spotify:track:${t.id}`);
    expect((await post(`/v1/playlists/${created.id}/items`, token, { uris })).status).toBe(201);
    // Asking for a single playlist also checks the order: the one just created has to come first.
    const page = await (await api('/v1/me/playlists?limit=1', token)).json();
    expect(page.items[0]).toMatchObject({ id: created.id, items: { total: 3 } });
    // The count under the name items is sent on each tier; the older name tracks stands beside it
    // everywhere except on the personal tier.
    expect('tracks' in page.items[0]).toBe(tier !== 'personal');
  });

  it("lists a playlist's items page by page, within Spotify's limit of 50", async () => {
    const token = await accessToken();
    const created = await (await post('/v1/me/playlists', token, { name: 'Paged' })).json();
    const ids = sandbox.state.catalog.tracks.slice(0, 3).map((t) => t.id);
    await post(`/v1/playlists/${created.id}/items`, token, {
      uris: ids.map((id) => `spotify:track:${id}`),
    });
    const items = `/v1/playlists/${created.id}/items`;
    const first = await (await api(`${items}?limit=2`, token)).json();
    expect(first.items.map((entry: { item: { id: string } }) => entry.item.id)).toEqual(
      ids.slice(0, 2),
    );
    expect('track' in first.items[0]).toBe(tier !== 'personal');
    expect(first).toMatchObject({ total: 3, limit: 2, offset: 0 });
    // The link is a full address, but api puts the server's address in front by itself, so only
    // path and query are passed on. With three items and a limit of 2, the second page holds one
    // item and its own next is null.
    const nextLink = new URL(first.next);
    const next = await (await api(nextLink.pathname + nextLink.search, token)).json();
    expect(next.items.map((entry: { item: { id: string } }) => entry.item.id)).toEqual([ids[2]]);
    expect(next.next).toBeNull();
    // A limit that is too high is refused, not quietly lowered to 50.
    expect((await api(`${items}?limit=51`, token)).status).toBe(400);
    expect((await api('/v1/playlists/unknown/items', token)).status).toBe(404);
  });

  // These helpers touch the shared server only when called. That matters because the table below
  // is built before the server exists; only the functions are stored in it.
  const artistOf = (t: CatalogTrack) => sandbox.state.catalog.artistById.get(t.artistId)!;
  const hasGenre = (genre: string) => (t: CatalogTrack) => artistOf(t).genres.includes(genre);
  const thisYear = new Date().getUTCFullYear();
  const yearOf = (t: CatalogTrack) =>
    Number(sandbox.state.catalog.albumById.get(t.albumId)!.releaseDate.slice(0, 4));
  // Takes a lower-case word, since the names are lowered before the comparison. Names are split at
  // everything but a-z, digits, & and ', so "r&b" stays one word, "rainy-day" becomes two, and an
  // accented letter divides its word. A hit in the title, the artist name or the album name is
  // enough.
  const hasWord = (word: string) => (t: CatalogTrack) =>
    [t.name, artistOf(t).name, sandbox.state.catalog.albumById.get(t.albumId)!.name].some((name) =>
      name
        .toLowerCase()
        .split(/[^a-z0-9&']+/)
        .includes(word),
    );
  // A genre of Spotify's system that some artist carries beside its main one.
  const microGenre = [...buildCatalog().artistById.values()][5].genres.at(-1)!;

  // Each row pairs a query with a predicate that picks the matching songs straight from the
  // catalog, so the expected result does not pass through the search under test. Rows with a
  // constant false expect no result at all. A genre must match as a whole and in any case, and two
  // plain words may come from different names, such as one from the title and one from the album.
  it.each([
    [
      'an artist genre as Spotify spells it',
      'genre:"alternative rock"',
      hasGenre('alternative rock'),
    ],
    ['the same genre in capitals', 'genre:"Alternative Rock"', hasGenre('alternative rock')],
    ['a genre with a sign in it', 'genre:"r&b"', hasGenre('r&b')],
    [
      'a bare genre with a year range',
      'genre:mpb year:1975-2025',
      (t: CatalogTrack) => hasGenre('mpb')(t) && yearOf(t) >= 1975 && yearOf(t) <= 2025,
    ],
    ['a micro-genre no seed names', `genre:"${microGenre}"`, hasGenre(microGenre)],
    ['a genre named only in part', 'genre:"alternative"', hasGenre('alternative')],
    ['a seed name that is no genre', 'genre:"alt-rock"', () => false],
    ['a mood seed', 'genre:"work-out"', () => false],
    ['a mood word of titles and album names', 'workout', hasWord('workout')],
    [
      'two words, each a word of the names',
      'rainy day',
      (t: CatalogTrack) => hasWord('rainy')(t) && hasWord('day')(t),
    ],
    ['a plain word of an artist name', 'Lume', hasWord('lume')],
    ['part of a word, which is no word', 'Lum', () => false],
    ['this year’s songs', `year:${thisYear}`, (t: CatalogTrack) => yearOf(t) === thisYear],
  ])('a track search for %s (%s) finds what Spotify would', async (_label, q, expected) => {
    const reply = await api(
      `/v1/search?type=track&limit=10&q=${encodeURIComponent(q)}`,
      await accessToken(),
    );
    const { tracks } = await reply.json();
    const ids = tracks.items.map((t: { id: string }) => t.id);
    const wanted = sandbox.state.catalog.tracks.filter(expected).map((t) => t.id);
    // Three checks work together: the count copes with fewer than ten matches, the next one
    // demands that each id returned is among the wanted ones in any order, and the total must
    // count all matches. Without the count, an empty page would pass the second check.
    expect(ids.length).toBe(Math.min(10, wanted.length));
    expect(wanted).toEqual(expect.arrayContaining(ids));
    expect(tracks.total).toBe(wanted.length);
  });

  it('links a search’s pages with its own query', async () => {
    const q = 'genre:"dance pop"';
    const url = `/v1/search?type=track&limit=2&offset=2&q=${encodeURIComponent(q)}`;
    const { tracks } = await (await api(url, await accessToken())).json();
    // Flattens a link into path and decoded parameters, so that neither their order nor the way
    // they are escaped matters. The comparison is exact and also rules out extra parameters.
    const link = (href: string) => {
      const { searchParams, pathname } = new URL(href);
      return { pathname, ...Object.fromEntries(searchParams) };
    };
    // The request names its search text q, but the links name it query. From offset 2 with a limit
    // of 2, next points to 4 and previous to 0.
    const page = { pathname: '/v1/search', query: q, type: 'track', limit: '2' };
    expect(link(tracks.href)).toEqual({ ...page, offset: '2' });
    expect(link(tracks.next)).toEqual({ ...page, offset: '4' });
    expect(link(tracks.previous)).toEqual({ ...page, offset: '0' });
  });

  it('ends every authorization’s refresh tokens once they are six months old', async () => {
    const back = await agree('rita.rich');
    const code = back.searchParams.get('code')!;
    const tokens = await (
      await exchange({ grant_type: 'authorization_code', code, redirect_uri: REDIRECT })
    ).json();
    // Stands in for the months of waiting. It has to come after the exchange, so that there is a
    // refresh token to age.
    await control('expire-refresh-tokens');
    const reply = await exchange({
      grant_type: 'refresh_token',
      refresh_token: tokens.refresh_token,
    });
    expect(reply.status).toBe(400);
    expect(await reply.json()).toMatchObject({ error: 'invalid_grant' });
  });

  it('gives a new playlist no pictures (null) until it has songs', async () => {
    const token = await accessToken();
    const created = await (await post('/v1/me/playlists', token, { name: 'Fresh' })).json();
    // Null and not an empty list. After the first song is added, the list holds exactly one
    // picture.
    expect(created.images).toBeNull();
    const uris = [`spotify:track:${sandbox.state.catalog.tracks[0].id}`];
    await post(`/v1/playlists/${created.id}/items`, token, { uris });
    const page = await (await api('/v1/me/playlists?limit=1', token)).json();
    expect(page.items[0].images).toEqual([expect.objectContaining({ url: expect.any(String) })]);
  });

  it('sends the fields, limits and recommendations of its tier', async () => {
    const token = await accessToken();
    // True for two tiers, business and business-new: they share limits and fields. They differ in
    // clips, account_id and recommendations, which is why those checks below compare the tier
    // itself.
    const business = tier !== 'personal';
    const q = encodeURIComponent('genre:samba');
    const { tracks } = await (await api(`/v1/search?type=track&limit=50&q=${q}`, token)).json();
    // On the personal tier a search limit of 50 is refused, so the body has no tracks and the
    // fallback word is compared. The limit of 50 for top tracks below is accepted on every tier.
    expect(tracks?.items?.length ?? 'refused').toBe(business ? 50 : 'refused');
    const top = await (await api('/v1/me/top/tracks?limit=50', token)).json();
    const [track] = top.items;
    expect('available_markets' in track.album).toBe(business);
    expect('popularity' in track).toBe(business);
    // Only apps that had extended access before the withdrawal still get clips.
    const clips = top.items.filter((t: { preview_url?: string | null }) => t.preview_url);
    expect(clips.length > 0).toBe(tier === 'business');
    expect('account_id' in (await (await api('/v1/me', token)).json())).toBe(tier !== 'business');
    const recommendations = await api('/v1/recommendations?seed_genres=samba', token);
    // Looks up the expected status by tier: recommendations still work for business, are not found
    // for business-new and are forbidden for personal.
    expect(recommendations.status).toBe(
      { business: 200, 'business-new': 404, personal: 403 }[tier],
    );
  });

  it('finds an artist’s songs with artist:"name"', async () => {
    const artist = sandbox.state.catalog.artistById.values().next().value!;
    const q = encodeURIComponent(`artist:"${artist.name}"`);
    const { tracks } = await (
      await api(`/v1/search?type=track&limit=10&q=${q}`, await accessToken())
    ).json();
    expect(tracks.items.length).toBeGreaterThanOrEqual(4);
    // The check is for containment, not equality, so songs of an artist whose longer name includes
    // the searched one are accepted too.
    for (const item of tracks.items) expect(item.artists[0].name).toContain(artist.name);
  });
});

// Crosses both tiers with both statuses, so each tier is also tested with the answer that is not
// its default.
describe.each([
  ['business-new', 403],
  ['business-new', 404],
  ['personal', 403],
  ['personal', 404],
] as const)('recommendations withdrawn from a %s app, answered %s', (tier, status) => {
  it("answer with Spotify's bare error, before looking at the seeds", async () => {
    // Tier and status go into one reset; choosing the tier with a reset of its own afterwards
    // would start over.
    await control('reset', { tier, recommendationsGone: status });
    // An unknown genre gets a 400 where recommendations are available. Getting the withdrawal
    // status here shows that it is decided before the seeds are read.
    const reply = await api('/v1/recommendations?seed_genres=not-a-genre', await accessToken());
    expect(reply.status).toBe(status);
    expect(await reply.json()).toEqual({
      error: { status, message: status === 403 ? 'Forbidden' : 'Service not found' },
    });
  });
});

describe('the Personal tier', () => {
  beforeEach(() => onTier('personal'));

  it("reads a followed playlist's items, as Spotify lets it since December 2026", async () => {
    const token = await accessToken();
    const { items } = await (await api('/v1/me/playlists?limit=50', token)).json();
    // Any playlist owned by somebody else will do. If the list held none, this would be undefined
    // and the next line would throw.
    const followed = items.find((p: { owner: { id: string } }) => p.owner.id !== 'rita.rich');
    const reply = await api(`/v1/playlists/${followed.id}/items`, token);
    expect(reply.status).toBe(200);
    expect((await reply.json()).items.length).toBeGreaterThan(0);
  });

  // The playlist x is never created and the uris are empty, so a 404 or 400 would mean that the
  // server looked further than it should. The old paths are refused before that.
  it.each([
    ['GET', '/v1/recommendations?seed_genres=samba', undefined],
    ['POST', '/v1/users/rita.rich/playlists', { name: 'Old way' }],
    ['POST', '/v1/playlists/x/tracks', { uris: [] }],
    ['POST', '/v1/users/rita.rich/playlists/x/tracks', { uris: [] }],
  ])('answers %s %s with a bare 403', async (method, path, body) => {
    // The body is left out entirely for the GET row, because fetch throws when a GET request has
    // one.
    const reply = await api(path, await accessToken(), {
      method,
      ...(body ? { body: JSON.stringify(body) } : {}),
    });
    expect(reply.status).toBe(403);
    expect(await reply.json()).toEqual({ error: { status: 403, message: 'Forbidden' } });
  });

  it('sends tracks without preview, popularity or markets, yet serves every clip', async () => {
    const token = await accessToken();
    const top = await (await api('/v1/me/top/tracks', token)).json();
    // Tests for the key, not its value: a preview_url of null would fail here, since on this tier
    // the field has to be absent.
    for (const key of ['preview_url', 'popularity', 'available_markets']) {
      expect(top.items.some((t: object) => key in t)).toBe(false);
    }
    // Picks a song that is not announced with a clip, to show that the media address does not
    // depend on the preview field.
    const silent = sandbox.state.catalog.tracks.find((t) => t.preview !== 'clip')!;
    expect((await httpFetch(`${sandbox.url}/media/preview/${silent.id}.mp3`)).status).toBe(200);
  });

  it('sends the profile without email, country or product, with account_id', async () => {
    const me = await (await api('/v1/me', await accessToken())).json();
    expect(me).toMatchObject({ id: 'rita.rich', account_id: expect.any(String) });
    for (const key of ['email', 'country', 'product', 'followers'])
      expect(me).not.toHaveProperty(key);
  });

  // The last column is a number of songs for 200 and an error message for 400. Without a limit
  // five songs come back, ten is the highest limit and 1000 the highest offset. The row with
  // offset 1000 needs a query that matches more than 1,000 songs.
  it.each([
    ['', 200, 5],
    ['&limit=10', 200, 10],
    ['&limit=11', 400, 'Invalid limit'],
    ['&limit=50', 400, 'Invalid limit'],
    ['&limit=1&offset=1000', 200, 1],
    ['&offset=1001', 400, 'Invalid offset'],
  ])('search with "%s" answers %s', async (extra, status, expected) => {
    // Every song of the catalog, whose new releases come out this year.
    const everyYear = `year:1975-${new Date().getUTCFullYear()}`;
    const reply = await api(`/v1/search?type=track&q=${everyYear}${extra}`, await accessToken());
    expect(reply.status).toBe(status);
    const body = await reply.json();
    if (status === 200) expect(body.tracks.items).toHaveLength(expected as number);
    else expect(body.error.message).toBe(expected);
  });

  it('refuses every call of a listener the owner did not add, and all once Premium lapsed', async () => {
    // Signing in still works for this listener; the refusal comes with the API calls, the search
    // included, although it reads nothing personal.
    const outsider = await accessToken('otto.outside');
    for (const path of ['/v1/me', '/v1/me/top/tracks', '/v1/search?type=track&q=rock']) {
      const reply = await api(path, outsider);
      expect(reply.status).toBe(403);
      expect((await reply.json()).error.message).toBe(
        'User not registered in the Developer Dashboard',
      );
    }
    // The token is taken while the owner's subscription is active, so the refusal below hits a
    // token that was valid a moment before. The reset ahead of the next test brings the
    // subscription back.
    const insider = await accessToken();
    await control('owner-premium', { active: false });
    const reply = await api('/v1/me', insider);
    expect(reply.status).toBe(403);
    expect((await reply.json()).error.message).toMatch(/^Active premium subscription required/);
  });

  it('answers 429 QUOTA_EXCEEDED with Retry-After once the quota is spent', async () => {
    const token = await accessToken();
    await control('exhaust-quota', { retryAfter: 120 });
    const reply = await api('/v1/me', token);
    expect(reply.status).toBe(429);
    // Accepts 110 to 129, because the header may already count down from the 120 ordered above.
    // The comparison is on text.
    expect(reply.headers.get('retry-after')).toMatch(/^1[12]\d$/);
    expect(await reply.json()).toEqual({
      error: { status: 429, message: 'Too many requests', reason: 'QUOTA_EXCEEDED' },
    });
  });

  it('refreshes without a new refresh token every other time, until the authorization ages out', async () => {
    const back = await agree('rita.rich');
    const first = await (
      await exchange({
        grant_type: 'authorization_code',
        code: back.searchParams.get('code')!,
        redirect_uri: REDIRECT,
      })
    ).json();
    // Returns the raw reply, so the caller can look at either the status or the body.
    const refresh = (token: string) =>
      exchange({ grant_type: 'refresh_token', refresh_token: token });
    // The first renewal brings an access token but no refresh token, so the app must go on using
    // the old one. The second sends that same old token and is given a new one.
    const kept = await (await refresh(first.refresh_token)).json();
    expect(kept.access_token).toBeTruthy();
    expect(kept).not.toHaveProperty('refresh_token');
    const rotated = await (await refresh(first.refresh_token)).json();
    expect(rotated.refresh_token).toMatch(/^sbx-rt-/);
    // Even the refresh token handed out just before is ended: having been renewed does not give it
    // a longer life.
    await control('expire-refresh-tokens');
    const ended = await refresh(rotated.refresh_token);
    expect(ended.status).toBe(400);
    expect(await ended.json()).toMatchObject({ error: 'invalid_grant' });
  });
});

describe('the Business tier', () => {
  // No tier is chosen in this suite, so it runs on whatever the reset at the root leaves. The
  // search limit of 50 and the full profile would both fail on the personal tier.
  it('answers the listener the Personal allow-list leaves out, with every profile field', async () => {
    const me = await (await api('/v1/me', await accessToken('otto.outside'))).json();
    expect(me).toMatchObject({ id: 'otto.outside', country: 'BR', product: 'premium' });
    expect((await api('/v1/search?type=track&q=rock&limit=50', await accessToken())).status).toBe(
      200,
    );
  });
});

describe("Spotify's embed, as a page meets it", () => {
  it('serves the iFrame API script and a player frame that plays the song’s own clip', async () => {
    const script = await httpFetch(`${sandbox.url}/embed/iframe-api/v1`);
    expect(script.headers.get('content-type')).toMatch(/javascript/);
    const api = await script.text();
    // Sent to browsers as written: it must at least compile.
    expect(() => new Function(api)).not.toThrow();
    expect(api).toContain('onSpotifyIframeApiReady');

    const track = sandbox.state.catalog.tracks.find((t) => t.preview === 'clip')!;
    const frame = await (await httpFetch(`${sandbox.url}/embed/track/${track.id}`)).text();
    expect(frame).toContain(`src="${sandbox.url}/embed/clip/${track.id}.mp3?seconds=30"`);
    // Matches a script tag without attributes, so the search does not start at the JSON settings
    // block, whose tag has a type. As above, new Function parses the code without running it.
    const player = /<script>([\s\S]*)<\/script>/.exec(frame)![1];
    expect(() => new Function(player)).not.toThrow();
    // A listener who is not signed in to Spotify hears 30 seconds of the song.
    const clip = Buffer.from(
      await (await httpFetch(`${sandbox.url}/embed/clip/${track.id}.mp3`)).arrayBuffer(),
    );
    expect(isMpegAudio(clip)).toBe(true);
    // No length is asked for in the address, so this also checks the default of 30 seconds, about
    // 360,000 bytes at 96 kbps.
    expect(mp3Seconds(clip)).toBeCloseTo(30, 0);

    // One id has a plausible form but belongs to no song, the other contains slashes. Escaping
    // keeps the second a single path segment; otherwise the dots would be resolved before the
    // request is sent.
    for (const id of ['0000000000000000000000', '../../etc/passwd']) {
      const missing = await httpFetch(`${sandbox.url}/embed/track/${encodeURIComponent(id)}`);
      expect(missing.status).toBe(404);
    }
  });

  // The first column is what the control endpoint is told, the second what the frame must then
  // contain. The empty row shows the defaults.
  it.each([
    [{}, { previewEnd: 'paused-at-end', unplayable: false }],
    [{ previewEnd: 'rewound' }, { previewEnd: 'rewound', unplayable: false }],
    [
      { previewEnd: 'whole-track', unplayable: true },
      { previewEnd: 'whole-track', unplayable: true },
    ],
  ])('with the settings %j its frame is told %j', async (body, told) => {
    const track = sandbox.state.catalog.tracks[0];
    // The table cannot name a song, since no catalog is at hand when it is built. Its true is
    // replaced here by a list with this song's id, and the frame turns that back into a plain true
    // for its own song.
    const settings = { ...body, ...('unplayable' in body ? { unplayable: [track.id] } : {}) };
    expect((await control('embed', settings)).status).toBe(200);
    const frame = await (await httpFetch(`${sandbox.url}/embed/track/${track.id}`)).text();
    // The settings are written into the page when it is served, so they must be changed before the
    // frame is fetched. The exact comparison below also catches a setting that should not be
    // there.
    const shown = JSON.parse(
      /<script type="application\/json" id="settings">(.*?)<\/script>/.exec(frame)![1],
    );
    expect(shown).toEqual({ uri: `spotify:track:${track.id}`, trackMs: track.durationMs, ...told });
  });

  it('refuses a preview end it does not know, and a clip length out of reason', async () => {
    expect((await control('embed', { previewEnd: 'fade-out' })).status).toBe(400);
    // Zero and 61 lie outside the range, 2.5 is not a whole number, and '12' is text although its
    // value would be fine.
    for (const clipSeconds of [0, 61, 2.5, '12']) {
      expect((await control('embed', { clipSeconds })).status).toBe(400);
    }
  });

  it('plays clips of another length when told', async () => {
    await control('reset');
    expect((await control('embed', { clipSeconds: 12 })).status).toBe(200);
    const track = sandbox.state.catalog.tracks[1];
    const frame = await (await httpFetch(`${sandbox.url}/embed/track/${track.id}`)).text();
    // The address is taken from the frame and fetched as it stands, so the test follows the path a
    // browser would: the ordered length has to reach the clip through this link.
    const src = /<audio id="clip" preload="auto" src="([^"]+)"/.exec(frame)![1];
    const clip = Buffer.from(await (await httpFetch(src)).arrayBuffer());
    expect(mp3Seconds(clip)).toBeCloseTo(12, 0);
    await control('reset');
  });
});

describe('the rate limit', () => {
  let limited: Sandbox;
  beforeAll(async () => {
    // A server of its own, because a limit of five requests in 1.5 seconds would stop the other
    // suites. The reset at the root does not touch it, so its count carries over from one test
    // here to the next.
    limited = await startSandbox({ port: 0, rateLimit: 5, rateLimitWindowMs: 1500 });
  });
  afterAll(() => limited.close());

  it('answers a burst past it with 429 and Retry-After, and the window rolls on', async () => {
    // The token is unknown on purpose: a request inside the limit gets 401 and one beyond it 429,
    // so the status alone tells whether the limit was reached.
    const search = () =>
      httpFetch(`${limited.url}/v1/search?type=track&q=samba`, {
        headers: { Authorization: 'Bearer none' },
      });
    // Counted before the token is looked at: Spotify limits the app, whoever asks.
    const burst = await Promise.all(Array.from({ length: 8 }, search));
    // Promise.all keeps the order in which the requests were started, whichever answer arrives
    // first. With a limit of five, the first five of eight pass and the last three are refused.
    expect(burst.map((reply) => reply.status)).toEqual([401, 401, 401, 401, 401, 429, 429, 429]);
    const refused = burst[5];
    expect(Number(refused.headers.get('retry-after'))).toBeGreaterThanOrEqual(1);
    // The ordinary burst limit names no reason, unlike a spent quota.
    expect(await refused.json()).toEqual({
      error: { status: 429, message: 'API rate limit exceeded' },
    });
    // Pictures and clips are no Web API calls.
    expect((await httpFetch(`${limited.url}/media/cover/x-64.png`)).status).toBe(200);
    // Waits 100 ms longer than the window of 1500, so the burst no longer counts. The picture
    // above has to be fetched before this pause, while the limit is still used up, or its 200
    // would prove nothing.
    await new Promise((resolve) => setTimeout(resolve, 1600));
    expect((await search()).status).toBe(401);
  });
});
