/*
 * Runs the real service on a hand-made bridge, HTTP client, clock, random source and device store,
 * and checks what it answers and which requests it sends. Each test calls `setup`, which builds a
 * new service, so nothing learned in one test reaches another unless its `storage` is passed on.
 * Bridge reads and session steps are noted in one `calls` list, which is how order and counts are
 * checked; playlist writes go through `http.post` and are read from that mock. Replies are looked
 * up by path, so a test lists just the endpoints it needs.
 */
import type { SpotifyBridge } from './bridge/SpotifyBridge';
import type { HttpClient } from './http';
import { SpotifyError } from './errors';
import { createSpotifyService, type SpotifyServiceType } from './SpotifyService';
import { createTierMemory, TIER_RECHECK_MS, TIER_STORAGE_KEY } from './tier';
import type { SpotifyTrack } from '../../domain/spotify';

/**
 * The service and the tier memory both read this one instant, so session expiry and the age of a
 * stored tier can be tested to the millisecond.
 */
const NOW = 1_700_000_000_000;
/**
 * Only the `http.post` addresses start with this; requests through the bridge carry relative paths
 * such as `v1/search`.
 */
const API = 'https://api.test/v1';

/**
 * Carries no `popularity`, so a search answered with these songs leaves the page size as it was;
 * the page size tests add that field themselves.
 */
const track = (id: string): SpotifyTrack => ({ id, name: `Song ${id}` });
const tracks = (count: number) => Array.from({ length: count }, (_, i) => track(`t${i + 1}`));

/** Replies from a fixed list, then 0 (keeps the random source deterministic per test). */
const randomFrom = (values: number[]) => {
  // The position lives in the closure, so each `randomFrom` call starts its own sequence. With
  // `[0.5]` the first draw is 0.5 and later ones are 0, which is still inside the [0, 1) the
  // service expects.
  let i = 0;
  return () => (i < values.length ? values[i++] : 0);
};

/** A device store, optionally holding a tier learned `age` ms ago. */
const tierStorage = (stored?: { tier: string; age: number }) => {
  // Handed out along with the store's methods, so a test can read the raw record the tier memory
  // wrote without going through the service.
  const items = new Map<string, string>();
  if (stored) {
    // The age is turned into a learning time: an age of 0 is stamped `NOW`, and an age of
    // `TIER_RECHECK_MS` lands exactly on the limit where the tier is asked again.
    items.set(TIER_STORAGE_KEY, JSON.stringify({ tier: stored.tier, at: NOW - stored.age }));
  }
  return {
    items,
    // A missing key answers null, as AsyncStorage does, and not the undefined a Map gives.
    getItem: async (key: string) => items.get(key) ?? null,
    setItem: async (key: string, value: string) => {
      items.set(key, value);
    },
  };
};

/**
 * A union with `unknown` is just `unknown` to the compiler, so this only tells the reader that a
 * function is called with the request's parameters. The choice between the two is made at run time
 * in `sendRequest`.
 */
type Reply = unknown | ((params: Record<string, unknown>) => unknown);

/**
 * The defaults describe a session with an hour left, draws that are all 0 and a store with no
 * tier, so a genre batch asks recommendations first. A path without a reply answers undefined,
 * which the service reads as an empty result.
 */
