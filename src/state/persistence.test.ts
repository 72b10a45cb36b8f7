/*
 * Runs the app's store over a `MemoryStorage` and checks what reaches the device and what comes
 * back. A restart is played by starting a second store on the same storage, so `entries` is the
 * state two runs share. Tests either seed raw text under the `root:` keys before starting, or
 * dispatch and wait for the delayed write before looking. Storage methods are replaced on the
 * instance to make writes slow or refused. Reports go to a silenced `Logger.error`, whose call
 * count shows how often the app complained.
 */
import { ThemeConstants } from '../theme/ThemeConstants';
import { Logger } from '../services/Logger';
import { batchDealt, cardSwiped } from './deckEvents';
import { setPreferences } from './preferences';
import { purge } from './purge';
import { stopAskingForReview } from './review';
import { swipeCard, undoSwipe } from './deck';
import { createAppStore } from './createAppStore';
import { makeTrack, MemoryStorage } from '../../test-support/fixtures';
import { toggleTheme } from './theme';
import { PreferenceType } from '../domain/library';
import { saveUser } from './user';
import { toSongRecord } from '../domain/songRecord';

/** Starts the app's store over a device store and waits until the saved record is back. */
async function start(storage: MemoryStorage) {
  const app = createAppStore({ storage, delayMs: 5, reportError: (error) => Logger.error(error) });
  // Changes count as unsaved only once the record is back: the middleware marks nothing before
  // that. A test that dispatched without this wait would see its change go unwritten.
  await app.restored;
  return app;
}

/**
 * These three send the deck's events directly, without the thunk behind a swipe. A 'favorite'
 * verdict lands in `favorites`, a 'like' in `ratings`.
 */
const favored = (id: string) =>
  cardSwiped({ track: makeTrack(id), verdict: 'favorite', addedFavorite: true });
const rated = (id: string) => cardSwiped({ track: makeTrack(id), verdict: 'like' });
const dealt = (...ids: string[]) =>
  batchDealt({ cards: ids.map((id) => makeTrack(id)), origins: {}, cardsLeft: [] });

