/**
 * @jest-environment ./test-support/nodeFetchEnvironment.js
 */
// The app's bridge, the token service and the stand-in together, over real HTTP.
import { TIERS } from '../../../../sandbox/src/tier';
import { createSpotifyBridge } from './core';
import type { SpotifyBridge } from './SpotifyBridge';
import { isQuotaExceeded, SpotifyError } from '../errors';
import type { SpotifyServiceType as Service } from '../SpotifyService';
import type { Sandbox } from '../../../../sandbox/src/server';
import {
  SESSION_KEY,
  spotifyClient,
  startSignInServers,
  type Decision,
  type SignInServers,
} from '../../../../test-support/signInServers';
import { httpFetch } from '../../../../test-support/nodeFetch';

// Jest hoists this above the imports, so code that imports the bridge's index gets an empty
// object, and the platform's storage and build settings are not loaded through it.
jest.mock('./', () => ({ spotifyBridge: {} }));

let servers: SignInServers;
let sandbox: Sandbox;
let tokenUrl: string;

// The servers start once and are shared by the whole file; the tests stay independent through the
// reset before each one.
beforeAll(async () => {
  servers = await startSignInServers();
  ({ sandbox, tokenUrl } = servers);
});

afterAll(() => servers.close());

/**
 * A function rather than a value: `servers` is still unset when this line runs, and the list grows
 * during a test.
 */
const refreshRequests = () => servers.refreshRequests();

const failNext = (path: string, status: number, rule: Record<string, unknown>) =>
  httpFetch(`${sandbox.url}/__control/fail`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ path, status, ...rule }),
  });

/**
 * Builds a client but neither initializes it nor signs in, so tests that expect the sign-in itself
 * to fail start from here.
 */
function setup(decision: Decision = { listener: 'rita.rich' }) {
  const client = spotifyClient(servers, {
    decision: () => decision,
    scopes: ['user-read-private', 'user-top-read', 'playlist-modify-private'],
  });
  /** Ends the access token on both sides: the stand-in refuses it, the clock has passed it. */
  const expire = async () => {
    await httpFetch(`${sandbox.url}/__control/expire-tokens`, { method: 'POST' });
    // Without this step the bridge would still think its token good and learn otherwise from a
    // 401, which is the separate case tested under renewal. It needs a stored session to read the
    // expiry from, so call it after a sign-in.
    client.clock.now = client.stored().expireTime;
  };
  return { ...client, expire };
}

/**
 * Initializes, then signs in. `user` is whatever login resolved to, so it is undefined after a
 * cancel; a login that rejects makes this helper reject too.
 */
async function signedIn(decision?: Decision) {
  const context = setup(decision);
  await context.service.initialize();
  return { ...context, user: await context.service.login() };
}

beforeEach(() => servers.reset());

