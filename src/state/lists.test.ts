/*
 * Runs the playlist actions on a real store with an in-memory cloud, and compares what the slice
 * shows with what the cloud holds. Each test signs a listener in, seeds the lists and dispatches;
 * the promise that comes back is where a refusal or a dropped change surfaces. The fake delays or
 * refuses a write by its number, so a test can fit a sign-out, another sign-in or a second change
 * in while a write is still out.
 */
import { translate } from '../i18n';
import { createAppStore } from './createAppStore';
import {
  addPlaylist,
  addSongToPlaylist,
  DUPLICATE_SONG_KEY,
  FULL_PLAYLIST_KEY,
  PlaylistChangeDropped,
  PlaylistRefusal,
  REQUIRED_TITLE_KEY,
  removePlaylist,
  removeSongFromPlaylist,
  renamePlaylist,
  setList,
} from './lists';
import { purge } from './purge';
import { MemoryStorage } from '../../test-support/fixtures';
import type { Playlist, SongRecord } from '../domain/library';
import { saveUser } from './user';

const song = (id: string, extra: Partial<SongRecord> = {}): SongRecord => ({
  id,
  title: `Song ${id}`,
  artist: 'Artist',
  url: `https://open.spotify.com/track/${id}`,
  image: '',
  ...extra,
});

/**
 * Song a stands twice here and once in Calm, so the removal case can show that both entries go
 * from Road while Calm keeps its own.
 */
const road: Playlist = { title: 'Road', content: [song('a'), song('b'), song('a')] };
const calm: Playlist = { title: 'Calm', content: [song('a'), song('c')] };

/** The cloud copy, as the fake UsersService holds it; writes can be slowed down or refused. */
function fakeCloud() {
  const cloud = {
    stored: new Map<string, Playlist[]>(),
    // Milliseconds to hold a write, given its number counted from 0.
    delay: (_call: number) => 0,
    refuse: (_call: number) => false,
    calls: 0,
    users: {
      saveOrUpdate: async () => undefined,
      updateUserPlaylists: async (userId: string, lists: Playlist[]) => {
        // Numbered before the wait, so the number tells the order in which writes started, not the
        // order in which they landed.
        const call = cloud.calls++;
        await new Promise((resolve) => setTimeout(resolve, cloud.delay(call)));
        // Decided after the delay: a refusal arrives as late as a success would, and leaves the
        // stored copy untouched.
        if (cloud.refuse(call)) throw new Error(`write ${call} refused`);
        cloud.stored.set(userId, lists);
      },
    },
  };
  return cloud;
}

async function signedInStore(cloud: ReturnType<typeof fakeCloud>, lists = [road, calm]) {
  const app = createAppStore({
    storage: new MemoryStorage(),
    services: { users: cloud.users },
    delayMs: 5,
  });
  await app.restored;
  // The playlist actions need a listener: with none signed in they fail as dropped before any
  // write.
  app.store.dispatch(saveUser({ id: 'rita', display_name: 'Rita' }));
  // Sets the slice directly, past the write queue, so the cloud starts empty and its call count at
  // 0.
  app.store.dispatch(setList(lists));
  return app.store;
}

afterEach(() => jest.restoreAllMocks());

