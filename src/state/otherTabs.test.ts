/*
 * Runs one store as the second tab of a browser, while the test plays the first tab by writing to
 * the storage they share. `secondTab` fills the storage, restores the store from it and captures
 * the callback of the storage watch, so a test decides when this tab hears of a write. After
 * acting, tests wait for `settled`, which outlasts the delay before a save, and then compare the
 * state with the stored entries.
 */
import { createAppStore } from './createAppStore';
import { followOtherTabs } from './otherTabs';
import { cardSwiped } from './deckEvents';
import { setList } from './lists';
import { makeTrack, MemoryStorage } from '../../test-support/fixtures';
import { toSongRecord } from '../domain/songRecord';
import type { RootState } from './types';

const rita = { id: 'rita', display_name: 'Rita' };
const lena = { id: 'lena', display_name: 'Lena' };
const rated = (id: string, isPositive: boolean) =>
  cardSwiped({ track: makeTrack(id), verdict: isPositive ? 'like' : 'dislike' });
const favored = (id: string) =>
  cardSwiped({ track: makeTrack(id), verdict: 'favorite', addedFavorite: true });
/**
 * Made from the same track helper as the swipes, in the form a rating is stored in, so it compares
 * equal after a restore.
 */
const ritasRating = { ...toSongRecord(makeTrack('r')), isPositive: true };

// A second tab over the same device store: the test writes as the first tab would and tells
// the watch, as the browser does.
async function secondTab(slices: Partial<RootState>) {
  const storage = new MemoryStorage();
  // Writes to the entries directly, as another tab would, so nothing is added to `storage.writes`;
  // that list can then show what this tab saved itself.
  const write = (slice: string, value: unknown) =>
    storage.entries.set(`root:${slice}`, JSON.stringify(value));
  // Has to come before the store is created, because the store restores its slices from these
  // entries.
  Object.entries(slices).forEach(([slice, value]) => write(slice, value));
  // Does nothing until the store starts watching; the watch below swaps in the real callback.
  let told: (key: string | null, value: string | null) => void = () => {};
  const forgetSession = jest.fn();
  const disconnect = jest.fn(async () => undefined);
  const { store, restored } = createAppStore({
    storage,
    delayMs: 20,
    services: {
      spotify: { forgetSession },
      cloud: { disconnect },
      storageWatch: {
        watch: (onChange) => {
          told = onChange;
          return () => undefined;
        },
      },
    },
  });
  await restored;
  const onLeave = jest.fn();
  // Followed only after the restore, so the first notice is compared with the listener already in
  // the state.
  store.dispatch(followOtherTabs(onLeave));
  /** The first tab wrote these slices; the browser tells this tab of each. */
  const elsewhere = (written: Partial<RootState>) => {
    // All slices are written before the first notice goes out, so a tab that reads the storage on
    // hearing of one finds the others in place too.
    Object.entries(written).forEach(([slice, value]) => write(slice, value));
    for (const slice of Object.keys(written))
      told(`root:${slice}`, storage.entries.get(`root:${slice}`) ?? null);
  };
  /** The first tab wrote these slices, and this tab has not heard of it yet. */
  const unheard = (written: Partial<RootState>) =>
    Object.entries(written).forEach(([slice, value]) => write(slice, value));
  /** The first tab cleared the whole store. */
  const cleared = () => {
    storage.entries.clear();
    // A browser reports the clearing of a whole store as a change with a null key and a null
    // value.
    told(null, null);
  };
  // Three times the 20 ms save delay, so a save still waiting would have happened by then.
  const settled = () => new Promise((resolve) => setTimeout(resolve, 60));
  return {
    store,
    storage,
    onLeave,
    forgetSession,
    disconnect,
    elsewhere,
    unheard,
    cleared,
    settled,
  };
}