describe('signing in', () => {
  it('swaps the code and reads the listener profile', async () => {
    const { user, stored } = await signedIn();
    expect(user).toMatchObject({ id: 'rita.rich', display_name: 'Rita Rich History' });
    const session = stored();
    expect(session.accessToken).toMatch(/^sbx-at-/);
    // 3,000,000 ms is 50 minutes. A lifetime in seconds added to the clock unconverted, say 3,600,
    // would land only 3.6 seconds ahead and fail here.
    expect(session.expireTime).toBeGreaterThan(Date.now() + 3_000_000);
  });

  it('keeps only the sealed refresh token', async () => {
    const { stored } = await signedIn();
    const real = [...sandbox.state.refreshTokens.keys()];
    expect(real).toHaveLength(1);
    expect(stored().refreshToken).not.toBe(real[0]);
    expect(JSON.stringify(stored())).not.toContain(real[0]);
  });

  it('the grant holds the scopes asked for', async () => {
    await signedIn();
    const grant = [...sandbox.state.refreshTokens.values()][0];
    // The scopes travel as one string joined by spaces, in the order `setup` lists them.
    expect(grant.scope).toBe('user-read-private user-top-read playlist-modify-private');
  });

  it('a listener who cancels stays signed out and no token is asked for', async () => {
    const { user, bridge } = await signedIn('cancel');
    expect(user).toBeUndefined();
    // Cancelling is not an error: login resolves with undefined, and the missing session shows
    // only when something asks for it.
    await expect(bridge.getSession()).rejects.toMatchObject({ status: 401 });
    expect(sandbox.state.requests.some((r) => r.path === '/api/token')).toBe(false);
  });

  it('a refused code exchange fails the sign-in with its cause and stores nothing', async () => {
    await httpFetch(`${sandbox.url}/__control/fail`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ path: '/api/token', status: 500, message: 'accounts are down' }),
    });
    const { service, storage } = setup();
    await service.initialize();
    await expect(service.login()).rejects.toMatchObject({
      status: 500,
      message: 'Spotify sign-in failed: accounts are down',
    });
    // The size covers the whole store, so a partly written session under any key would fail the
    // test.
    expect(storage.items.size).toBe(0);
  });

  it.each(['/swap', '/refresh'])(
    'a token service that never answers %s is given up in time, and nothing is stored',
    async (silentPath) => {
      // Off at first, so that the /refresh case can sign in with real answers before the service
      // falls silent.
      let silent = false;
      // Holds the token service's reply back until the call is given up.
      const fetch: typeof globalThis.fetch = (input, init) =>
        silent && String(input) === `${tokenUrl}${silentPath}`
          ? new Promise((_, reject) =>
              init?.signal?.addEventListener('abort', () => reject(new Error('aborted'))),
            )
          : httpFetch(input, init);
      // The held reply settles only through the abort signal, so a call that passed none would
      // hang until Jest gave up. The 200 ms limit keeps the wait short.
      const client = spotifyClient(servers, { fetch, tokenServiceTimeoutMs: 200 });
      await client.service.initialize();
      if (silentPath === '/refresh') {
        await client.service.login();
        // Only the client's clock moves here. That is enough to make the bridge renew before the
        // request, and the renewal is what goes unanswered.
        client.clock.now = client.stored().expireTime;
      }
      // In the /swap case nothing is stored yet and this is undefined, so the final comparison
      // means "still nothing"; in the /refresh case it means the stored text is unchanged.
      const before = client.storage.items.get(SESSION_KEY);
      silent = true;
      const call =
        silentPath === '/swap' ? client.service.login() : client.service.getCurrentUser();
      await expect(call).rejects.toMatchObject({ name: 'TokenServiceUnavailable', timedOut: true });
      expect(client.storage.items.get(SESSION_KEY)).toBe(before);
    },
  );

  it('restores the stored session at the next start', async () => {
    const { storage, config } = await signedIn();
    const next: SpotifyBridge = createSpotifyBridge({
      storage,
      // This bridge cannot sign in, so a profile from it can come only from the session it read
      // out of the shared storage.
      authorize: async () => ({ type: 'cancel' }),
      fetch: httpFetch,
      now: Date.now,
      apiRoot: sandbox.url,
      accountsUrl: sandbox.url,
    });
    await next.initialize(config);
    await expect(next.getMe()).resolves.toMatchObject({ id: 'rita.rich' });
  });
});

