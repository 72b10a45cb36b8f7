/*
 * Runs the deck's thunks on stores built by `createAppStore`, with faked services and in-memory
 * storage, to pin down which songs a deal lets in, what an undo restores and what swipes teach the
 * next deal. A test saves its starting slices as JSON, waits for the store to restore them, queues
 * answers on the faked Spotify source, then dispatches and reads the state or the source's
 * recorded calls. Deck order matters throughout: the last song is the top card, while swipes,
 * ratings and verdicts run newest first.
 */
import { createAppStore } from './createAppStore';
import { dealBatch, swipeCard, undoSwipe, type Verdict } from './deck';
import { DEALT_HISTORY } from './dealt';
import { cardSwiped } from './deckEvents';
import { purge } from './purge';
import { endSession } from './session';
import { clearSongsList } from './songs';
import { UNDO_LIMIT } from './swipes';
import type { RootState } from './types';
import { fakeServices } from '../../test-support/renderWithStore';
import { makeTrack, MemoryStorage } from '../../test-support/fixtures';
import { toSongRecord } from '../domain/songRecord';
import { PreferenceType, type SongRecord } from '../domain/library';
import type { SpotifyTrack } from '../domain/spotify';
import type { BatchOptions } from '../services/spotify/SpotifyService';
import { Logger } from '../services/Logger';
import { SpotifyError } from '../services/spotify/errors';

/**
 * A deal by genres needs both slices: with an empty `genres`, `dealBatch` answers `noGenres`
 * before it asks the source, and the queued batches would go unused.
 */
const GENRES: Partial<RootState> = {
  preferences: PreferenceType.GENRES_SELECTION,
  genres: ['samba'],
};

const record = (id: string): SongRecord => toSongRecord(makeTrack(id));
/**
 * Keeps the id of the matching `makeTrack(id)`, which is what lets a rating and a dealt track
 * count as the same song.
 */
const rating = (id: string, isPositive = true): SongRecord => ({ ...record(id), isPositive });
const tracks = (...ids: string[]) => ids.map((id) => makeTrack(id));
const ids = (list: readonly { id: string }[]) => list.map((song) => song.id);

/**
 * Starts a store from saved slices, as a relaunch of the app would. `slices` wins over `GENRES`
 * where both name a slice, and `batches` answer the source's calls by genres in order, one batch
 * per call.
 */
async function storeWith(slices: Partial<RootState>, batches: SpotifyTrack[][] = []) {
  const services = fakeServices();
  for (const batch of batches) services.spotify.getSongsByGenres.mockResolvedValueOnce(batch);
  const storage = new MemoryStorage();
  // The slices must be in storage before `createAppStore` runs, each under its own `root:` key as
  // JSON. A track in the restored state is therefore a parsed copy, equal to its fixture but not
  // the same object.
  for (const [slice, value] of Object.entries({ ...GENRES, ...slices }))
    storage.entries.set(`root:${slice}`, JSON.stringify(value));
  const { store, restored, underWay } = createAppStore({ storage, services });
  await restored;
  return { store, services, underWay };
}