describe('write-through playlist actions', () => {
  const fresh: Playlist = { title: 'New', content: [] };
  // Has Road's title but none of its songs. An action that took the songs from its argument
  // instead of the slice would lose a, b and a, and fail the cases below.
  const stale: Playlist = { title: 'Road', content: [] };

  test.each([
    ['creating puts the new playlist first', addPlaylist(fresh), [fresh, road, calm]],
    [
      'adding a song puts it first and keeps the songs already there, in order',
      addSongToPlaylist(stale, song('z', { isPositive: true })),
      [{ title: 'Road', content: [song('z', { isPositive: true }), ...road.content] }, calm],
    ],
    [
      'renaming keeps the songs and the place in the list',
      renamePlaylist(stale, 'Trip'),
      [{ title: 'Trip', content: road.content }, calm],
    ],
    [
      'removing a song drops every entry with its id, in that playlist only',
      removeSongFromPlaylist(stale, song('a')),
      [{ title: 'Road', content: [song('b')] }, calm],
    ],
    ['removing a playlist leaves the others', removePlaylist(stale), [calm]],
    [
      'a playlist no longer there leaves the list as it was',
      addSongToPlaylist({ title: 'Gone', content: [] }, song('z')),
      [road, calm],
    ],
  ])('%s', async (_, action, expected) => {
    const cloud = fakeCloud();
    const store = await signedInStore(cloud);
    await store.dispatch(action);
    expect(store.getState().lists).toEqual(expected);
    // Holds for the missing playlist too: nothing matches, yet the unchanged list is still written
    // whole.
    expect(cloud.stored.get('rita')).toEqual(expected);
  });

  // Exactly at the limit of 100 songs, so one more is the first to be refused.
  const full: Playlist = {
    title: 'Full',
    content: Array.from({ length: 100 }, (_, i) => song(`f${i}`)),
  };

  // The screens check what they see; these are the same cases met on a list that moved on.
  test.each([
    ['a song the playlist already holds', addSongToPlaylist(stale, song('b')), DUPLICATE_SONG_KEY],
    [
      'a full playlist',
      addSongToPlaylist({ title: 'Full', content: [] }, song('z')),
      FULL_PLAYLIST_KEY,
    ],
    ['a title of blanks', addPlaylist({ title: '  ', content: [] }), REQUIRED_TITLE_KEY],
    ['a title with a control character', renamePlaylist(stale, 'Ro\u0007ad'), REQUIRED_TITLE_KEY],
  ])('%s is refused with the screen’s message and nothing is written', async (_, action, key) => {
    const cloud = fakeCloud();
    const store = await signedInStore(cloud, [road, full]);
    const refusal = store.dispatch(action);
    await expect(refusal).rejects.toBeInstanceOf(PlaylistRefusal);
    await expect(refusal).rejects.toThrow(translate(key));
    // The rule throws while the new list is being computed, before the cloud is called.
    expect(cloud.calls).toBe(0);
    expect(store.getState().lists).toEqual([road, full]);
  });

  test('the slice changes only once the cloud has the new list', async () => {
    const cloud = fakeCloud();
    cloud.delay = () => 20;
    const store = await signedInStore(cloud);
    const pending = store.dispatch(addPlaylist(fresh));
    // At 5 ms the write has started but has about 15 ms to go, so the slice must still show the
    // old list.
    await new Promise((resolve) => setTimeout(resolve, 5));
    expect(store.getState().lists).toEqual([road, calm]);
    await pending;
    expect(store.getState().lists[0]).toBe(fresh);
  });

  test('a refused write leaves the list as it was and fails with the same error', async () => {
    const cloud = fakeCloud();
    cloud.refuse = () => true;
    const store = await signedInStore(cloud);
    // The listener is still signed in, so the cloud's own error comes through rather than a
    // dropped change.
    await expect(store.dispatch(addPlaylist(fresh))).rejects.toThrow('write 0 refused');
    expect(store.getState().lists).toEqual([road, calm]);
  });

  test('a write that lands after sign-out does not bring the playlists back', async () => {
    const cloud = fakeCloud();
    cloud.delay = () => 20;
    const store = await signedInStore(cloud);
    const pending = store.dispatch(addPlaylist(fresh));
    await new Promise((resolve) => setTimeout(resolve, 5));
    // The write passed its owner check before this purge, so it still lands in the cloud and the
    // action succeeds; only the update of the slice is skipped.
    store.dispatch(purge());
    await pending;
    expect(store.getState().lists).toEqual([]);
  });
});