describe('renewing the session', () => {
  it('renews an expired token before the request, and again with the rotated token', async () => {
    const { service, expire, stored } = await signedIn();
    await expire();
    // Remembered to show that the stored token was replaced. The second renewal then has to send
    // the replacement, since Spotify refuses a refresh token it has rotated away.
    const firstSealed = stored().refreshToken;
    await expect(service.getCurrentUser()).resolves.toMatchObject({ id: 'rita.rich' });
    expect(stored().refreshToken).not.toBe(firstSealed);
    await expire();
    await expect(service.getUserPlaylists('rita.rich')).resolves.not.toHaveLength(0);
    expect(refreshRequests()).toHaveLength(2);
  });

  // Spotify ends a token early (revoked, or the device clock runs behind): the 401 says so.
  it.each([
    ['a read', (service: Service) => service.getCurrentUser()],
    ['a direct write', (service: Service) => service.createPlaylist('Later')],
  ])('%s refused with 401 is renewed once and sent again', async (_, call) => {
    const { service } = await signedIn();
    await httpFetch(`${sandbox.url}/__control/expire-tokens`, { method: 'POST' });
    await expect(call(service)).resolves.toBeTruthy();
    expect(refreshRequests()).toHaveLength(1);
  });

  it('a second 401 after the renewal ends the session', async () => {
    const { service } = await signedIn();
    // Two refusals cover the first send and the resend after the renewal. The renewal itself
    // succeeds, and the single refresh request shows that the bridge does not keep renewing in a
    // loop.
    await failNext('/v1/me', 401, { count: 2 });
    await expect(service.getCurrentUser()).rejects.toMatchObject({
      status: 401,
      reason: 'session_rejected',
    });
    expect(refreshRequests()).toHaveLength(1);
  });

  it('two operations on an expired session share one refresh request', async () => {
    const { service, expire } = await signedIn();
    await expire();
    // Both calls start before either can finish, so the second finds a renewal already under way.
    // A refresh of its own would send a token that the first had just rotated away.
    const [user, playlists] = await Promise.all([
      service.getCurrentUser(),
      service.getUserPlaylists('rita.rich'),
    ]);
    expect(user.id).toBe('rita.rich');
    expect(playlists.every((p) => p.owner?.id === 'rita.rich')).toBe(true);
    expect(refreshRequests()).toHaveLength(1);
  });

  it('a refused refresh token ends the session with a clear message', async () => {
    const { service, bridge, expire, storage } = await signedIn();
    await expire();
    await httpFetch(`${sandbox.url}/__control/revoke-tokens`, { method: 'POST' });
    // The rejection is caught as a value so that its class, fields and message can each be checked
    // from one call.
    const failure = await service.getCurrentUser().catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(SpotifyError);
    expect(failure).toMatchObject({ status: 400, reason: 'invalid_grant' });
    expect((failure as Error).message).toMatch(/sign in again/);
    expect(storage.items.has(SESSION_KEY)).toBe(false);
    // The session must be gone from memory as well as from storage, or the bridge would go on
    // offering a dead token until the next start.
    await expect(bridge.getSession()).rejects.toMatchObject({ reason: 'no_session' });
  });

  it('a sealed token that was tampered with is refused before Spotify hears of it', async () => {
    const { stored } = await signedIn();
    const sealed: string = stored().refreshToken;
    // Changes exactly one character, at index 20, and keeps the length. An 'A' becomes 'B' and
    // anything else becomes 'A', so the result differs from the original whatever was there.
    const flipped = sealed.slice(0, 20) + (sealed[20] === 'A' ? 'B' : 'A') + sealed.slice(21);
    const reply = await httpFetch(`${tokenUrl}/refresh`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ refresh_token: flipped }),
    });
    expect(reply.status).toBe(400);
    expect(await reply.json()).toMatchObject({ error: 'unreadable_refresh_token' });
    expect(refreshRequests()).toHaveLength(0);
  });
});