function setup({
  expireTime = NOW + 3_600_000,
  replies = {} as Record<string, Reply>,
  random = (() => 0) as () => number,
  storage = tierStorage(),
} = {}) {
  // Holds `getMe`, `renew`, `proven` and the path of each bridge request, in the order they ran.
  // `login`, `logout`, `getSession` and HTTP posts leave no entry, so exact comparisons need not
  // list them.
  const calls: string[] = [];
  const bridge = {
    isInitialized: jest.fn(() => false),
    initialize: jest.fn(async () => true),
    login: jest.fn(async (): Promise<boolean> => true),
    logout: jest.fn(async () => {}),
    forget: jest.fn(),
    getMe: jest.fn(async () => {
      // Noted inside the mock's body, so a test that replaces the body with
      // `mockRejectedValueOnce` gets no entry for that call.
      calls.push('getMe');
      return { id: 'rita', display_name: 'Rita' };
    }),
    sendRequest: jest.fn(async (path: string, _method: string, params?: unknown) => {
      // Noted before the reply is worked out, so a request that ends in an error is counted as
      // well.
      calls.push(path);
      const reply = replies[path];
      // An Error among the replies is thrown, not returned, and it is the same object each time;
      // that lets a test check with `toBe` that the service passes it on unwrapped.
      if (reply instanceof Error) throw reply;
      return (
        typeof reply === 'function' ? reply((params ?? {}) as Record<string, unknown>) : reply
      ) as never;
    }),
    getSession: jest.fn(async () => ({ accessToken: 'token-1', expireTime })),
    renewSession: jest.fn(async () => {
      // Renewing leaves `expireTime` as it was, so a session set up as expired is renewed again by
      // the next operation. Tests that count renewals therefore run a single operation.
      calls.push('renew');
    }),
    getProvenAccessToken: jest.fn(async () => {
      calls.push('proven');
      return { accessToken: 'token-1', proof: 'proof-1' };
    }),
  };
  // Stands apart from the bridge because creating a playlist and adding songs go through the HTTP
  // client with a bearer header the service builds from `getSession`.
  const http = { post: jest.fn(async () => ({ status: 201, data: { id: 'new' } })) };
  const service = createSpotifyService({
    bridge: bridge as unknown as SpotifyBridge,
    http: http as unknown as HttpClient,
    random,
    now: () => NOW,
    apiUrl: API,
    tier: createTierMemory(storage, () => NOW),
  });
  // `storage` is given back so that a second `setup` can start from what the first one stored,
  // which plays the app's next start.
  return { service, bridge, http, calls, storage };
}

describe('session check', () => {
  it.each([
    ['expired a moment ago', NOW - 1, true],
    ['expires now', NOW, true],
    ['expires within the minute', NOW + 59_999, true],
    ['expires in a minute', NOW + 60_000, true],
    ['expires in a minute and a moment', NOW + 60_001, false],
  ])('a session that %s is renewed: %s', async (_label, expireTime, renewed) => {
    const { service, calls } = setup({ expireTime });
    await service.getCurrentUser();
    // The limit itself counts as due: with `NOW + 60_000` the service compares `NOW >= NOW` and
    // renews, while one millisecond more gives `NOW >= NOW + 1` and the token is used as it is.
    // Renewal must come before `getMe`, or the request would leave with the old token.
    expect(calls).toEqual(renewed ? ['renew', 'getMe'] : ['getMe']);
  });

  it.each([
    ['an expired session is renewed first', NOW, ['renew', 'proven']],
    ['a live one is used as it is', NOW + 3_600_000, ['proven']],
  ])('hands the cloud sign-in the proven token: %s', async (_label, expireTime, expected) => {
    const { service, calls } = setup({ expireTime });
    await expect(service.getProvenAccessToken()).resolves.toEqual({
      accessToken: 'token-1',
      proof: 'proof-1',
    });
    expect(calls).toEqual(expected);
  });

  it('fails the operation with the renewal error, sending nothing', async () => {
    const { service, bridge, calls } = setup({ expireTime: NOW });
    const refused = Object.assign(new Error('session ended'), { status: 400 });
    bridge.renewSession.mockRejectedValueOnce(refused);
    await expect(service.getSongsByGenres(['rock'])).rejects.toBe(refused);
    // The rejected mock skips the body that notes `renew`, so an empty list means that neither a
    // recommendations request nor a search followed the failed renewal.
    expect(calls).toEqual([]);
  });
});

