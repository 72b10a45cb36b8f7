import { createAction, createReducer } from '@reduxjs/toolkit';
import { ActionTypes } from './actionTypes';
import { purge } from './purge';
import type { TranslationKey } from '../i18n';
import type { AppThunk } from './thunk';
import { Logger } from '../services/Logger';
import { cloudUserId, UnreadableUserRecord } from '../services/userRecords';
import type { Playlist, SongRecord } from '../domain/library';
import { leaveIfEnded, type EndedOutcome } from './session';
import type { RootState } from './types';

export const setList = createAction<Playlist[]>(ActionTypes.LISTS_SET);

export const listsReducer = createReducer<Playlist[]>([], (builder) =>
  builder.addCase(setList, (_lists, action) => action.payload).addCase(purge, () => []),
);

type Change = (lists: Playlist[]) => Playlist[];

// C0 and C1 control characters and DEL, the invisible format characters (zero-width spaces and
// joiners, the word joiner, the byte-order mark) and the direction marks, embeddings, overrides
// and isolates: none shows, and the direction ones turn the rest of the row (or an export's
// name in Spotify) around, so that two titles can look alike while differing.
const UNSEEN_CHARACTERS =
  /[\u0000-\u001f\u007f-\u009f\u00ad\u061c\u180e\u200b-\u200f\u202a-\u202e\u2060-\u2064\u2066-\u206f\ufeff]/;

/** A title the listener can read: not empty, not only blanks, nothing that does not show. */
export const isUsableTitle = (title: string) =>
  title.trim().length > 0 && !UNSEEN_CHARACTERS.test(title);

/**
 * A change the playlist rules refuse. `message` is the text the listener is shown, the same one
 * the screens show when they catch the case themselves.
 */
export class PlaylistRefusal extends Error {
  readonly key: TranslationKey;

  constructor(key: TranslationKey) {
    // Looked up on use, like the cloud client: the store loads without the phone's language.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    super((require('../i18n') as typeof import('../i18n')).translate(key));
    this.name = 'PlaylistRefusal';
    this.key = key;
  }
}

/**
 * A change dropped because the listener who made it is no longer signed in. Nobody is left to
 * tell: whoever is at the screen now did not make it.
 */
export class PlaylistChangeDropped extends Error {
  constructor() {
    super('The listener who made this playlist change has signed out');
    this.name = 'PlaylistChangeDropped';
  }
}

export const FULL_PLAYLIST_KEY: TranslationKey = 'Você atingiu o limite máximo dessa playlist';
export const DUPLICATE_SONG_KEY: TranslationKey = 'Você já adicionou essa música à playlist';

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
      if (!user || user.id !== owner) throw new PlaylistChangeDropped();
      const next = change(lists);
      try {
        await users.updateUserPlaylists(cloudUserId(user), next);
      } catch (error) {
        // Refused after a sign-out: no longer this screen's news.
        if (getState().user?.id !== user.id) throw new PlaylistChangeDropped();
        throw error;
      }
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

export const REQUIRED_TITLE_KEY: TranslationKey = 'Este campo é obrigatório';

// The dialog refuses these already; the rule holds for any sender, so none is ever stored.
const checkedTitle = (title: string) => {
  if (!isUsableTitle(title)) throw new PlaylistRefusal(REQUIRED_TITLE_KEY);
  return title;
};

export const addPlaylist = (playlist: Playlist) =>
  writeThrough((lists) => {
    checkedTitle(playlist.title);
    return [playlist, ...lists];
  });

export const removePlaylist = (playlist: Playlist) =>
  writeThrough((lists) => lists.filter((item) => !samePlaylist(item, playlist)));

export const renamePlaylist = (playlist: Playlist, title: string) =>
  writeThrough((lists) =>
    lists.map((item) =>
      samePlaylist(item, playlist) ? { ...item, title: checkedTitle(title) } : item,
    ),
  );

export const MAX_PLAYLIST_SONGS = 100;

// The given playlist only names the one to change: its songs are taken from the slice, which
// may have moved on since the screen read them. The screen refuses a song already there or a
// full playlist, but it checks the list it sees; a change still queued can make that list
// stale, so the same rule holds here when the change is applied, and fails the same way.
export const addSongToPlaylist = (playlist: Playlist, song: SongRecord) =>
  writeThrough((lists) =>
    lists.map((item) => {
      if (!samePlaylist(item, playlist)) return item;
      if (item.content.length >= MAX_PLAYLIST_SONGS) throw new PlaylistRefusal(FULL_PLAYLIST_KEY);
      if (item.content.some((entry) => entry.id === song.id))
        throw new PlaylistRefusal(DUPLICATE_SONG_KEY);
      return { title: item.title, content: [song, ...item.content] };
    }),
  );

export const removeSongFromPlaylist = (playlist: Playlist, song: SongRecord) =>
  writeThrough((lists) =>
    lists.map((item) =>
      samePlaylist(item, playlist)
        ? { title: item.title, content: item.content.filter((entry) => entry.id !== song.id) }
        : item,
    ),
  );

/** How reading the listener's playlists from the cloud ended. */
export type PlaylistsRead =
  | { kind: 'loaded' }
  | { kind: 'offline' }
  | { kind: 'failed' }
  /** The record could not be read: the playlists the device holds stay as they were. */
  | { kind: 'unreadable' }
  | EndedOutcome;

/**
 * Reads the listener's playlists from their cloud record into the slice. A record the sign-in
 * could not create (offline at that moment) is created now, so the playlists can be kept from
 * here on.
 */
export const readPlaylists =
  (): AppThunk<Promise<PlaylistsRead>> =>
  async (dispatch, getState, { users, network }) => {
    try {
      if ((await network.isOnline()) !== true) return { kind: 'offline' };
      const user = getState().user;
      if (!user) throw new Error('Playlists opened with no listener signed in');
      const before = getState().lists;
      let read: Playlist[] | undefined;
      try {
        read = await users.getUserPlaylists(cloudUserId(user));
      } catch (error) {
        if ((error as { code?: unknown } | null)?.code !== 'not-found') throw error;
        // The new record may carry playlists from the listener's older one: read what it holds.
        await users.saveOrUpdate(user);
        read = await users.getUserPlaylists(cloudUserId(user));
      }
      // A playlist change that landed while the read was out may be missing from what was
      // read; the device then holds exactly what the cloud has just accepted.
      if (getState().lists === before) dispatch(setList(read ?? []));
      return { kind: 'loaded' };
    } catch (error) {
      if (error instanceof UnreadableUserRecord) {
        Logger.error(error);
        return { kind: 'unreadable' };
      }
      // The cloud sign-in goes through Spotify: its session may be the one that ended.
      const ended = await dispatch(leaveIfEnded(error));
      if (ended) return { kind: ended };
      Logger.error(error);
      return { kind: 'failed' };
    }
  };