describe('another tab of the browser', () => {
  test.each([
    ['signs out', { user: null, ratings: [] }],
    ['signs in another account', { user: lena, ratings: [] }],
    ['clears the whole store', null],
  ])(
    '%s: this tab leaves, drops its sessions and writes nothing of the earlier listener',
    async (_, written) => {
      const tab = await secondTab({ user: rita, ratings: [ritasRating] });
      // A swipe just before, not written yet.
      tab.store.dispatch(rated('late', false));
      // A row without slices stands for the cleared store.
      if (written) tab.elsewhere(written);
      else tab.cleared();
      await tab.settled();
      // Signing out is told as two changes, user and ratings, yet the tab may leave only once.
      expect(tab.onLeave).toHaveBeenCalledTimes(1);
      expect(tab.forgetSession).toHaveBeenCalledTimes(1);
      expect(tab.disconnect).toHaveBeenCalledTimes(1);
      expect(tab.store.getState()).toMatchObject(written ?? { user: null, ratings: [] });
      // The entry stays as the first tab left it, "[]" or absent. The late swipe in it would mean
      // the earlier listener's data had been written after they left.
      expect(tab.storage.entries.get('root:ratings')).toBe(written ? '[]' : undefined);
      expect(tab.storage.writes).toEqual([]);
    },
  );

  test('the same listener saved again (a fresh profile) changes nothing here', async () => {
    const tab = await secondTab({ user: rita, ratings: [ritasRating] });
    // Only the display name differs; with the same id this is no change of listener, so the
    // sessions and ratings stay.
    tab.elsewhere({ user: { ...rita, display_name: 'Rita Lee' } });
    await tab.settled();
    expect(tab.onLeave).not.toHaveBeenCalled();
    expect(tab.forgetSession).not.toHaveBeenCalled();
    expect(tab.store.getState().ratings).toEqual([ritasRating]);
  });

  test('a tab on the sign-in takes the new record without leaving, and saves as usual after', async () => {
    // Nobody is signed in here, so the listener who arrives replaces no one and there is nothing
    // to leave.
    const tab = await secondTab({});
    tab.elsewhere({ user: lena, genres: ['samba'] });
    await tab.settled();
    expect(tab.onLeave).not.toHaveBeenCalled();
    expect(tab.store.getState()).toMatchObject({ user: lena, genres: ['samba'] });
    // Taking over the record must not leave saving switched off: this swipe has to reach the
    // storage.
    tab.store.dispatch(rated('mine', true));
    await tab.settled();
    expect(JSON.parse(tab.storage.entries.get('root:ratings')!)).toHaveLength(1);
  });

  const fav = (id: string) => toSongRecord(makeTrack(id));
  const playlist = (id: string, songs: string[]) => ({
    id,
    title: `List ${id}`,
    content: songs.map(fav),
  });
  // A missing entry reads as null, so a comparison fails plainly instead of the parse throwing.
  const stored = (tab: { storage: MemoryStorage }, slice: string) =>
    JSON.parse(tab.storage.entries.get(`root:${slice}`) ?? 'null') as unknown;

  test('what the other tab saves shows here, and this tab’s next write keeps it', async () => {
    const tab = await secondTab({ user: rita, favorites: [fav('a')] });
    tab.elsewhere({ favorites: [fav('b'), fav('a')], genres: ['samba'] });
    await tab.settled();
    expect(tab.store.getState()).toMatchObject({
      favorites: [fav('b'), fav('a')],
      genres: ['samba'],
    });
    // Taken in, not written back.
    expect(tab.storage.writes).toEqual([]);
    // An unrelated change makes this tab save; the favorites it took from the other tab must
    // survive that.
    tab.store.dispatch(rated('r', true));
    await tab.settled();
    expect(stored(tab, 'favorites')).toEqual([fav('b'), fav('a')]);
  });

  // The second column names the helper to call: one writes and tells this tab, the other only
  // writes. Both must end in the same merged result.
  test.each([
    ['heard before this tab writes', 'elsewhere'],
    ['not yet heard when this tab writes', 'unheard'],
  ] as const)('a write never replaces what the other tab added, %s', async (_, told) => {
    const tab = await secondTab({
      user: rita,
      favorites: [fav('a')],
      lists: [playlist('p1', ['x'])],
    });
    // This tab: a favorite added, song "x" taken out of p1; neither written yet.
    tab.store.dispatch(favored('mine'));
    // Stands in for a song taken out: p1 started with "x" and is now empty in this tab only.
    tab.store.dispatch(setList([playlist('p1', [])]));
    // The other tab: a favorite, a playlist and a song in p1.
    tab[told]({
      favorites: [fav('theirs'), fav('a')],
      lists: [playlist('p2', []), playlist('p1', ['y', 'x'])],
    });
    await tab.settled();
    // Both additions are kept, this tab's ahead of the other's, followed by the favorite they
    // shared.
    const favorites = [fav('mine'), fav('theirs'), fav('a')];
    // In p1, "x" was removed here and "y" added there, so only "y" remains; p2 comes from the
    // other tab whole.
    const lists = [playlist('p2', []), playlist('p1', ['y'])];
    expect(stored(tab, 'favorites')).toEqual(favorites);
    expect(stored(tab, 'lists')).toEqual(lists);
    expect(tab.store.getState()).toMatchObject({ favorites, lists });
  });

  test('a favorite removed in the other tab goes here too, and stays gone after this tab writes', async () => {
    const tab = await secondTab({ user: rita, favorites: [fav('a'), fav('b')] });
    tab.store.dispatch(favored('c'));
    // No notice is sent, so this tab can learn of the removal only from the storage. It holds c,
    // a, b and the storage holds b: "a" was there at the start, so its absence counts as a
    // removal, while "c" is new and stays.
    tab.unheard({ favorites: [fav('b')] });
    await tab.settled();
    expect(stored(tab, 'favorites')).toEqual([fav('c'), fav('b')]);
  });
});