describe('initialize, login and logout', () => {
  it('initializes the bridge once with the config, and answers true afterwards', async () => {
    const { service, bridge } = setup();
    await service.initialize();
    expect(bridge.initialize).toHaveBeenCalledWith(
      expect.objectContaining({ sessionUserDefaultsKey: 'SpotifySession' }),
    );
    // The service keeps no flag of its own and asks the bridge each time, so the mock has to
    // change its answer before the second call can return early.
    bridge.isInitialized.mockReturnValue(true);
    await expect(service.initialize()).resolves.toBe(true);
    expect(bridge.initialize).toHaveBeenCalledTimes(1);
  });

  it.each([false, undefined])('a cancelled login (%s) asks for no profile', async (result) => {
    const { service, bridge } = setup();
    bridge.login.mockResolvedValueOnce(result as boolean);
    await expect(service.login()).resolves.toBeUndefined();
    expect(bridge.getMe).not.toHaveBeenCalled();
    // The session is read just before the profile, so an untouched `getSession` shows that the
    // login stopped at the bridge's answer.
    expect(bridge.getSession).not.toHaveBeenCalled();
  });

  it('a login whose profile Spotify refuses keeps no session', async () => {
    const { service, bridge } = setup();
    const refused = new SpotifyError('User not registered in the Developer Dashboard', {
      status: 403,
    });
    bridge.getMe.mockRejectedValueOnce(refused);
    await expect(service.login()).rejects.toBe(refused);
    // The session is dropped before the error is rethrown. Without that, a listener Spotify
    // refuses would still count as signed in through `hasSession`.
    expect(bridge.logout).toHaveBeenCalledTimes(1);
  });

  it('a completed login resolves with the profile', async () => {
    const { service } = setup();
    await expect(service.login()).resolves.toEqual({ id: 'rita', display_name: 'Rita' });
  });
});

describe('playlists', () => {
  const playlist = (id: string, owner: string) => ({ id, name: id, owner: { id: owner } });

  it.each([
    [
      'keeps own playlists in the reply order',
      [
        [
          playlist('a', 'rita'),
          playlist('b', 'spotify'),
          playlist('c', 'rita'),
          playlist('d', 'x'),
        ],
      ],
      ['a', 'c'],
    ],
    ['an empty page gives an empty list', [[]], []],
    [
      'reads every page, so own playlists behind many followed ones are found',
      [
        [playlist('a', 'rita'), playlist('f1', 'spotify')],
        [playlist('f2', 'spotify'), playlist('f3', 'x')],
        [playlist('z', 'rita')],
      ],
      ['a', 'z'],
    ],
  ])('%s', async (_label, pages, expected) => {
    const { service, bridge } = setup({
      replies: {
        'v1/me/playlists': ({ offset }: Record<string, unknown>) => {
          // Turns the offset back into a page number: 0, 50 and 100 give pages 0, 1 and 2. The
          // service only looks at whether `next` is there and works out the offset itself, so the
          // text `more` is enough.
          const index = Number(offset) / 50;
          return { items: pages[index], next: index < pages.length - 1 ? 'more' : null };
        },
      },
    });
    const result = await service.getUserPlaylists('rita');
    expect(result.map((p) => p.id)).toEqual(expected);
    // Offsets move by the page size and not by the entries received: the three-page case holds
    // two, two and one playlists, yet asks at 0, 50 and 100.
    expect(bridge.sendRequest.mock.calls.map((call) => call[2])).toEqual(
      pages.map((_page, i) => ({ limit: 50, offset: i * 50 })),
    );
  });

  it.each([
    ['private unless asked', undefined, false],
    ['public when asked', { isPublic: true }, true],
  ])('creates a playlist of the signed-in listener, %s', async (_label, options, visible) => {
    const { service, http } = setup();
    await expect(service.createPlaylist('Road trip', options)).resolves.toEqual({
      status: 201,
      data: { id: 'new' },
    });
    // `public` is sent in both cases, false included, because Spotify would make the playlist
    // public if the field were left out.
    expect(http.post).toHaveBeenCalledWith(
      `${API}/me/playlists`,
      { name: 'Road trip', public: visible },
      { headers: { Authorization: 'Bearer token-1' } },
    );
  });

  it("reads a playlist's song ids through every page, under either entry name", async () => {
    // A null id makes an entry whose `item` is null, as for a song no longer available; the
    // service then tries `track`, finds nothing and skips it.
    const entry = (id: string | null, type = 'track') => ({ item: id ? { id, type } : null });
    const pages = [
      [entry('a'), { track: { id: 'b', type: 'track' } }, entry(null), entry('e1', 'episode')],
      [entry('c'), entry('a')],
    ];
    const { service, bridge } = setup({
      replies: {
        'v1/playlists/p%201/items': ({ offset }: Record<string, unknown>) => {
          const index = Number(offset) / 50;
          return { items: pages[index], next: index < pages.length - 1 ? 'more' : null };
        },
      },
    });
    // The space has to be encoded for the path to match the `p%201` reply; otherwise the reply
    // would be undefined and the set empty. The episode `e1` is dropped, and the second `a` merges
    // into the first.
    await expect(service.getPlaylistTrackIds('p 1')).resolves.toEqual(new Set(['a', 'b', 'c']));
    expect(bridge.sendRequest.mock.calls.map((call) => call[2])).toEqual([
      { limit: 50, offset: 0 },
      { limit: 50, offset: 50 },
    ]);
  });

  const ids = (count: number) => Array.from({ length: count }, (_, i) => ({ id: `x${i + 1}` }));
  // Counts from zero and leaves out the end, as `slice` does: `uris(100, 150)` gives the songs
  // `x101` to `x150`.
  const uris = (from: number, to: number) =>
    ids(to)
      .slice(from)
      .map(({ id }) => `spotify:track:${id}`);

  it.each([
    ['three songs, in order, in one request', ids(3), [uris(0, 3)]],
    ['no songs, still one request', [], [[]]],
    ['150 songs, in requests of at most 100', ids(150), [uris(0, 100), uris(100, 150)]],
  ])('adds %s', async (_label, songs, batches) => {
    const { service, http } = setup();
    await expect(service.exportSongsToPlaylist('p1', songs)).resolves.toBeUndefined();
    // Compares the whole list of posts, so order and number both count. For 150 songs the loop
    // starts at 0 and 100 and stops at 200; for none it still runs once, with an empty `uris`.
    expect(http.post.mock.calls).toEqual(
      batches.map((batch) => [
        `${API}/playlists/p1/items`,
        { uris: batch },
        { headers: { Authorization: 'Bearer token-1' } },
      ]),
    );
  });

  it('fails the export with the HTTP error', async () => {
    const { service, http } = setup();
    const failure = Object.assign(new Error('Forbidden'), { status: 403 });
    http.post.mockRejectedValueOnce(failure);
    await expect(service.exportSongsToPlaylist('p1', [{ id: 'x1' }])).rejects.toBe(failure);
  });
});