describe('dealing never repeats a song', () => {
  // One case for each place `knownSongIds` reads. Every case offers x, n1 and n2, and x must be
  // dropped whichever slice knows it; the rated case is a dislike, so a negative rating counts
  // too.
  test.each<[string, Partial<RootState>]>([
    ['rated', { ratings: [rating('x', false)] }],
    ['favoured', { favorites: [record('x')] }],
    ['in a playlist', { lists: [{ id: 'p', title: 'Road', content: [record('y'), record('x')] }] }],
    ['dealt lately', { dealt: ['x'] }],
    ['still in the deck', { songs: tracks('x') }],
  ])('a song %s is left out; the others are dealt', async (_, slices) => {
    const { store, services } = await storeWith(slices, [tracks('x', 'n1', 'n2')]);
    await expect(store.dispatch(dealBatch())).resolves.toEqual({ kind: 'dealt' });
    // In the last case x is rightly still there as the card left in the deck, so it is set aside
    // before comparing. In the other cases x stays in the list and would fail the test if dealt.
    const dealtNow = ids(store.getState().songs).filter((id) => id !== 'x' || !slices.songs);
    expect(dealtNow).toEqual(['n1', 'n2']);
    // The source is told too, so it spends its requests on other songs.
    const [, options] = services.spotify.getSongsByGenres.mock.calls[0];
    expect(new Set(options?.exclude)).toContain('x');
  });

  test('two asks while a batch is out are one request with one outcome', async () => {
    const { store, services, underWay } = await storeWith({}, [tracks('a', 'b')]);
    const first = store.dispatch(dealBatch());
    // `toBe` checks for the very same promise: the second ask must be handed the first one's, not
    // a new promise with an equal outcome.
    expect(underWay.batch).toBe(first);
    expect(store.dispatch(dealBatch())).toBe(first);
    await expect(first).resolves.toEqual({ kind: 'dealt' });
    // The promise handed out is the one that follows `finally`, so whoever awaits it finds the
    // slot already free for another deal.
    expect(underWay.batch).toBeNull();
    expect(services.spotify.getSongsByGenres).toHaveBeenCalledTimes(1);
  });

  test('a song twice in one batch is dealt once', async () => {
    const { store } = await storeWith({}, [tracks('a', 'b', 'a', 'c', 'b')]);
    await store.dispatch(dealBatch());
    expect(ids(store.getState().songs)).toEqual(['a', 'b', 'c']);
  });

  test('a batch slides under the cards left and the top card stays on top', async () => {
    const left = tracks('l0', 'l1');
    const { store } = await storeWith({ songs: left }, [tracks('n0', 'n1')]);
    const top = store.getState().songs[1];
    await store.dispatch(dealBatch());
    const { songs, dealt } = store.getState();
    expect(ids(songs)).toEqual(['n0', 'n1', 'l0', 'l1']);
    // Identity, not just an equal id: whatever follows the top card must see the same object
    // before and after the batch goes in at the front of the array.
    expect(songs.at(-1)).toBe(top);
    expect(dealt).toEqual(['n0', 'n1']);
  });

  test('seeds with nothing new left say so, dealing nothing and asking once', async () => {
    const { store, services } = await storeWith({ dealt: ['a', 'b'] }, [tracks('a', 'b')]);
    await expect(store.dispatch(dealBatch())).resolves.toEqual({ kind: 'exhausted' });
    expect(store.getState()).toMatchObject({ songs: [], dealt: ['a', 'b'] });
    // Only a thrown error leads to another attempt. A batch that filters down to nothing ends the
    // deal at once.
    expect(services.spotify.getSongsByGenres).toHaveBeenCalledTimes(1);
  });

  test('the dealt history keeps the newest songs up to its size', async () => {
    const old = Array.from({ length: DEALT_HISTORY }, (_, i) => `old${i}`);
    const { store } = await storeWith({ dealt: old }, [tracks('n0', 'n1')]);
    await store.dispatch(dealBatch());
    const { dealt } = store.getState();
    expect(dealt).toHaveLength(DEALT_HISTORY);
    // Two new ids push out the two oldest, old0 and old1, so the history now begins at old2 and
    // ends with the new pair.
    expect(dealt.slice(0, 1)).toEqual(['old2']);
    expect(dealt.slice(-2)).toEqual(['n0', 'n1']);
  });

  test('a history of thousands of songs is saved as one text and keeps every one from coming back', async () => {
    const old = Array.from({ length: 3000 }, (_, i) => `old${i}`);
    // Saved by this version (one text) and by an earlier one (a list): both read back.
    for (const saved of [old.join(' '), old]) {
      const storage = new MemoryStorage();
      const services = fakeServices();
      // One known id from near the start of the history and its very last one surround the new
      // song, so a history cut at either end while being read would let one of them through.
      services.spotify.getSongsByGenres.mockResolvedValueOnce(tracks('old7', 'n0', 'old2999'));
      storage.entries.set('root:dealt', JSON.stringify(saved));
      for (const [slice, value] of Object.entries(GENRES))
        storage.entries.set(`root:${slice}`, JSON.stringify(value));
      const { store, persistor, restored } = createAppStore({ storage, services });
      await restored;
      await store.dispatch(dealBatch());
      expect(ids(store.getState().songs)).toEqual(['n0']);
      // The text is read straight from storage below, so the pending write has to land first;
      // otherwise the value saved at the start could still be there.
      await persistor.flush();
      const written: unknown = JSON.parse(storage.entries.get('root:dealt')!);
      expect(typeof written).toBe('string');
      // Needs room for all 3000 old ids plus n0: a smaller history limit would drop old0 and fail
      // here. Comparing first keeps a failure to a plain false instead of a diff of thousands of
      // ids.
      expect(written === [...old, 'n0'].join(' ')).toBe(true);
    }
  });

  test('a song favoured while its batch was on the way is not dealt', async () => {
    const { store, services } = await storeWith({});
    let answer: (batch: SpotifyTrack[]) => void = () => undefined;
    // The promise's executor runs at once, so `answer` is already the real resolver when the deal
    // starts, and the test decides when the batch arrives.
    services.spotify.getSongsByGenres.mockReturnValueOnce(new Promise((done) => (answer = done)));
    const dealing = store.dispatch(dealBatch());
    // Lets the deal get past its online check and send its request. Favouring x sooner would put
    // it in the set sent to the source, and the second filter, made once the batch is back, would
    // not be what is tested.
    await new Promise((resolve) => setTimeout(resolve, 0));
    store.dispatch(cardSwiped({ track: makeTrack('x'), verdict: 'favorite', addedFavorite: true }));
    answer(tracks('x', 'n1'));
    await dealing;
    expect(ids(store.getState().songs)).toEqual(['n1']);
  });

  test('too little listening history is told apart from a used-up history', async () => {
    const { store, services } = await storeWith({ preferences: PreferenceType.SPOTIFY_BASED });
    // Null and an empty list are different answers: null ends the deal as `thinHistory` before any
    // filtering, while an empty list goes through the filter and comes out as `exhausted`.
    services.spotify.getSongsByUserActivity.mockResolvedValueOnce(null);
    await expect(store.dispatch(dealBatch())).resolves.toEqual({ kind: 'thinHistory' });
    services.spotify.getSongsByUserActivity.mockResolvedValueOnce([]);
    await expect(store.dispatch(dealBatch())).resolves.toEqual({ kind: 'exhausted' });
  });
});

