/*
 * Dispatches playlist actions on an app store backed by an in-memory cloud, then compares the
 * slice with the record that cloud holds. `signedInStore` gives both the same lists, so a test
 * about another device rewrites `cloud.stored` afterwards to make them differ. An action's promise
 * settles only when its queued write has finished; tests about timing keep that promise, let a few
 * milliseconds pass, look at the slice or change the session, and await it last.
 */
import { translate } from '../i18n';
import { createAppStore } from './createAppStore';
import {
  addPlaylist,
  addSongToPlaylist,
  DUPLICATE_SONG_KEY,
  FULL_PLAYLIST_KEY,
  GONE_PLAYLIST_KEY,
  PlaylistChangeDropped,
  PlaylistRefusal,
  REQUIRED_TITLE_KEY,
  removePlaylist,
  removeSongFromPlaylist,
  renamePlaylist,
  setList,
  TAKEN_TITLE_KEY,
} from './lists';
import { purge } from './purge';
import { MemoryStorage } from '../../test-support/fixtures';
import type { Playlist, SongRecord } from '../domain/library';
import { saveUser } from './user';

/**
 * Built from the id alone, so two calls with the same id are deeply equal and expected lists can
 * be written out afresh.
 */
const song = (id: string, extra: Partial<SongRecord> = {}): SongRecord => ({
  id,
  title: `Song ${id}`,
  artist: 'Artist',
  url: `https://open.spotify.com/track/${id}`,
  image: '',
  ...extra,
});

/**
 * Song "a" is here twice on purpose: removing it by id has to drop both entries and leave only
 * "b".
 */
const road: Playlist = { id: 'p-road', title: 'Road', content: [song('a'), song('b'), song('a')] };
/**
 * Shares song "a" with the other playlist, so a removal that reached beyond the named playlist
 * would show here.
 */
const calm: Playlist = { id: 'p-calm', title: 'Calm', content: [song('a'), song('c')] };

/**
 * The cloud copy, as the fake UsersService holds it: each change is applied to the list it
 * holds when the change lands. Changes can be slowed down or refused.
 */
function fakeCloud() {
  // The methods read `delay` and `refuse` through this object when they run, so a test can replace
  // either one after the cloud is built.
  const cloud = {
    stored: new Map<string, Playlist[]>(),
    // Milliseconds the write with this number waits before it lands; numbering starts at 0.
    delay: (_call: number) => 0,
    refuse: (_call: number) => false,
    calls: 0,
    users: {
      saveOrUpdate: async () => undefined,
      getUserPlaylists: async (userId: string) => cloud.stored.get(userId),
      changeUserPlaylists: async (userId: string, change: (lists: Playlist[]) => Playlist[]) => {
        // Numbered before the wait, so the number follows the order in which writes start,
        // whatever their delays.
        const call = cloud.calls++;
        await new Promise((resolve) => setTimeout(resolve, cloud.delay(call)));
        // Thrown before `change` runs, so a refused write leaves the record untouched.
        if (cloud.refuse(call)) throw new Error(`write ${call} refused`);
        // The record is read after the wait, so the change meets whatever the test put there
        // meanwhile. If `change` throws a playlist refusal, the `set` below is never reached.
        const next = change(cloud.stored.get(userId) ?? []);
        cloud.stored.set(userId, next);
        return next;
      },
    },
  };
  return cloud;
}

/**
 * The lists go straight into the record and the slice, without `changeUserPlaylists`: the first
 * action a test dispatches is therefore write 0, and setup is neither slowed nor refused. The user
 * is saved before any change is made, because a change takes its owner from the state at dispatch.
 */
async function signedInStore(cloud: ReturnType<typeof fakeCloud>, lists = [road, calm]) {
  cloud.stored.set('rita', lists);
  const app = createAppStore({
    storage: new MemoryStorage(),
    services: { users: cloud.users },
    delayMs: 5,
  });
  await app.restored;
  app.store.dispatch(saveUser({ id: 'rita', display_name: 'Rita' }));
  app.store.dispatch(setList(lists));
  return app.store;
}