describe('recommendations', () => {
  it('sends all chosen genres as one seed_genres value', async () => {
    const genres = ['rock', 'mpb', 'samba', 'jazz', 'k-pop'];
    const reply = { tracks: [track('r1'), { ...track('r2'), preview_url: null }] };
    const { service, bridge } = setup({ replies: { 'v1/recommendations': reply } });
    await expect(service.getSongsByGenres(genres)).resolves.toEqual(reply.tracks);
    expect(bridge.sendRequest).toHaveBeenCalledTimes(1);
    expect(bridge.sendRequest).toHaveBeenCalledWith(
      'v1/recommendations',
      'GET',
      // As many songs as one request may bring: the surplus waits for the next batch.
      { seed_genres: 'rock,mpb,samba,jazz,k-pop', limit: 100 },
      false,
    );
  });

  it.each([
    [0, 'short_term'],
    [0.49, 'short_term'],
    [0.5, 'medium_term'],
    [0.99, 'medium_term'],
  ])('random %s picks the %s time range', async (draw, range) => {
    const { service, bridge } = setup({
      random: randomFrom([draw]),
      replies: { 'v1/me/top/tracks': { items: [] } },
    });
    // The empty top list makes the batch end with null right after this request, so the time range
    // is all the draw decides here.
    await service.getSongsByUserActivity();
    expect(bridge.sendRequest).toHaveBeenCalledWith(
      'v1/me/top/tracks',
      'GET',
      { time_range: range, limit: 50 },
      false,
    );
  });

  it.each([
    [0, 0],
    [2, 0],
    [3, 3],
    [4, 4],
    [20, 5],
  ])('%s top tracks seed %s tracks', async (count, seeds) => {
    const top = tracks(count);
    const { service, bridge } = setup({
      replies: {
        'v1/me/top/tracks': { items: top },
        'v1/recommendations': { tracks: [track('r')] },
      },
    });
    const result = await service.getSongsByUserActivity();
    // Under three top tracks the service answers null without asking for recommendations, so only
    // the first request is seen. From three on, the seeds are as many as the tracks, up to five.
    if (seeds === 0) {
      expect(result).toBeNull();
      expect(bridge.sendRequest).toHaveBeenCalledTimes(1);
      return;
    }
    expect(result).toEqual([track('r')]);
    const [, , params] = bridge.sendRequest.mock.calls[1] as unknown as [
      string,
      string,
      { seed_tracks: string },
    ];
    const ids = params.seed_tracks.split(',');
    expect(ids).toHaveLength(seeds);
    expect(new Set(ids).size).toBe(seeds);
    expect(ids.every((id) => top.some((t) => t.id === id))).toBe(true);
  });

  it.each<[string, (service: SpotifyServiceType) => Promise<unknown>, number]>([
    ['a second batch reuses them', async () => {}, 1],
    ['a sign-in asks again', (service) => service.login(), 2],
    ['a Logout asks again', (service) => service.logout(), 2],
    ['a dropped session asks again', async (service) => service.forgetSession(), 2],
  ])('most-played tracks are asked once a session per range: %s', async (_, between, asks) => {
    // The default random source gives 0 for each draw, so both batches pick `short_term`. With
    // differing ranges the second batch would ask for top tracks anyway and the count would prove
    // nothing.
    const { service, bridge } = setup({
      replies: { 'v1/me/top/tracks': { items: tracks(20) }, 'v1/recommendations': {} },
    });
    await service.getSongsByUserActivity();
    await between(service);
    await service.getSongsByUserActivity();
    const topAsks = bridge.sendRequest.mock.calls.filter(([path]) => path === 'v1/me/top/tracks');
    expect(topAsks).toHaveLength(asks);
  });

  it('draws different seeds and ranges from different random draws', async () => {
    const seedsFor = async (draws: number[]) => {
      const { service, bridge } = setup({
        random: randomFrom(draws),
        replies: { 'v1/me/top/tracks': { items: tracks(20) }, 'v1/recommendations': {} },
      });
      await service.getSongsByUserActivity();
      return bridge.sendRequest.mock.calls.map((call) => call[2]);
    };
    // The first number picks the time range and the later ones go to the shuffle of the top
    // tracks, which is why the range and the seeds are compared separately.
    const first = await seedsFor([0.1, 0.9, 0.8, 0.7, 0.6, 0.5]);
    const second = await seedsFor([0.9, 0.1, 0.2, 0.3, 0.4, 0.5]);
    expect(first[0]).toEqual({ time_range: 'short_term', limit: 50 });
    expect(second[0]).toEqual({ time_range: 'medium_term', limit: 50 });
    expect(first[1]).not.toEqual(second[1]);
  });

  describe('songs the listener has met', () => {
    // Each answer: how many of its 20 songs are known, the rest new (ids unique per answer).
    const answers = (known: number[]) => {
      let call = 0;
      return () => {
        // The last number repeats once the list runs out, so `[20]` means that each answer is
        // fully known.
        const n = known[Math.min(call, known.length - 1)];
        // Raised before the ids are built, so the first answer's new songs are `new1-…` and the
        // second's `new2-…`; an id tells which request brought it.
        call += 1;
        return {
          tracks: Array.from({ length: 20 }, (_, i) =>
            track(i < n ? `known${i}` : `new${call}-${i}`),
          ),
        };
      };
    };
    const exclude = Array.from({ length: 20 }, (_, i) => `known${i}`);

    it.each([
      ['an answer with nothing known', [0], 1, 20],
      ['an answer with enough new songs left', [10], 1, 10],
      ['too few new: asked again until enough', [15, 12], 2, 13],
      ['all known every time: at most three requests', [20], 3, 0],
      ['too few new, then nothing known: a batch of 20 at most', [18, 0], 2, 20],
    ])('%s', async (_label, known, requests, kept) => {
      const { service, calls } = setup({ replies: { 'v1/recommendations': answers(known) } });
      const batch = await service.getSongsByGenres(['samba'], { exclude });
      // With `[15, 12]` the first answer leaves 5 new songs, under the 10 that are enough, and the
      // second adds 8, so it stops at 13. With `[18, 0]` the 2 and then 20 new songs make 22, of
      // which 20 are dealt and 2 kept back.
      expect(calls.filter((path) => path === 'v1/recommendations')).toHaveLength(requests);
      expect(batch).toHaveLength(kept);
      expect(batch.some((t) => t.id.startsWith('known'))).toBe(false);
      expect(new Set(batch.map((t) => t.id)).size).toBe(batch.length);
    });

    it('deals the songs past a batch in the next one of the same seeds, first', async () => {
      const { service, calls } = setup({ replies: { 'v1/recommendations': answers([18, 0]) } });
      const recommendationCalls = () => calls.filter((path) => path === 'v1/recommendations');
      const first = await service.getSongsByGenres(['samba'], { exclude });
      expect(recommendationCalls()).toHaveLength(2);
      // The first batch took `new1-18`, `new1-19` and `new2-0` to `new2-17`. Excluding them, as a
      // deck would, leaves the two kept songs, and 2 is short of a full batch, so one more request
      // follows.
      const second = await service.getSongsByGenres(['samba'], {
        exclude: [...exclude, ...first.map((t) => t.id)],
      });
      // Two kept from the last answer, and a request for the rest.
      expect(second.slice(0, 2).map((t) => t.id)).toEqual(['new2-18', 'new2-19']);
      expect(second).toHaveLength(20);
      expect(recommendationCalls()).toHaveLength(3);
      // Other seeds' songs are their own.
      const jazz = await service.getSongsByGenres(['jazz'], { exclude });
      // The second samba batch also ended with 22 songs and kept two `new3` ones. They are stored
      // under the samba seeds, so the jazz batch must ask for its own.
      expect(jazz.some((t) => t.id.startsWith('new3'))).toBe(false);
      expect(recommendationCalls()).toHaveLength(4);
    });

    it('an activity batch asks again with seeds drawn afresh, the top tracks asked once', async () => {
      const { service, bridge } = setup({
        random: randomFrom([0.1, 0.9, 0.8, 0.7, 0.6, 0.5, 0.1, 0.2, 0.3, 0.4, 0.5, 0.6]),
        replies: { 'v1/me/top/tracks': { items: tracks(20) }, 'v1/recommendations': answers([20]) },
      });
      await expect(service.getSongsByUserActivity({ exclude })).resolves.toEqual([]);
      const paths = bridge.sendRequest.mock.calls.map((call) => call[0]);
      expect(paths).toEqual(['v1/me/top/tracks', ...Array(3).fill('v1/recommendations')]);
      const seeds = bridge.sendRequest.mock.calls.slice(1).map((call) => call[2]);
      expect(seeds[0]).not.toEqual(seeds[1]);
    });

    it.each([
      ['nothing known: two searches make the batch', [], 2, 20],
      ['the first page known: on to pages not asked yet', exclude, 3, 20],
    ])('a genre search batch, %s', async (_label, known, requests, kept) => {
      // A tier stored as `personal` just now sends the batch straight to search. Pages hold 10
      // songs, so two fill a batch of 20, and a third is needed when the page at offset 0 is
      // already known.
      const { service, calls } = setup({
        storage: tierStorage({ tier: 'personal', age: 0 }),
        replies: {
          'v1/search': ({ offset }: Record<string, unknown>) => ({
            tracks: {
              items: Array.from({ length: 10 }, (_, i) =>
                track(Number(offset) === 0 ? `known${i}` : `s${String(offset)}-${i}`),
              ),
              total: 500,
            },
          }),
        },
        random: () => 0.5,
      });
      const batch = await service.getSongsByGenres(['samba'], { exclude: known });
      expect(calls.filter((path) => path === 'v1/search')).toHaveLength(requests);
      expect(batch).toHaveLength(kept);
      // Skipped when nothing is excluded, since the songs named `known` are then ordinary finds
      // and belong in the batch.
      if (known.length > 0) expect(batch.some((t) => t.id.startsWith('known'))).toBe(false);
    });
  });

  describe('songs per search', () => {
    const limits = (calls: unknown[][]) =>
      calls
        .filter((call) => call[0] === 'v1/search')
        .map((call) => (call[2] as { limit: number }).limit);
    const pages = (popularity: boolean, refuse50 = false) => ({
      'v1/search': ({ limit, offset }: Record<string, unknown>) => {
        // The service falls back to 10 only for a `SpotifyError` with status 400 while its page
        // size is above 10; another error here would fail the batch.
        if (refuse50 && limit === 50) {
          throw new SpotifyError('Invalid limit', { status: 400 });
        }
        return {
          tracks: {
            items: Array.from({ length: Number(limit) }, (_, i) => ({
              ...track(`s${String(offset)}-${i}`),
              ...(popularity ? { popularity: 40 } : {}),
            })),
            total: 5000,
          },
        };
      },
    });

    it.each([
      ['answers without popularity (Personal): 10 each time', false, false, [10, 10], 10],
      ['answers with popularity (Business): 50 from the second', true, false, [10, 50], 50],
      ['50 refused after all: back to 10, asked again at once', true, true, [10, 50, 10], 10],
    ])('%s', async (_label, popularity, refuse50, expected, remembered) => {
      const storage = tierStorage({ tier: 'personal', age: 0 });
      const { service, bridge } = setup({
        storage,
        replies: pages(popularity, refuse50),
        random: () => 0.5,
      });
      await service.getSongsByGenres(['samba']);
      await service.getSongsByGenres(['jazz']);
      // Only the leading searches are compared, as a batch may go on to further pages. In the
      // refused case the repeated search of 10 carries `popularity` again, yet the size stays at
      // 10 because the refusal is remembered for the session.
      expect(limits(bridge.sendRequest.mock.calls).slice(0, expected.length)).toEqual(expected);
      // Without `popularity` in the answers no page size is written, so a record lacking the field
      // is read as 10.
      expect(JSON.parse(storage.items.get(TIER_STORAGE_KEY)!).searchPage ?? 10).toBe(remembered);
    });
  });

  it('a reply without tracks gives an empty list', async () => {
    const { service } = setup({
      replies: { 'v1/me/top/tracks': { items: tracks(5) }, 'v1/recommendations': { tracks: [] } },
    });
    // An empty list and null mean different things: null is for a listener with too few top
    // tracks, while here the five were enough and Spotify simply had no songs.
    await expect(service.getSongsByUserActivity()).resolves.toEqual([]);
  });
});