describe('undoing swipes', () => {
  const fullRatings = Array.from({ length: 31 }, (_, i) => rating(`r${i}`));
  const deck = tracks('d0', 'd1', 'd2');

  test.each<[string, Verdict, Partial<RootState>]>([
    ['a like', 'like', {}],
    ['a dislike', 'dislike', { ratings: [rating('r0')] }],
    ['a rating that pushed the oldest out', 'like', { ratings: fullRatings }],
    ['a favorite', 'favorite', { favorites: [record('f0')] }],
  ])('%s is taken back whole: the state is as before the swipe', async (_, verdict, slices) => {
    const library = { lists: [{ id: 'p', title: 'Road', content: [record('p')] }], ...slices };
    const { store } = await storeWith({ ...library, songs: deck });
    const before = store.getState();
    store.dispatch(swipeCard(deck[2], verdict));
    expect(store.getState().songs).toHaveLength(2);
    expect(store.dispatch(undoSwipe())).toBe(true);
    // Compares the entire state, so a slice that answers the swipe but not its undo fails here,
    // even one the case does not name.
    expect(store.getState()).toEqual({ ...before, swipes: [] });
    // The card that returns is the object passed to `swipeCard`, carried in the swipe record, and
    // not the parsed copy the deck held before.
    expect(store.getState().songs[2]).toBe(deck[2]);
  });

  test('a favorite swipe of a song already favoured leaves it a favorite when undone', async () => {
    const { store } = await storeWith({ favorites: [record('d2')], songs: deck });
    // The swipe is recorded with `addedFavorite` false, which tells the undo to leave the
    // favorites alone.
    store.dispatch(swipeCard(deck[2], 'favorite'));
    expect(ids(store.getState().favorites)).toEqual(['d2']);
    store.dispatch(undoSwipe());
    expect(ids(store.getState().favorites)).toEqual(['d2']);
  });

  test(`undos walk back through the last ${UNDO_LIMIT} swipes, newest first`, async () => {
    const long = Array.from({ length: UNDO_LIMIT + 2 }, (_, i) => makeTrack(`c${i}`));
    const { store } = await storeWith({ songs: long });
    // Swipes go from the top card down, c11 first and c0 last. The copy matters because `reverse`
    // works in place and `long` is sliced in its original order below.
    for (const track of [...long].reverse()) store.dispatch(swipeCard(track, 'like'));
    const undone: string[] = [];
    // Stops when `undoSwipe` returns false. After each undo the returned card is on top, so its id
    // is the last in the deck.
    while (store.dispatch(undoSwipe())) undone.push(store.getState().songs.at(-1)!.id);
    expect(undone).toEqual(ids(long.slice(0, UNDO_LIMIT)));
    // With a limit of ten, the twelve swipes keep only c9 to c0 undoable, and the two earliest
    // ratings stay. These ids are written out, so they must change along with `UNDO_LIMIT`.
    expect(ids(store.getState().ratings)).toEqual(['c10', 'c11']);
  });

  test('a swipe of the last card of a batch is undone over the next batch', async () => {
    const { store } = await storeWith({ songs: tracks('last') }, [tracks('n0', 'n1')]);
    store.dispatch(swipeCard(store.getState().songs[0], 'like'));
    await store.dispatch(dealBatch());
    store.dispatch(undoSwipe());
    expect(ids(store.getState().songs)).toEqual(['n0', 'n1', 'last']);
    expect(store.getState()).toMatchObject({ ratings: [] });
  });

  test.each([
    ['a new preference or genres', clearSongsList()],
    ['Logout', purge()],
    ['an ended session', endSession()],
  ])('nothing is left to undo after %s', async (_, action) => {
    const { store } = await storeWith({ songs: deck });
    store.dispatch(swipeCard(deck[2], 'like'));
    // Awaiting works for a plain action as well as for a promise, so one body serves all three
    // cases.
    await store.dispatch(action);
    expect(store.getState().swipes).toEqual([]);
    expect(store.dispatch(undoSwipe())).toBe(false);
  });
});