// Two tabs of one browser share the stored session; Spotify rotates the refresh token on use
// and then refuses the old one.
describe('two instances over one stored session', () => {
  // A signs in first and B initializes afterwards over the same storage, so both hold the same
  // sealed refresh token in memory. Leaving `fetch` out when none is given lets the client use its
  // default.
  async function twoTabs(fetchForB?: typeof fetch) {
    const a = await signedIn();
    const b = spotifyClient(servers, {
      storage: a.storage,
      scopes: ['user-read-private', 'user-top-read'],
      ...(fetchForB ? { fetch: fetchForB } : {}),
    });
    await b.service.initialize();
    return { a, b };
  }

  it('the one renewing second takes the first one’s renewal instead of the old token', async () => {
    const { a, b } = await twoTabs();
    await a.expire();
    // Each client has its own clock and `a.expire` moves only A's, so B's is set to match;
    // otherwise B would not see the token as expired.
    b.clock.now = a.clock.now;
    await expect(a.service.getCurrentUser()).resolves.toMatchObject({ id: 'rita.rich' });
    await expect(b.service.getCurrentUser()).resolves.toMatchObject({ id: 'rita.rich' });
    // One request for two expired clients: B found A's newer session in storage and used that
    // instead of its own old token.
    expect(refreshRequests()).toHaveLength(1);
    await a.expire();
    b.clock.now = a.clock.now;
    // The second round swaps the roles: B renews first and A has to pick up the result.
    await expect(b.service.getCurrentUser()).resolves.toMatchObject({ id: 'rita.rich' });
    await expect(a.service.getCurrentUser()).resolves.toMatchObject({ id: 'rita.rich' });
    expect(a.stored()).toMatchObject({ accessToken: expect.stringMatching(/^sbx-at-/) });
  });

  it('a renewal refused because the other renewed with the same token meanwhile keeps the session', async () => {
    // Declared ahead because `slowRefresh` needs A, while `twoTabs` needs `slowRefresh` to build
    // B. It is set long before B's first refresh.
    let a: Awaited<ReturnType<typeof signedIn>> | undefined;
    // B's refresh reaches Spotify only after A's, with the token A has just had rotated away.
    const slowRefresh: typeof fetch = async (input, init) => {
      // B has already chosen its token when this runs. A then renews completely and stores the new
      // session, and only after that does B's request leave, with the token that has just become
      // invalid.
      if (String(input).endsWith('/refresh')) await a!.service.getCurrentUser();
      return httpFetch(input, init);
    };
    const tabs = await twoTabs(slowRefresh);
    a = tabs.a;
    const { b } = tabs;
    await a.expire();
    b.clock.now = a.clock.now;
    const sealedBefore = a.stored().refreshToken;
    await expect(b.service.getCurrentUser()).resolves.toMatchObject({ id: 'rita.rich' });
    // Two requests: A's, which succeeded, and B's, which was refused. B still resolves because it
    // looks at storage again after the refusal and finds A's session there.
    expect(refreshRequests()).toHaveLength(2);
    expect(a.stored().refreshToken).not.toBe(sealedBefore);
    await expect(a.service.getCurrentUser()).resolves.toMatchObject({ id: 'rita.rich' });
  });
});

