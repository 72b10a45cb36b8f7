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
import { isUsableTitle, MAX_TITLE_LENGTH, newPlaylistId } from '../domain/libraryShape';

export const setList = createAction<Playlist[]>(ActionTypes.LISTS_SET);

export const listsReducer = createReducer<Playlist[]>([], (builder) =>
  builder.addCase(setList, (_lists, action) => action.payload).addCase(purge, () => []),
);

type Change = (lists: Playlist[]) => Playlist[];

export { isUsableTitle };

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
export const REQUIRED_TITLE_KEY: TranslationKey = 'Este campo é obrigatório';
export const TAKEN_TITLE_KEY: TranslationKey = 'Já existe uma playlist com esse nome';
export const GONE_PLAYLIST_KEY: TranslationKey = 'Essa playlist foi removida em outro aparelho';

// One queue of playlist changes per store, so that they land in the order they were made.
const queues = new WeakMap<() => RootState, Promise<unknown>>();

/**
 * Applies the change to the listener's record as the cloud holds it (another device may have
 * changed it since this one read it) and sets the slice to the record that results. A refused
 * change leaves the slice as it was and fails the action; a playlist gone meanwhile also
 * brings the record's playlists onto the device, so the listener sees why.
 */
const writeThrough =
  (change: Change): AppThunk<Promise<void>> =>
  (dispatch, getState, { users }) => {
    // The change belongs to the listener who made it: if another one has signed in by the time
    // its turn comes, it must not land in their record.
    const owner = getState().user?.id;
    const job = async () => {
      const { user } = getState();
      if (!user || user.id !== owner) throw new PlaylistChangeDropped();
      let next: Playlist[];
      try {
        next = await users.changeUserPlaylists(cloudUserId(user), change);
      } catch (error) {
        // Refused after a sign-out: no longer this screen's news.
        if (getState().user?.id !== user.id) throw new PlaylistChangeDropped();
        if (error instanceof PlaylistRefusal && error.key === GONE_PLAYLIST_KEY) {
          const read = await users.getUserPlaylists(cloudUserId(user)).catch(() => null);
          if (read !== null && getState().user?.id === user.id) dispatch(setList(read ?? []));
        }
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

const MAX_PLAYLIST_SONGS = 100;

const sameTitle = (a: string, b: string) => a.trim() === b.trim();

/**
 * Why `title` cannot name a playlist among `lists` (the one with id `ownId` aside), or null. The
 * dialog asks before it closes; every change checks again against the record it lands in.
 */
export function titleRefusal(
  lists: readonly Playlist[],
  title: string,
  ownId?: string,
): TranslationKey | null {
  if (!isUsableTitle(title) || title.trim().length > MAX_TITLE_LENGTH) return REQUIRED_TITLE_KEY;
  if (lists.some((item) => item.id !== ownId && sameTitle(item.title, title))) {
    return TAKEN_TITLE_KEY;
  }
  return null;
}

/** Why `song` cannot go into `playlist`, or null: the same rule the change applies. */
export function songRefusal(playlist: Playlist, song: SongRecord): TranslationKey | null {
  if (playlist.content.length >= MAX_PLAYLIST_SONGS) return FULL_PLAYLIST_KEY;
  if (playlist.content.some((entry) => entry.id === song.id)) return DUPLICATE_SONG_KEY;
  return null;
}

const refuseIf = (key: TranslationKey | null) => {
  if (key) throw new PlaylistRefusal(key);
};

// Every change names its playlist by id, and finds it in the record as it stands when the
// change is applied: a playlist removed elsewhere meanwhile makes the change no longer apply.
const changingPlaylist =
  (id: string, update: (playlist: Playlist, lists: Playlist[]) => Playlist): Change =>
  (lists) => {
    const found = lists.find((item) => item.id === id);
    if (!found) throw new PlaylistRefusal(GONE_PLAYLIST_KEY);
    return lists.map((item) => (item === found ? update(item, lists) : item));
  };

/** A new, empty playlist, first in the list. */
export const addPlaylist = (title: string) => {
  const playlist: Playlist = { id: newPlaylistId(), title: title.trim(), content: [] };
  return writeThrough((lists) => {
    refuseIf(titleRefusal(lists, playlist.title));
    return [playlist, ...lists];
  });
};

/** Removing a playlist that is already gone leaves the list as it is. */
export const removePlaylist = (id: string) =>
  writeThrough((lists) => lists.filter((item) => item.id !== id));

export const renamePlaylist = (id: string, title: string) =>
  writeThrough(
    changingPlaylist(id, (item, lists) => {
      refuseIf(titleRefusal(lists, title, id));
      return { ...item, title: title.trim() };
    }),
  );

// The screen refuses a song already there or a full playlist, but it checks the list it sees;
// the record may have moved on since, so the same rule holds when the change is applied.
export const addSongToPlaylist = (id: string, song: SongRecord) =>
  writeThrough(
    changingPlaylist(id, (item) => {
      refuseIf(songRefusal(item, song));
      return { ...item, content: [song, ...item.content] };
    }),
  );

export const removeSongFromPlaylist = (id: string, songId: string) =>
  writeThrough(
    changingPlaylist(id, (item) => ({
      ...item,
      content: item.content.filter((entry) => entry.id !== songId),
    })),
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