afterEach(() => jest.restoreAllMocks());

describe('write-through playlist actions', () => {
  // The id is generated when the action is created, so the expected playlist borrows it from the
  // result. That makes the comparison blind to a clashing id, which the test body checks
  // separately.
  const withNew = (lists: Playlist[]) => [{ id: lists[0]!.id, title: 'New', content: [] }];

  // Each row holds an action and a function from the resulting lists to the expected ones; only
  // the creating row needs the argument, for its generated id.
  test.each([
    [
      'creating puts the new playlist first, with an id of its own',
      addPlaylist(' New '),
      (lists: Playlist[]) => [...withNew(lists), road, calm],
    ],
    [
      'adding a song puts it first and keeps the songs already there, in order',
      addSongToPlaylist('p-road', song('z', { isPositive: true })),
      () => [{ ...road, content: [song('z', { isPositive: true }), ...road.content] }, calm],
    ],
    [
      'renaming keeps the songs and the place in the list',
      renamePlaylist('p-road', 'Trip'),
      () => [{ ...road, title: 'Trip' }, calm],
    ],
    [
      'removing a song drops every entry with its id, in that playlist only',
      removeSongFromPlaylist('p-road', 'a'),
      () => [{ ...road, content: [song('b')] }, calm],
    ],
    ['removing a playlist leaves the others', removePlaylist('p-road'), () => [calm]],
    [
      'removing one already gone leaves the list as it was',
      removePlaylist('p-gone'),
      () => [road, calm],
    ],
  ])('%s', async (_, action, expected) => {
    const cloud = fakeCloud();
    const store = await signedInStore(cloud);
    await store.dispatch(action);
    const lists = store.getState().lists;
    expect(lists).toEqual(expected(lists));
    // The device must show exactly what the cloud accepted.
    expect(cloud.stored.get('rita')).toEqual(lists);
    // A repeated id would shrink the set below the list's length.
    expect(new Set(lists.map((item) => item.id)).size).toBe(lists.length);
  });

  // Titles are compared only when creating or renaming, so equal titles already in a record stay
  // usable. Songs and removals find their playlist by id, and here each step must touch one "Rock"
  // and leave the other.
  test('two playlists of one title (an older record) are changed one at a time', async () => {
    const cloud = fakeCloud();
    const rockA: Playlist = { id: 'l0-a', title: 'Rock', content: [song('a')] };
    const rockB: Playlist = { id: 'l1-b', title: 'Rock', content: [song('b')] };
    const store = await signedInStore(cloud, [rockA, rockB]);
    await store.dispatch(addSongToPlaylist('l1-b', song('z')));
    await store.dispatch(removeSongFromPlaylist('l0-a', 'a'));
    expect(store.getState().lists).toEqual([
      { ...rockA, content: [] },
      { ...rockB, content: [song('z'), song('b')] },
    ]);
    // Taking out its last song left the playlist in place, empty; it goes only now, by its own id.
    await store.dispatch(removePlaylist('l0-a'));
    expect(store.getState().lists).toEqual([{ ...rockB, content: [song('z'), song('b')] }]);
  });

  test('a change lands on the record as another device left it, and the device shows the result', async () => {
    const cloud = fakeCloud();
    const store = await signedInStore(cloud);
    const elsewhere: Playlist = { id: 'p-other', title: 'Other phone', content: [] };
    // Changed behind the store's back: the slice still holds the two original playlists. The new
    // song must land ahead of "y", giving z, y, a, b, a, and the unknown playlist must appear on
    // the device.
    cloud.stored.set('rita', [elsewhere, { ...road, content: [song('y'), ...road.content] }, calm]);
    await store.dispatch(addSongToPlaylist('p-road', song('z')));
    expect(store.getState().lists).toEqual([
      elsewhere,
      { ...road, content: [song('z'), song('y'), ...road.content] },
      calm,
    ]);
  });

  test('a change to a playlist removed elsewhere is refused, saying so, and the device catches up', async () => {
    const cloud = fakeCloud();
    const store = await signedInStore(cloud);
    cloud.stored.set('rita', [calm]);
    // The change throws inside the cloud write; the thunk then reads the record again and sets the
    // slice before it rethrows. Once the rejection is seen, the slice is already up to date.
    const refusal = store.dispatch(addSongToPlaylist('p-road', song('z')));
    await expect(refusal).rejects.toThrow(translate(GONE_PLAYLIST_KEY));
    expect(store.getState().lists).toEqual([calm]);
    expect(cloud.stored.get('rita')).toEqual([calm]);
  });

  // Exactly at the limit of 100 songs, so one more is refused. The song tried is not among f0 to
  // f99, so only the size can be the reason.
  const full: Playlist = {
    id: 'p-full',
    title: 'Full',
    content: Array.from({ length: 100 }, (_, i) => song(`f${i}`)),
  };

  // The screens check what they see; these are the same cases met on a list that moved on.
  test.each([
    [
      'a song the playlist already holds',
      addSongToPlaylist('p-road', song('b')),
      DUPLICATE_SONG_KEY,
    ],
    ['a full playlist', addSongToPlaylist('p-full', song('z')), FULL_PLAYLIST_KEY],
    ['a title of blanks', addPlaylist('  '), REQUIRED_TITLE_KEY],
    ['a title past 25 characters', addPlaylist('x'.repeat(26)), REQUIRED_TITLE_KEY],
    [
      'a title with a control character',
      renamePlaylist('p-road', 'Ro\u0007ad'),
      REQUIRED_TITLE_KEY,
    ],
    ['a title with a direction override', addPlaylist('Ro\u202ead'), REQUIRED_TITLE_KEY],
    ['a title another playlist has', addPlaylist(' Full'), TAKEN_TITLE_KEY],
    ['renaming to another playlist’s title', renamePlaylist('p-road', 'Full'), TAKEN_TITLE_KEY],
  ])('%s is refused with the screen’s message and nothing is written', async (_, action, key) => {
    const cloud = fakeCloud();
    const store = await signedInStore(cloud, [road, full]);
    // Dispatched once and the promise kept, so both the error's class and its message are checked
    // on the same attempt.
    const refusal = store.dispatch(action);
    await expect(refusal).rejects.toBeInstanceOf(PlaylistRefusal);
    await expect(refusal).rejects.toThrow(translate(key));
    expect(cloud.stored.get('rita')).toEqual([road, full]);
    expect(store.getState().lists).toEqual([road, full]);
  });

  test('the slice changes only once the cloud has the new list', async () => {
    const cloud = fakeCloud();
    cloud.delay = () => 20;
    const store = await signedInStore(cloud);
    const pending = store.dispatch(addPlaylist('New'));
    // At 5 ms the write, which takes 20, is still out, so the slice must not show the new playlist
    // yet.
    await new Promise((resolve) => setTimeout(resolve, 5));
    expect(store.getState().lists).toEqual([road, calm]);
    await pending;
    expect(store.getState().lists[0]).toMatchObject({ title: 'New' });
  });

  test('a refused write leaves the list as it was and fails with the same error', async () => {
    const cloud = fakeCloud();
    cloud.refuse = () => true;
    const store = await signedInStore(cloud);
    // The cloud's own error is not a playlist refusal, so it passes through unchanged and causes
    // no second read.
    await expect(store.dispatch(addPlaylist('New'))).rejects.toThrow('write 0 refused');
    expect(store.getState().lists).toEqual([road, calm]);
  });

  test('a write that lands after sign-out does not bring the playlists back', async () => {
    const cloud = fakeCloud();
    cloud.delay = () => 20;
    const store = await signedInStore(cloud);
    const pending = store.dispatch(addPlaylist('New'));
    // Lets the write start before the sign-out. Without the pause the job would find no user when
    // its turn came and would be dropped, instead of landing late.
    await new Promise((resolve) => setTimeout(resolve, 5));
    store.dispatch(purge());
    // Resolves, because the write itself succeeded; only the update of the slice is skipped.
    await pending;
    expect(store.getState().lists).toEqual([]);
  });
});