describe('the tier, from the recommendations answer', () => {
  const gone = (status: number, message: string) => new SpotifyError(message, { status });
  const found = { tracks: { items: [track('s1'), track('s2')], total: 2 } };

  it.each([
    ['403 Forbidden', 'personal', gone(403, 'Forbidden')],
    ['a bare 403', 'personal', gone(403, 'Spotify answered with status 403')],
    ['404', 'personal', gone(404, 'Service not found')],
    ['a listener’s 403', 'fails', gone(403, 'User not registered in the Developer Dashboard')],
    ['a 429', 'fails', gone(429, 'Too many requests')],
    ['a 500', 'fails', gone(500, 'Server error')],
    ['tracks', 'business', { tracks: [track('r1')] }],
  ])('%s → %s', async (_label, outcome, answer) => {
    const { service, calls, storage } = setup({
      replies: { 'v1/recommendations': answer, 'v1/search': found },
    });
    // Left unawaited so that the same promise can be checked for rejection in the failing cases
    // and for songs in the others.
    const batch = service.getSongsByGenres(['samba']);
    if (outcome === 'fails') {
      await expect(batch).rejects.toBe(answer);
      expect(calls).toEqual(['v1/recommendations']);
      // A failure that says nothing about the tier must not be stored, or a passing 429 or 500
      // would decide where later batches look.
      expect(storage.items.has(TIER_STORAGE_KEY)).toBe(false);
      return;
    }
    const ids = (await batch).map((t) => t.id).sort();
    expect(ids).toEqual(outcome === 'personal' ? ['s1', 's2'] : ['r1']);
    expect(JSON.parse(storage.items.get(TIER_STORAGE_KEY)!)).toEqual({ tier: outcome, at: NOW });
  });

  it('asks recommendations no more in this session, nor at the next start, once gone', async () => {
    const { service, calls, storage } = setup({
      replies: { 'v1/recommendations': gone(403, 'Forbidden'), 'v1/search': found },
    });
    await service.getSongsByGenres(['samba']);
    await service.getSongsByGenres(['samba']);
    expect(calls.filter((path) => path === 'v1/recommendations')).toHaveLength(1);

    // A new service on the same store has an empty memory, so skipping recommendations can only
    // come from the stored tier.
    const next = setup({
      storage,
      replies: { 'v1/recommendations': gone(403, 'Forbidden'), 'v1/search': found },
    });
    await next.service.getSongsByGenres(['samba']);
    expect(next.calls).toEqual(['v1/search']);
  });

  it.each([
    [
      'a Personal tier learned yesterday skips recommendations',
      'personal',
      24 * 3600 * 1000,
      false,
    ],
    ['one learned over a week ago asks again', 'personal', TIER_RECHECK_MS, true],
    ['an unreadable record asks again', 'garbage', 0, true],
  ])('%s', async (_label, tier, age, asks) => {
    const { service, calls } = setup({
      storage: tierStorage({ tier, age }),
      replies: { 'v1/recommendations': { tracks: [track('r1')] }, 'v1/search': found },
    });
    await service.getSongsByGenres(['samba']);
    // Recommendations would answer here, so their absence from `calls` is down to the stored tier
    // alone. An age equal to `TIER_RECHECK_MS` already counts as too old.
    expect(calls.includes('v1/recommendations')).toBe(asks);
  });

  it('builds an activity batch from artist searches, leaving out top tracks and rated songs', async () => {
    const by = (id: string, artist: string) => ({
      ...track(id),
      artists: [{ id: artist, name: artist }],
    });
    // Three is the fewest top tracks that still give a batch; with two the answer would be null
    // and no artist would be searched.
    const top = [by('t1', 'ana'), by('t2', 'ana'), by('t3', 'bia')];
    const { service, bridge } = setup({
      replies: {
        'v1/me/top/tracks': { items: top },
        'v1/recommendations': gone(403, 'Forbidden'),
        'v1/search': ({ q }: Record<string, unknown>) => ({
          tracks: {
            items:
              q === 'artist:"ana"'
                ? [by('t1', 'ana'), by('a1', 'ana'), by('rated', 'ana'), by('x', 'other')]
                : [by('b1', 'bia'), by('t3', 'bia')],
            total: 4,
          },
        }),
      },
    });
    const batch = await service.getSongsByUserActivity({ exclude: ['rated'] });
    // Of the six songs found, `t1` and `t3` are top tracks, `rated` is excluded and `x` is by
    // another artist, which leaves `a1` and `b1`. Sorting keeps the batch's order out of the
    // check.
    expect(batch!.map((t) => t.id).sort()).toEqual(['a1', 'b1']);
    const searches = bridge.sendRequest.mock.calls.filter((call) => call[0] === 'v1/search');
    // Asks only that both artists were searched from the start of their results, leaving the order
    // of the searches and any further ones open.
    expect(searches.map((call) => call[2])).toEqual(
      expect.arrayContaining([
        { q: 'artist:"ana"', type: 'track', limit: 10, offset: 0 },
        { q: 'artist:"bia"', type: 'track', limit: 10, offset: 0 },
      ]),
    );
  });
});
