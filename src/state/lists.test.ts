import { createAppStore } from './createAppStore';
import {
  addPlaylist,
  addSongToPlaylist,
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

const road: Playlist = { title: 'Road', content: [song('a'), song('b'), song('a')] };
const calm: Playlist = { title: 'Calm', content: [song('a'), song('c')] };

/** The cloud copy, as the fake UsersService holds it; writes can be slowed down or refused. */
function fakeCloud() {
  const cloud = {
    stored: new Map<string, Playlist[]>(),
    delay: (_call: number) => 0,
    refuse: (_call: number) => false,
    calls: 0,
    users: {
      updateUserPlaylists: async (userId: string, lists: Playlist[]) => {
        const call = cloud.calls++;
        await new Promise((resolve) => setTimeout(resolve, cloud.delay(call)));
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
  app.store.dispatch(saveUser({ id: 'rita', display_name: 'Rita' }));
  app.store.dispatch(setList(lists));
  return app.store;
}

afterEach(() => jest.restoreAllMocks());

describe('write-through playlist actions', () => {
  const fresh: Playlist = { title: 'New', content: [] };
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
    [
      'a song the playlist already holds is not added twice',
      addSongToPlaylist(stale, song('b')),
      [road, calm],
    ],
  ])('%s', async (_, action, expected) => {
    const cloud = fakeCloud();
    const store = await signedInStore(cloud);
    await store.dispatch(action);
    expect(store.getState().lists).toEqual(expected);
    expect(cloud.stored.get('rita')).toEqual(expected);
  });

  test('the slice changes only once the cloud has the new list', async () => {
    const cloud = fakeCloud();
    cloud.delay = () => 20;
    const store = await signedInStore(cloud);
    const pending = store.dispatch(addPlaylist(fresh));
    await new Promise((resolve) => setTimeout(resolve, 5));
    expect(store.getState().lists).toEqual([road, calm]);
    await pending;
    expect(store.getState().lists[0]).toBe(fresh);
  });

  test('a refused write leaves the list as it was and fails with the same error', async () => {
    const cloud = fakeCloud();
    cloud.refuse = () => true;
    const store = await signedInStore(cloud);
    await expect(store.dispatch(addPlaylist(fresh))).rejects.toThrow('write 0 refused');
    expect(store.getState().lists).toEqual([road, calm]);
  });

  test('a write that lands after sign-out does not bring the playlists back', async () => {
    const cloud = fakeCloud();
    cloud.delay = () => 20;
    const store = await signedInStore(cloud);
    const pending = store.dispatch(addPlaylist(fresh));
    await new Promise((resolve) => setTimeout(resolve, 5));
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
    const second = store.dispatch(addPlaylist({ title: 'A2', content: [] }));
    await new Promise((resolve) => setTimeout(resolve, 5));
    store.dispatch(purge());
    store.dispatch(saveUser({ id: 'bob', display_name: 'Bob' }));

    await first;
    await expect(second).rejects.toThrow();
    expect(cloud.stored.has('bob')).toBe(false);
    expect(store.getState().lists).toEqual([]);
  });

  test('the same song added twice before the first write lands is stored once; a full playlist takes no more', async () => {
    const cloud = fakeCloud();
    cloud.delay = () => 10;
    const full: Playlist = {
      title: 'Full',
      content: Array.from({ length: 100 }, (_, i) => song(`f${i}`)),
    };
    const store = await signedInStore(cloud, [{ title: 'Mix', content: [] }, full]);
    const mix: Playlist = { title: 'Mix', content: [] };
    await Promise.all([
      store.dispatch(addSongToPlaylist(mix, song('s'))),
      store.dispatch(addSongToPlaylist(mix, song('s'))),
      store.dispatch(addSongToPlaylist(full, song('extra'))),
    ]);
    expect(store.getState().lists[0].content.map((entry) => entry.id)).toEqual(['s']);
    expect(store.getState().lists[1].content).toHaveLength(100);
  });

  test('50 at once against a slow cloud lose nothing; a refused one blocks no other', async () => {
    const cloud = fakeCloud();
    // Uneven delays, so later writes would overtake earlier ones if they were not queued.
    cloud.delay = (call) => (call * 7) % 5;
    cloud.refuse = (call) => call === 24;
    const store = await signedInStore(cloud, [{ title: 'Mix', content: [] }]);
    const mix: Playlist = { title: 'Mix', content: [] };

    const results = await Promise.allSettled(
      Array.from({ length: 50 }, (_, i) => store.dispatch(addSongToPlaylist(mix, song(`s${i}`)))),
    );

    expect(results.filter((result) => result.status === 'rejected')).toHaveLength(1);
    expect(results[24].status).toBe('rejected');
    const expected = Array.from({ length: 50 }, (_, i) => `s${i}`)
      .filter((id) => id !== 's24')
      .reverse();
    expect(store.getState().lists[0].content.map((entry) => entry.id)).toEqual(expected);
    expect(cloud.stored.get('rita')).toEqual(store.getState().lists);
  });
});