describe('learning from the swipes', () => {
  // The `Logger.error` spy replaces a method on a shared object; left in place, it would keep
  // swallowing errors in later tests.
  afterEach(() => jest.restoreAllMocks());

  // A source that says which picked genre found each song, as the Spotify service does.
  const foundBy = (genre: string, batch: SpotifyTrack[]) =>
    jest.fn(async (_genres: readonly string[], options?: BatchOptions) => {
      // Fills the map `dealBatch` made for this request. The deal then sends it along in
      // `batchDealt`, which is how a later swipe can name its card's genre.
      for (const track of batch) options?.taste?.origins.set(track.id, genre);
      return batch;
    });

  test('a new listener is dealt as before; each swipe is learned with the genre of its card', async () => {
    const { store, services } = await storeWith({});
    services.spotify.getSongsByGenres.mockImplementationOnce(
      foundBy('samba', tracks('s0', 's1', 's2')),
    );
    await store.dispatch(dealBatch());
    // With no verdicts there is no profile, yet `taste` is still passed so that the source can
    // note origins.
    expect(services.spotify.getSongsByGenres.mock.calls[0][1]?.taste?.profile).toBeNull();

    const [, s1, s2] = store.getState().songs;
    store.dispatch(swipeCard(s2, 'like'));
    store.dispatch(swipeCard(s1, 'dislike'));
    expect(store.getState().taste.verdicts).toEqual([
      { trackId: 's1', artist: { name: 'Artist s1' }, genre: 'samba', verdict: 'dislike' },
      { trackId: 's2', artist: { name: 'Artist s2' }, genre: 'samba', verdict: 'like' },
    ]);

    // The next batch is asked with what the two swipes taught.
    services.spotify.getSongsByGenres.mockResolvedValueOnce(tracks('n0'));
    await store.dispatch(dealBatch());
    const profile = services.spotify.getSongsByGenres.mock.calls[1][1]?.taste?.profile;
    // One like among two swipes gives about 1 liked of 2 judged; a precision of 1 accepts a
    // difference below 0.05.
    expect(profile?.genres.get('samba')?.liked).toBeCloseTo(1, 1);
    expect(profile?.genres.get('samba')?.judged).toBeCloseTo(2, 1);
  });

  test('an undo takes its verdict back out, and a second swipe of the card counts once', async () => {
    const { store, services } = await storeWith({});
    services.spotify.getSongsByGenres.mockImplementationOnce(foundBy('samba', tracks('s0', 's1')));
    await store.dispatch(dealBatch());
    const top = store.getState().songs[1];
    store.dispatch(swipeCard(top, 'favorite'));
    store.dispatch(undoSwipe());
    expect(store.getState().taste.verdicts).toEqual([]);
    store.dispatch(swipeCard(top, 'dislike'));
    // The genre is still there on the second swipe, so a card's origin has to outlive both its
    // swipe and the undo.
    expect(store.getState().taste.verdicts).toEqual([
      { trackId: 's1', artist: { name: 'Artist s1' }, genre: 'samba', verdict: 'dislike' },
    ]);
  });

  test('a failing source fails a leaning batch as it fails any other', async () => {
    const taste = {
      verdicts: [{ trackId: 'x', artist: { name: 'X' }, genre: 'samba', verdict: 'like' as const }],
      origins: {},
    };
    const { store, services } = await storeWith({ taste });
    const down = new SpotifyError('down', { status: 503 });
    // Rejects every call, not just one, because a 503 is worth retrying and the deal will ask
    // again.
    services.spotify.getSongsByGenres.mockRejectedValue(down);
    const logged = jest.spyOn(Logger, 'error').mockImplementation(() => undefined);
    const outcome = await store.dispatch(dealBatch());
    expect(outcome.kind).toBe('failed');
    expect(logged).toHaveBeenCalledWith(down);
    // Matches `FETCH_ATTEMPTS` in `deck.ts`, which is not exported, so the two numbers have to be
    // changed together.
    expect(services.spotify.getSongsByGenres).toHaveBeenCalledTimes(3);
    expect(store.getState().taste).toEqual(taste);
  });
});