describe('a refused renewal', () => {
  /** Signs in, then damages the sealed refresh token the way a changed service key would. */
  async function withUnreadableToken() {
    // The first client still holds the good token in memory, so the damage is written to storage
    // and a second client is started to read it from there.
    const first = await signedIn();
    const session = first.stored();
    first.storage.items.set(
      SESSION_KEY,
      JSON.stringify({ ...session, refreshToken: 'x' + session.refreshToken }),
    );
    const next = spotifyClient(servers, { storage: first.storage, scopes: ['user-read-private'] });
    await next.service.initialize();
    return {
      ...next,
      // Same steps as in `setup`, but on the second client's clock and session; moving the first
      // client's clock would not affect this one.
      expire: async () => {
        await httpFetch(`${sandbox.url}/__control/expire-tokens`, { method: 'POST' });
        next.clock.now = next.stored().expireTime;
      },
    };
  }
  // Refusals are answered before the stand-in reads the form: count every call after the sign-in.
  const tokenCalls = () => sandbox.state.requests.filter((r) => r.path === '/api/token').length - 1;
  // Returns a function so that the table below can be built before the servers run, leaving the
  // work to the test itself. The order inside matters: sign-in and renewal both use /api/token, so
  // a failure armed before the sign-in would hit the code exchange instead.
  const refusedBySpotify =
    (status: number, rule: Record<string, unknown> = {}) =>
    async () => {
      const context = await signedIn();
      await failNext('/api/token', status, rule);
      return context;
    };

  // The session is dropped only when its refresh token can no longer be used. Faults that may
  // pass, or that lie with the app's own credentials, keep it, so the listener need not sign in
  // again once they are over.
  it.each([
    [
      'Spotify no longer honouring the refresh token',
      { reason: 'invalid_grant' },
      false,
      refusedBySpotify(400, { reason: 'invalid_grant' }),
    ],
    [
      'the token service unable to open it',
      { reason: 'invalid_grant' },
      false,
      withUnreadableToken,
    ],
    ['any other invalid_request', { reason: 'invalid_request' }, true, refusedBySpotify(400)],
    [
      'Spotify refusing the app’s credentials',
      { reason: 'invalid_client' },
      true,
      refusedBySpotify(400, { reason: 'invalid_client' }),
    ],
    [
      'the rate limit',
      { status: 429, retryAfter: 7 },
      true,
      refusedBySpotify(429, { retryAfter: 7 }),
    ],
  ])(
    '%s fails the call with %j; the session is kept: %s',
    async (_label, failure, kept, arrange) => {
      const { service, storage, expire } = await arrange();
      await expire();
      await expect(service.getCurrentUser()).rejects.toMatchObject(failure);
      expect(storage.items.has(SESSION_KEY)).toBe(kept);
    },
  );

  it('asks no more once Spotify refused the app’s credentials, until the next sign-in', async () => {
    const { service, expire } = await refusedBySpotify(400, { reason: 'invalid_client' })();
    await expire();
    for (let i = 0; i < 3; i += 1) {
      await expect(service.getCurrentUser()).rejects.toMatchObject({ reason: 'invalid_client' });
    }
    expect(tokenCalls()).toBe(1);
    // A new sign-in clears the remembered refusal, and calls work again.
    await service.login();
    await expect(service.getCurrentUser()).resolves.toMatchObject({ id: 'rita.rich' });
  });

  it('waits out the Retry-After of a rate-limited renewal, then renews', async () => {
    const { service, expire, clock } = await refusedBySpotify(429, { retryAfter: 7 })();
    await expire();
    await expect(service.getCurrentUser()).rejects.toMatchObject({ status: 429 });
    // Three of the seven seconds have passed, so the call fails without being sent and reports the
    // four that remain.
    clock.now += 3_000;
    await expect(service.getCurrentUser()).rejects.toMatchObject({ notSent: true, retryAfter: 4 });
    expect(tokenCalls()).toBe(1);
    // Together the steps make exactly seven seconds: the wait is over at its last instant, not a
    // moment after it.
    clock.now += 4_000;
    await expect(service.getCurrentUser()).resolves.toMatchObject({ id: 'rita.rich' });
  });

  it('keeps the session after another invalid_request, and the retry renews', async () => {
    const { service, expire } = await refusedBySpotify(400)();
    await expire();
    await expect(service.getCurrentUser()).rejects.toMatchObject({ reason: 'invalid_request' });
    await expect(service.getCurrentUser()).resolves.toMatchObject({ id: 'rita.rich' });
  });
});