describe('overlapping actions', () => {
  test('a change still queued when another listener signs in never reaches their record', async () => {
    const cloud = fakeCloud();
    cloud.delay = () => 20;
    const store = await signedInStore(cloud);
    const first = store.dispatch(addPlaylist({ title: 'A1', content: [] }));
    // Queued behind the first write, so its owner check runs only after Bob has signed in. The
    // owner was noted at dispatch, as rita, and no longer matches.
    const second = store.dispatch(addPlaylist({ title: 'A2', content: [] }));
    await new Promise((resolve) => setTimeout(resolve, 5));
    store.dispatch(purge());
    store.dispatch(saveUser({ id: 'bob', display_name: 'Bob' }));

    await first;
    await expect(second).rejects.toBeInstanceOf(PlaylistChangeDropped);
    // The first change was already on its way under rita's id, so neither change may leave a
    // record for bob.
    expect(cloud.stored.has('bob')).toBe(false);
    expect(store.getState().lists).toEqual([]);
  });

  test('the same song added twice before the first write lands is stored once, and the second add fails', async () => {
    const cloud = fakeCloud();
    cloud.delay = () => 10;
    const store = await signedInStore(cloud, [{ title: 'Mix', content: [] }]);
    // Both sent from a screen that saw the playlist empty.
    const mix: Playlist = { title: 'Mix', content: [] };
    // The second change is computed from the list the first one left, which already holds s. It is
    // refused there even though both calls were given an empty playlist.
    const [first, second] = await Promise.allSettled([
      store.dispatch(addSongToPlaylist(mix, song('s'))),
      store.dispatch(addSongToPlaylist(mix, song('s'))),
    ]);
    expect(first.status).toBe('fulfilled');
    expect(second).toMatchObject({
      status: 'rejected',
      reason: { message: translate(DUPLICATE_SONG_KEY) },
    });
    expect(store.getState().lists[0].content.map((entry) => entry.id)).toEqual(['s']);
  });

  test('a change whose write is refused after the sign-out is dropped quietly', async () => {
    const cloud = fakeCloud();
    cloud.delay = () => 20;
    cloud.refuse = () => true;
    const store = await signedInStore(cloud);
    const pending = store.dispatch(addPlaylist({ title: 'Late', content: [] }));
    await new Promise((resolve) => setTimeout(resolve, 5));
    // The refusal comes back about 15 ms after this, when nobody is signed in, so the cloud's
    // error is replaced by the dropped one.
    store.dispatch(purge());
    await expect(pending).rejects.toBeInstanceOf(PlaylistChangeDropped);
  });

  test('50 at once against a slow cloud lose nothing; a refused one blocks no other', async () => {
    const cloud = fakeCloud();
    // Uneven delays, so later writes would overtake earlier ones if they were not queued.
    cloud.delay = (call) => (call * 7) % 5;
    // The queue makes one write per change in the order sent, so write 24 is the one that adds
    // s24.
    cloud.refuse = (call) => call === 24;
    const store = await signedInStore(cloud, [{ title: 'Mix', content: [] }]);
    const mix: Playlist = { title: 'Mix', content: [] };

    const results = await Promise.allSettled(
      Array.from({ length: 50 }, (_, i) => store.dispatch(addSongToPlaylist(mix, song(`s${i}`)))),
    );

    expect(results.filter((result) => result.status === 'rejected')).toHaveLength(1);
    expect(results[24].status).toBe('rejected');
    // Each song goes in first, so the last one sent leads: s49 down to s0, without s24.
    const expected = Array.from({ length: 50 }, (_, i) => `s${i}`)
      .filter((id) => id !== 's24')
      .reverse();
    expect(store.getState().lists[0].content.map((entry) => entry.id)).toEqual(expected);
    // Every write carries the whole list, so the last one alone must match the slice, with s24 in
    // neither.
    expect(cloud.stored.get('rita')).toEqual(store.getState().lists);
  });
});