describe('overlapping actions', () => {
  test('a change still queued when another listener signs in never reaches their record', async () => {
    const cloud = fakeCloud();
    cloud.delay = () => 20;
    const store = await signedInStore(cloud);
    const first = store.dispatch(addPlaylist('A1'));
    const second = store.dispatch(addPlaylist('A2'));
    // By now the first write is out and the second waits behind it, so the change of listener
    // falls between the two.
    await new Promise((resolve) => setTimeout(resolve, 5));
    store.dispatch(purge());
    store.dispatch(saveUser({ id: 'bob', display_name: 'Bob' }));

    await first;
    // Its turn comes with Bob signed in, while its owner was noted as Rita at dispatch, so it
    // stops before calling the cloud.
    await expect(second).rejects.toBeInstanceOf(PlaylistChangeDropped);
    expect(cloud.stored.has('bob')).toBe(false);
    // The first change was already out for Rita and still belongs in her record; "A2" is missing.
    expect(cloud.stored.get('rita')?.map((item) => item.title)).toEqual(['A1', 'Road', 'Calm']);
    expect(store.getState().lists).toEqual([]);
  });

  test('the same song added twice before the first write lands is stored once, and the second add fails', async () => {
    const cloud = fakeCloud();
    cloud.delay = () => 10;
    const store = await signedInStore(cloud, [{ id: 'mix', title: 'Mix', content: [] }]);
    // Both sent from a screen that saw the playlist empty.
    const [first, second] = await Promise.allSettled([
      store.dispatch(addSongToPlaylist('mix', song('s'))),
      store.dispatch(addSongToPlaylist('mix', song('s'))),
    ]);
    expect(first.status).toBe('fulfilled');
    expect(second).toMatchObject({
      status: 'rejected',
      reason: { message: translate(DUPLICATE_SONG_KEY) },
    });
    // The second change is checked against the record the first one left, which already holds "s".
    expect(store.getState().lists[0].content.map((entry) => entry.id)).toEqual(['s']);
  });

  test('a change whose write is refused after the sign-out is dropped quietly', async () => {
    const cloud = fakeCloud();
    cloud.delay = () => 20;
    cloud.refuse = () => true;
    const store = await signedInStore(cloud);
    const pending = store.dispatch(addPlaylist('Late'));
    await new Promise((resolve) => setTimeout(resolve, 5));
    store.dispatch(purge());
    // The cloud's refusal is replaced by the dropped error, since the listener it concerned has
    // gone.
    await expect(pending).rejects.toBeInstanceOf(PlaylistChangeDropped);
  });

  // The queue continues from a promise whose failure has been caught, so one rejected change does
  // not stop those behind it.
  test('50 at once against a slow cloud lose nothing; a refused one blocks no other', async () => {
    const cloud = fakeCloud();
    // Uneven delays, so later writes would overtake earlier ones if they were not queued.
    cloud.delay = (call) => (call * 7) % 5;
    // Writes start in dispatch order, so number 24 is the one that adds "s24".
    cloud.refuse = (call) => call === 24;
    const store = await signedInStore(cloud, [{ id: 'mix', title: 'Mix', content: [] }]);

    const results = await Promise.allSettled(
      Array.from({ length: 50 }, (_, i) => store.dispatch(addSongToPlaylist('mix', song(`s${i}`)))),
    );

    expect(results.filter((result) => result.status === 'rejected')).toHaveLength(1);
    expect(results[24].status).toBe('rejected');
    // Each song goes in at the front, so the last one sent comes first: s49 down to s0, without
    // s24.
    const expected = Array.from({ length: 50 }, (_, i) => `s${i}`)
      .filter((id) => id !== 's24')
      .reverse();
    expect(store.getState().lists[0].content.map((entry) => entry.id)).toEqual(expected);
    expect(cloud.stored.get('rita')).toEqual(store.getState().lists);
  });
});