describe('a session given up while a renewal is out', () => {
  // Holds the token service's refresh reply until the test lets it land.
  function heldRefresh() {
    // Placeholders until the promises below are created. A promise runs its executor at once, so
    // the real resolvers are in place before the function returns them.
    let release = () => {};
    let sent = () => {};
    const landing = new Promise<void>((resolve) => (release = resolve));
    const waiting = new Promise<void>((resolve) => (sent = resolve));
    const fetch = (async (input: string, init?: RequestInit) => {
      const reply = await httpFetch(input, init);
      if (String(input).endsWith('/refresh')) {
        sent();
        await landing;
      }
      return reply;
    }) as typeof httpFetch;
    return { fetch, waiting, release };
  }

  async function renewalOut() {
    const held = heldRefresh();
    const client = spotifyClient(servers, { fetch: held.fetch });
    await client.service.initialize();
    await client.service.login();
    // Deliberately not awaited, since it cannot finish until released. The catch is attached at
    // once, so a rejection is not reported as unhandled and `land` resolves either way.
    const renewal = client.bridge.renewSession().catch((error: unknown) => error);
    await held.waiting;
    // `land` releases the reply and returns the renewal, so awaiting it waits until the bridge has
    // finished dealing with that reply.
    return { ...client, land: () => (held.release(), renewal) };
  }

  it('Logout: the reply brings back no session and stores no token', async () => {
    const { bridge, storage, land } = await renewalOut();
    await bridge.logout();
    await land();
    // Storing the late reply without checking that the session still exists would bring the
    // listener back in after Logout.
    expect(storage.items.has(SESSION_KEY)).toBe(false);
    await expect(bridge.getSession()).rejects.toMatchObject({ reason: 'no_session' });
  });

  it('another tab signed in: the reply and a later Logout leave its stored session alone', async () => {
    const { bridge, storage, land } = await renewalOut();
    const others = JSON.stringify({ accessToken: 'theirs', expireTime: 1, refreshToken: 'r' });
    storage.items.set(SESSION_KEY, others);
    // Drops the session from this bridge's memory and leaves storage alone, since what is stored
    // there now belongs to the other tab.
    bridge.forget();
    await land();
    // With no session of its own, this bridge must not clear the shared key: that would sign the
    // other tab out. The exact text is compared, so a rewrite would fail as well.
    await bridge.logout();
    expect(storage.items.get(SESSION_KEY)).toBe(others);
    await expect(bridge.getSession()).rejects.toMatchObject({ reason: 'no_session' });
  });
});

describe('Web API through the service', () => {
  it('a rate-limited request fails with Retry-After, and nothing is sent until it runs out', async () => {
    const { service, clock } = await signedIn();
    await failNext('/v1/recommendations', 429, { retryAfter: 4 });
    await expect(service.getSongsByGenres(['samba'])).rejects.toMatchObject({
      status: 429,
      retryAfter: 4,
    });
    const sent = sandbox.state.requests.length;
    // Three of the four seconds are gone, leaving one. Creating a playlist is a different endpoint
    // from the one refused, so the wait holds back the whole Web API and not a single path.
    clock.now += 3_000;
    await expect(service.createPlaylist('Too soon')).rejects.toMatchObject({
      status: 429,
      notSent: true,
      retryAfter: 1,
    });
    // The count taken before the second call is unchanged, which proves that the refusal came from
    // the app itself.
    expect(sandbox.state.requests).toHaveLength(sent);
    clock.now += 1_000;
    await expect(service.getSongsByGenres(['samba'])).resolves.toHaveLength(20);
  });

  it('Spotify’s quota refusal is told apart from the burst limit', async () => {
    const { service } = await signedIn();
    await failNext('/v1/recommendations', 429, { retryAfter: 60, reason: 'QUOTA_EXCEEDED' });
    const refusal = await service.getSongsByGenres(['samba']).catch((error: unknown) => error);
    expect(isQuotaExceeded(refusal)).toBe(true);
    // The clock has not moved, so the 60-second wait is still running and this refusal comes from
    // the app. It has to carry the quota reason on, or it would look like an ordinary burst limit.
    expect(
      isQuotaExceeded(await service.getSongsByGenres(['samba']).catch((e: unknown) => e)),
    ).toBe(true);
  });

  it.each([
    ['rita.rich', 20],
    ['lena.little', null],
  ])('recommendations from the listening history of %s', async (listener, count) => {
    const { service } = await signedIn({ listener });
    // A listener with too little history gets no batch; `?? null` turns a missing result into null
    // so that the table can state it.
    expect((await service.getSongsByUserActivity())?.length ?? null).toBe(count);
  });
});

