import { ActionTypes } from './actionTypes';
import { sliceReducer } from './sliceReducer';
import type { AppThunk } from './thunk';
import { cloudUserId } from '../services/userRecords';
import type { Playlist, SongRecord } from '../domain/library';
import type { RootState } from './types';

export const listsReducer = sliceReducer<Playlist[]>({
  setType: ActionTypes.LISTS_SET,
  defaultValue: [],
});

export const setList = (playlists: Playlist[]) => ({
  type: ActionTypes.LISTS_SET,
  payload: playlists,
});

type Change = (lists: Playlist[]) => Playlist[];

// One queue of playlist writes per store. Each change is computed from the list the previous
// one left, once that one has landed in the cloud: two changes sent at once both survive,
// where computing both from the same starting list would let the later write drop the first.
const queues = new WeakMap<() => RootState, Promise<unknown>>();

/**
 * Computes the new list, writes all of it to the listener's cloud record and only then sets
 * the slice. A refused write leaves the slice as it was and fails the action; the queue goes on.
 */
const writeThrough =
  (change: Change): AppThunk<Promise<void>> =>
  (dispatch, getState, { users }) => {
    // The change belongs to the listener who made it: if another one has signed in by the time
    // its turn comes, it must not land in their record.
    const owner = getState().user?.id;
    const job = async () => {
      const { lists, user } = getState();
      if (!user) throw new Error('No listener is signed in');
      if (user.id !== owner)
        throw new Error('The playlists changed hands before this change was written');
      const next = change(lists);
      await users.updateUserPlaylists(cloudUserId(user), next);
      // A sign-out while the write was out emptied the slice: this listener's playlists must
      // not come back onto the device.
      if (getState().user?.id === user.id) dispatch(setList(next));
    };
    const previous = queues.get(getState) ?? Promise.resolve();
    const result = previous.then(job);
    queues.set(
      getState,
      result.catch(() => undefined),
    );
    return result;
  };

const samePlaylist = (a: Playlist, b: Playlist) => a.title === b.title;

export const addPlaylist = (playlist: Playlist) => writeThrough((lists) => [playlist, ...lists]);

export const removePlaylist = (playlist: Playlist) =>
  writeThrough((lists) => lists.filter((item) => !samePlaylist(item, playlist)));

export const renamePlaylist = (playlist: Playlist, title: string) =>
  writeThrough((lists) =>
    lists.map((item) => (samePlaylist(item, playlist) ? { ...item, title } : item)),
  );

export const MAX_PLAYLIST_SONGS = 100;

// The given playlist only names the one to change: its songs are taken from the slice, which
// may have moved on since the screen read them. The screen refuses a song already there or a
// full playlist, but it checks the list it sees; a change still queued can make that list
// stale, so the same rule holds here when the change is applied.
export const addSongToPlaylist = (playlist: Playlist, song: SongRecord) =>
  writeThrough((lists) =>
    lists.map((item) =>
      samePlaylist(item, playlist) &&
      item.content.length < MAX_PLAYLIST_SONGS &&
      !item.content.some((entry) => entry.id === song.id)
        ? { title: item.title, content: [song, ...item.content] }
        : item,
    ),
  );

export const removeSongFromPlaylist = (playlist: Playlist, song: SongRecord) =>
  writeThrough((lists) =>
    lists.map((item) =>
      samePlaylist(item, playlist)
        ? { title: item.title, content: item.content.filter((entry) => entry.id !== song.id) }
        : item,
    ),
  );