/**
 * Must stay well above the 5 ms for which `start` lets changes gather, so that the write has been
 * made and has landed when the test looks at the storage.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 20));

// Set for each test and restored after it, so the counts of reports in one test do not include
// those of another.
beforeEach(() => jest.spyOn(Logger, 'error').mockImplementation(() => undefined));
afterEach(() => jest.restoreAllMocks());

describe('saving and restoring across a restart', () => {
  test('every slice comes back as it was', async () => {
    const storage = new MemoryStorage();
    const first = await start(storage);
    // The dispatches move several slices off their defaults, theme and review flag included. A
    // slice lost on the way would come back as its default and fail the comparison of the two
    // states.
    first.store.dispatch(saveUser({ id: 'rita', display_name: 'Rita' }));
    first.store.dispatch(dealt('a', 'b'));
    first.store.dispatch(favored('fav'));
    first.store.dispatch(rated('r'));
    first.store.dispatch(setPreferences(PreferenceType.SPOTIFY_BASED));
    first.store.dispatch(toggleTheme());
    first.store.dispatch(stopAskingForReview());
    await settle();

    const second = await start(storage);
    expect(second.store.getState()).toEqual(first.store.getState());
  });

  test('a slice missing from storage keeps its default', async () => {
    const storage = new MemoryStorage();
    // Just the songs are seeded. The other keys read as null, which the restore skips, so the
    // reducers' own defaults stand for them.
    storage.entries.set(
      'root:songs',
      JSON.stringify([makeTrack('a'), makeTrack('b'), makeTrack('c')]),
    );
    const { store } = await start(storage);
    expect(store.getState()).toMatchObject({
      favorites: [],
      theme: ThemeConstants.LIGHT,
      user: null,
    });
  });

  test('purge keeps the theme and review flag, also after a restart', async () => {
    const storage = new MemoryStorage();
    const first = await start(storage);
    first.store.dispatch(saveUser({ id: 'rita' }));
    first.store.dispatch(toggleTheme());
    first.store.dispatch(stopAskingForReview());
    first.store.dispatch(favored('fav'));
    await settle();
    // The purge is saved as values, not as removed keys: the user's entry becomes the text 'null',
    // which its reader accepts as nobody signed in.
    first.store.dispatch(purge());
    await settle();

    const { store } = await start(storage);
    expect(store.getState()).toMatchObject({
      user: null,
      favorites: [],
      theme: ThemeConstants.DARK,
      review: true,
    });
  });

  test('a purge written while an older write is still pending lands last', async () => {
    const storage = new MemoryStorage();
    let releaseFirst: (() => void) | undefined;
    const realSet = storage.multiSet.bind(storage);
    // The first write is held, and its pairs are stored only on release. If the purge's write did
    // not queue behind it, the sign-in would be stored last and the user would be back at the next
    // start.
    storage.multiSet = jest
      .fn()
      .mockImplementationOnce(
        (pairs) => new Promise<void>((resolve) => (releaseFirst = () => resolve(realSet(pairs)))),
      )
      .mockImplementation(realSet);
    const first = await start(storage);
    first.store.dispatch(saveUser({ id: 'rita' }));
    void first.persistor.flush();
    // `flush` reads the stored entries before it writes, so `multiSet` is reached a few microtasks
    // later. Purging earlier would let one write carry both changes, and the order would not be
    // tested.
    while (!releaseFirst) await Promise.resolve(); // the sign-in's write is on its way
    first.store.dispatch(purge()); // the app is closed right after this
    releaseFirst();
    await settle();

    const { store } = await start(storage);
    expect(store.getState().user).toBeNull();
  });
});

describe('unreadable saved entries', () => {
  // The two rows fail at different steps: the first throws in `JSON.parse`, the second parses but
  // is refused by the reader because it is no list. Both must end the same way.
  test.each([
    ['text that is not JSON', '{"id": "trunc'],
    ['JSON of the wrong shape', '{"not": "a list"}'],
  ])('%s is set aside once, its key freed, and the slice saved from then on', async (_, raw) => {
    const storage = new MemoryStorage();
    storage.entries.set('root:favorites', raw);
    // A readable neighbour, to show that one bad entry does not stop the other slices from being
    // restored.
    storage.entries.set('root:review', 'true');
    const { store } = await start(storage);

    expect(store.getState().favorites).toEqual([]);
    expect(store.getState().review).toBe(true);
    // The copy's key ends in the time it was made, so it is found by its prefix.
    const asideOf = () =>
      [...storage.entries].filter(([key]) => key.startsWith('root:favorites:unreadable:'));
    expect(asideOf()).toEqual([[expect.any(String), raw]]);
    expect(storage.entries.has('root:favorites')).toBe(false);
    expect(Logger.error).toHaveBeenCalledTimes(1);
    expect(String(jest.mocked(Logger.error).mock.calls[0][0])).toMatch(/kept under/);

    store.dispatch(favored('fav'));
    await settle();
    // The second start finds a readable entry under the freed key. Still one copy afterwards means
    // nothing was set aside again.
    const second = await start(storage);
    expect(second.store.getState().favorites).toHaveLength(1);
    expect(asideOf()).toHaveLength(1);
  });

  test('an entry that cannot be set aside stays where it is and is not written over', async () => {
    const storage = new MemoryStorage();
    storage.entries.set('root:favorites', '{"id": "trunc');
    const realSet = storage.setItem.bind(storage);
    // Refuses the copy alone; other keys still go through. The failed copy makes the slice
    // unwritable for the run, so the favorite added below is dropped from the pending write and
    // the old text stays.
    storage.setItem = async (key, value) => {
      if (key.includes(':unreadable:')) throw new Error('disk full');
      return realSet(key, value);
    };
    const { store } = await start(storage);
    store.dispatch(favored('fav'));
    await settle();

    expect(storage.entries.get('root:favorites')).toBe('{"id": "trunc');
    const reports = jest.mocked(Logger.error).mock.calls.map(([error]) => String(error));
    expect(reports.some((text) => /nor set aside/.test(text))).toBe(true);
    expect(reports.some((text) => /kept under/.test(text))).toBe(false);
  });

  test('a list keeps the entries it can read and is saved without the rest, reported once', async () => {
    const storage = new MemoryStorage();
    const fav = toSongRecord(makeTrack('fav'));
    // Six entries of which one is a song, so five are dropped. With the genres and songs below,
    // three slices are read in part, which gives the three reports expected.
    const raw = JSON.stringify([null, 1, 'x', {}, [], fav]);
    storage.entries.set('root:favorites', raw);
    storage.entries.set('root:genres', JSON.stringify([null, 'rock', 3]));
    storage.entries.set('root:songs', JSON.stringify([{}, makeTrack('a'), 'x']));
    const { store } = await start(storage);
    expect(store.getState()).toMatchObject({
      favorites: [fav],
      genres: ['rock'],
      songs: [makeTrack('a')],
    });
    // No dispatch is needed: a list read in part is queued for writing as soon as the record is
    // back.
    await settle();
    expect(JSON.parse(storage.entries.get('root:favorites')!)).toEqual([fav]);
    const aside = [...storage.entries].filter(([key]) =>
      key.startsWith('root:favorites:unreadable:'),
    );
    expect(aside).toEqual([[expect.any(String), raw]]);
    expect(Logger.error).toHaveBeenCalledTimes(3);

    // The entries were written back without their bad parts, so this start drops nothing and the
    // count stays at three.
    await start(storage);
    expect(Logger.error).toHaveBeenCalledTimes(3);
  });

  test('a swipe that cannot be taken back is set aside and Undo takes back the readable ones', async () => {
    const storage = new MemoryStorage();
    const liked = { track: makeTrack('liked'), verdict: 'like' };
    // Each entry breaks a different check of `isSwipeRecord`: `pushedOut` may be absent but not
    // null, the verdict is not one the deck gives, the card has no id, and `addedFavorite` is not
    // a boolean.
    const broken = [
      { track: makeTrack('a'), verdict: 'like', pushedOut: null },
      { track: makeTrack('b'), verdict: 'shrug' },
      { track: { name: 'no id' }, verdict: 'dislike' },
      { track: makeTrack('c'), verdict: 'favorite', addedFavorite: 'yes' },
    ];
    storage.entries.set('root:swipes', JSON.stringify([liked, ...broken]));
    storage.entries.set('root:songs', JSON.stringify([makeTrack('top')]));
    storage.entries.set('root:ratings', JSON.stringify([toSongRecord(makeTrack('liked'))]));
    const { store } = await start(storage);

    expect(store.getState().swipes).toEqual([liked]);
    expect(store.dispatch(undoSwipe())).toBe(true);
    expect(store.getState().swipes).toEqual([]);
    // The last song is the top card, so the card taken back goes to the end.
    expect(store.getState().songs.map((song) => song.id)).toEqual(['top', 'liked']);
    const aside = [...storage.entries].filter(([key]) => key.startsWith('root:swipes:unreadable:'));
    expect(aside).toHaveLength(1);
  });

  // The first two rows are matched by the palette's name, and their outdated colour is replaced.
  // The third has no name and is matched by its background. Nothing counts as dropped, so no
  // report is made.
  test.each([
    [
      'an older light palette',
      { ...ThemeConstants.LIGHT, subtitle: '#A0A0A0' },
      ThemeConstants.LIGHT,
    ],
    ['an older dark palette', { ...ThemeConstants.DARK, content: '#444' }, ThemeConstants.DARK],
    [
      'a palette saved without a name',
      { background: ThemeConstants.DARK.background },
      ThemeConstants.DARK,
    ],
  ])('%s comes back as the palette of today', async (_, saved, today) => {
    const storage = new MemoryStorage();
    storage.entries.set('root:theme', JSON.stringify(saved));
    const { store } = await start(storage);
    expect(store.getState().theme).toEqual(today);
    expect(Logger.error).not.toHaveBeenCalled();
  });

  test('a palette of a name the app does not know is set aside for the default', async () => {
    const storage = new MemoryStorage();
    // The background still matches the dark palette, but that match is tried only when the name is
    // absent. An unknown name is refused, and the light default stands.
    storage.entries.set('root:theme', JSON.stringify({ ...ThemeConstants.DARK, name: 'sepia' }));
    const { store } = await start(storage);
    expect(store.getState().theme).toEqual(ThemeConstants.LIGHT);
    expect(
      [...storage.entries.keys()].some((key) => key.startsWith('root:theme:unreadable:')),
    ).toBe(true);
  });

  const fav = () => toSongRecord(makeTrack('fav'));
  test.each([
    ['one unreadable song', { content: [fav(), { id: 'x' }] }],
    [
      'a song whose address is a script',
      { content: [fav(), { ...fav(), id: 'js', url: 'javascript:alert(1)' }] },
    ],
    ['a title with a direction override', { title: 'Ro\u202ead', content: [fav()] }],
    ['a title far too long', { title: 'R'.repeat(100_000), content: [fav()] }],
  ])(
    'a playlist holding %s comes back without it, the whole entry set aside and reported',
    async (_, fields) => {
      const storage = new MemoryStorage();
      // `fields` is spread last, so a row's own title replaces 'Road' and rows without one keep
      // it.
      const raw = JSON.stringify([{ id: 'p1', title: 'Road', ...fields }]);
      storage.entries.set('root:lists', raw);
      const { store } = await start(storage);
      const [list] = store.getState().lists;
      expect(list).toMatchObject({ id: 'p1', content: [fav()] });
      // These two checks serve the title rows: 100,000 characters must come down to 25 at most,
      // and the direction override must be gone, as the pattern admits printable ASCII only.
      expect(list!.title.length).toBeLessThanOrEqual(25);
      expect(list!.title).toMatch(/^R[\x20-\x7e]*$/);
      await settle();
      expect(JSON.parse(storage.entries.get('root:lists')!)).toEqual([list]);
      const aside = [...storage.entries].filter(([key]) =>
        key.startsWith('root:lists:unreadable:'),
      );
      expect(aside).toEqual([[expect.any(String), raw]]);
      expect(Logger.error).toHaveBeenCalledTimes(1);
    },
  );

  test('playlists saved before ids come back with ids, the same at every start', async () => {
    const storage = new MemoryStorage();
    storage.entries.set(
      'root:lists',
      JSON.stringify([
        { title: 'Rock', content: [] },
        { title: 'Rock', content: [] },
      ]),
    );
    const first = (await start(storage)).store.getState().lists;
    // Giving ids drops nothing, so the restore does not queue the lists for rewriting. The ids
    // must therefore follow from the saved content alone; random ones would differ between the two
    // starts.
    const second = (await start(storage)).store.getState().lists;
    expect(first).toEqual(second);
    // Equal titles and contents must still get different ids.
    expect(new Set(first.map((list) => list.id)).size).toBe(2);
    expect(Logger.error).not.toHaveBeenCalled();
  });

  test('a full device that cannot set an entry aside is told so; the session keeps its changes', async () => {
    const storage = new MemoryStorage();
    storage.entries.set('root:ratings', '{"id": "trunc');
    const full = Object.assign(new Error('The quota has been exceeded.'), {
      name: 'QuotaExceededError',
    });
    // With `setItem` refused the copy cannot be made during the restore, before anyone can listen.
    // The full device is remembered, and `onStorageFull` calls its first listener at once.
    storage.setItem = () => Promise.reject(full);
    const { store, persistor } = await start(storage);
    // Told even to a listener that comes after the record was read back.
    const told = jest.fn();
    persistor.onStorageFull(told);
    expect(told).toHaveBeenCalledTimes(1);
    store.dispatch(rated('r'));
    await settle();
    expect(store.getState().ratings).toHaveLength(1);
    expect(storage.entries.get('root:ratings')).toBe('{"id": "trunc');
  });

  test('the saved top-card index is not read back: the songs alone make the deck', async () => {
    const storage = new MemoryStorage();
    storage.entries.set('root:songs', '[{"id": "trunc');
    // The index 3 points at nothing once the songs are unreadable. The restore skips this entry,
    // so it cannot end up in the state.
    storage.entries.set('root:card', '3');
    const { store } = await start(storage);
    expect(store.getState().songs).toEqual([]);
    expect(store.getState()).not.toHaveProperty('card');
  });

  test('when the device store cannot be read, nothing is written over it', async () => {
    const storage = new MemoryStorage();
    storage.entries.set('root:user', '{"id":"rita"}');
    // When the entries cannot be read, no slice is written for the rest of the run. Otherwise this
    // run's defaults could replace a record that is still there.
    storage.failReads = true;
    const { store } = await start(storage);
    store.dispatch(rated('r'));
    await settle();
    expect(storage.writes).toEqual([]);
    expect(Logger.error).toHaveBeenCalled();
  });
});

test('a refused write is tried again, reported once', async () => {
  const storage = new MemoryStorage();
  const realSet = storage.multiSet.bind(storage);
  // Two refusals, then success. With a 5 ms delay and 10 ms between tries, the third try comes at
  // about 25 ms, well inside the 80 ms waited below. The second refusal is not reported, since no
  // write landed in between.
  storage.multiSet = jest
    .fn()
    .mockRejectedValueOnce(new Error('disk full'))
    .mockRejectedValueOnce(new Error('disk full'))
    .mockImplementation(realSet);
  const app = createAppStore({
    storage,
    delayMs: 5,
    retryMs: 10,
    reportError: (error) => Logger.error(error),
  });
  await app.restored;
  app.store.dispatch(saveUser({ id: 'rita' }));
  await new Promise((resolve) => setTimeout(resolve, 80));

  expect(storage.entries.get('root:user')).toBe('{"id":"rita"}');
  expect(Logger.error).toHaveBeenCalledTimes(1);
});

test('a store out of room is told once across retries, and what was saved stays', async () => {
  const storage = new MemoryStorage();
  const first = await start(storage);
  first.store.dispatch(favored('kept'));
  await settle();
  const saved = storage.entries.get('root:favorites');

  // The web store rejects a multi-write with the list of its browser errors.
  const full = Object.assign(new Error('The quota has been exceeded.'), {
    name: 'QuotaExceededError',
  });
  const realSet = storage.multiSet.bind(storage);
  // The error comes inside an array, so it is recognised as a full store only if the list's
  // members are looked at.
  storage.multiSet = jest.fn().mockRejectedValue([full]);
  const app = createAppStore({
    storage,
    delayMs: 5,
    retryMs: 10,
    reportError: (error) => Logger.error(error),
  });
  await app.restored;
  const told = jest.fn();
  // Added before the refused write, so the one call counted below comes from that write and not
  // from a refusal remembered from the start.
  app.persistor.onStorageFull(told);
  app.store.dispatch(favored('more'));
  await new Promise((resolve) => setTimeout(resolve, 80));

  // More than two tries prove that retries went on, which gives the single call to `told` its
  // meaning.
  expect(jest.mocked(storage.multiSet).mock.calls.length).toBeGreaterThan(2);
  expect(told).toHaveBeenCalledTimes(1);
  expect(storage.entries.get('root:favorites')).toBe(saved);

  // Room again: the pending change lands at the next retry.
  jest.mocked(storage.multiSet).mockImplementation(realSet);
  await new Promise((resolve) => setTimeout(resolve, 30));
  // The refused change stayed pending throughout, so the entry now holds both 'kept' and 'more'.
  expect(JSON.parse(storage.entries.get('root:favorites')!)).toHaveLength(2);
});

test('a swipe writes only the slices it changed, in one write, the top card from the songs', async () => {
  const storage = new MemoryStorage();
  const { store } = await start(storage);
  store.dispatch(dealt('a', 'b'));
  await settle();
  expect(storage.entries.get('root:card')).toBe('1');
  // Clears the record of the deal's own write, so that what follows counts the swipe's write
  // alone.
  storage.writes = [];

  store.dispatch(swipeCard(makeTrack('b'), 'like'));
  await settle();
  expect(storage.writes).toHaveLength(1);
  // Sorted because the order of the pairs is no part of the rule. `root:card` is among them
  // although the state has no such slice: it is worked out as the number of songs less one, so it
  // changes whenever a card leaves the deck, here from 1 to 0.
  expect(storage.writes[0].map(([key]) => key).sort()).toEqual([
    'root:card',
    'root:ratings',
    'root:songs',
    'root:swipes',
    'root:taste',
  ]);
  expect(storage.entries.get('root:card')).toBe('0');
});