describe.each(TIERS)('on the %s tier', (tier) => {
  // Jest runs the outer reset first and this one after it, so each test here starts on the tier in
  // question.
  beforeEach(() => servers.reset(tier));

  it('deals a genre batch of distinct songs of the chosen genres', async () => {
    const { service } = await signedIn();
    const batch = await service.getSongsByGenres(['samba', 'mpb', 'jazz']);
    expect(batch).toHaveLength(20);
    expect(new Set(batch.map((t) => t.id)).size).toBe(20);
    if (tier !== 'business') {
      // Found by search: each song's artist carries one of the genres asked for.
      const { catalog } = sandbox.state;
      const genresOf = (id: string) =>
        catalog.artistById.get(catalog.trackById.get(id)!.artistId)!.genres;
      // Collects the songs that match none of the chosen genres and expects an empty list, so a
      // failure prints the offending songs.
      expect(
        batch.filter((t) => !genresOf(t.id).some((g) => ['samba', 'mpb', 'jazz'].includes(g))),
      ).toEqual([]);
      expect(batch.some((t) => typeof t.preview_url === 'string')).toBe(false);
    }
  });

  it.each([
    ['rita.rich', true],
    ['lena.little', false],
  ])('deals an activity batch for %s: %s', async (listener, some) => {
    const { service } = await signedIn({ listener });
    // No batch counts as an empty one, so both rows run the same checks: for an empty batch the
    // last one compares 0 with 0.
    const batch = (await service.getSongsByUserActivity()) ?? [];
    expect(batch.length > 0).toBe(some);
    expect(new Set(batch.map((t) => t.id)).size).toBe(batch.length);
  });

  it('creates a playlist and adds songs to it', async () => {
    const { service } = await signedIn();
    const created = await service.createPlaylist('From the deck');
    expect(created.status).toBe(201);
    const songs = sandbox.state.catalog.tracks.slice(0, 3);
    await service.exportSongsToPlaylist(created.data.id, songs);
    const lists = await (await httpFetch(`${sandbox.url}/__control/playlists/rita.rich`)).json();
    expect(lists[0]).toMatchObject({ id: created.data.id, name: 'From the deck' });
    expect(lists[0].uris).toEqual(songs.map((s) => `spotify:track:${s.id}`));
    const own = await service.getUserPlaylists('rita.rich');
    expect(own[0]).toMatchObject({ id: created.data.id, items: { total: 3 } });
    // A library can also hold playlists owned by others, and the service returns only the
    // listener's own. The expected number is read after the creation, so it includes the new
    // playlist.
    expect(own.length).toBe(
      sandbox.state.world.libraries
        .get('rita.rich')!
        .filter((id) => sandbox.state.world.playlists.get(id)!.ownerId === 'rita.rich').length,
    );
  });

  it('keeps working across refresh replies with and without a new refresh token', async () => {
    const context = await signedIn();
    // One round would not be enough. When a reply brings no new refresh token the old one must be
    // kept, and only the following renewal shows whether it was.
    for (let i = 0; i < 3; i += 1) {
      await context.expire();
      await expect(context.service.getCurrentUser()).resolves.toMatchObject({ id: 'rita.rich' });
    }
    expect(refreshRequests()).toHaveLength(3);
  });
});

describe('a listener the Personal app’s owner did not add', () => {
  it('signs in at Spotify, then every call is refused with Spotify’s reason', async () => {
    await servers.reset('personal');
    const { service, stored } = setup({ listener: 'otto.outside' });
    await service.initialize();
    // The refusal appears at login because login goes on to read the profile. The code swap before
    // it has succeeded, so the check below shows that its tokens are not left behind in storage.
    await expect(service.login()).rejects.toMatchObject({
      status: 403,
      message: 'User not registered in the Developer Dashboard',
    });
    expect(stored()).toBeNull();
  });
});
