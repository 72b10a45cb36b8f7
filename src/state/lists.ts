import { createAction, createSlice, type PayloadAction } from '@reduxjs/toolkit';
import { purge } from './purge';
import type { TranslationKey } from '../i18n';
import type { AppThunk } from './thunk';
import { Logger } from '../services/Logger';
import { cloudUserId, UnreadableUserRecord } from '../services/userRecords';
import type { Playlist, SongRecord } from '../domain/library';
import { leaveIfEnded, type EndedOutcome } from './session';
import { isUsableTitle, MAX_TITLE_LENGTH, newPlaylistId } from '../domain/libraryShape';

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

/** The playlists as the listener's record holds them, read from the cloud. */
export const setList = createAction<Playlist[]>('@lists/set');

/** A playlist change landed in the cloud record: `lists` is the record's playlists after it. */
const playlistChangeSaved = createAction<{ change: PlaylistChange; lists: Playlist[] }>(
  '@lists/changeSaved',
);

/** One of the changes below, as the slice's reducer applies it. */
type PlaylistChange = { type: string; payload: unknown };

const findPlaylist = (lists: readonly Playlist[], id: string) =>
  lists.find((item) => item.id === id);

// Every change names its playlist by id, and finds it in the record as it stands when the
// change is applied: a playlist removed elsewhere meanwhile makes the change no longer apply.
// The changes are applied by this slice's reducer to the record as the cloud holds it; the
// device then takes the record that results (`playlistChangeSaved`).
const listsSlice = createSlice({
  name: '@lists',
  initialState: [] as Playlist[],
  reducers: {
    playlistCreated: {
      reducer: (lists, action: PayloadAction<{ id: string; title: string }>) => {
        if (refusalOf(lists, action)) return;
        lists.unshift({ ...action.payload, content: [] });
      },
      // A new, empty playlist, first in the list.
      prepare: (title: string) => ({ payload: { id: newPlaylistId(), title: title.trim() } }),
    },
    // Removing a playlist that is already gone leaves the list as it is.
    playlistRemoved: (lists, action: PayloadAction<string>) =>
      lists.filter((item) => item.id !== action.payload),
    playlistRenamed: (lists, action: PayloadAction<{ id: string; title: string }>) => {
      if (refusalOf(lists, action)) return;
      findPlaylist(lists, action.payload.id)!.title = action.payload.title.trim();
    },
    songAddedToPlaylist: (lists, action: PayloadAction<{ id: string; song: SongRecord }>) => {
      if (refusalOf(lists, action)) return;
      findPlaylist(lists, action.payload.id)!.content.unshift(action.payload.song);
    },
    songRemovedFromPlaylist: (lists, action: PayloadAction<{ id: string; songId: string }>) => {
      if (refusalOf(lists, action)) return;
      const playlist = findPlaylist(lists, action.payload.id)!;
      playlist.content = playlist.content.filter((entry) => entry.id !== action.payload.songId);
    },
  },
  extraReducers: (builder) =>
    builder
      .addCase(setList, (_lists, action) => action.payload)
      .addCase(playlistChangeSaved, (_lists, action) => action.payload.lists)
      .addCase(purge, () => []),
});

const {
  playlistCreated,
  playlistRemoved,
  playlistRenamed,
  songAddedToPlaylist,
  songRemovedFromPlaylist,
} = listsSlice.actions;

/** Why the playlist rules refuse `change` to `lists`, or null. */
function refusalOf(lists: readonly Playlist[], change: PlaylistChange): TranslationKey | null {
  if (playlistCreated.match(change)) return titleRefusal(lists, change.payload.title);
  if (playlistRenamed.match(change)) {
    if (!findPlaylist(lists, change.payload.id)) return GONE_PLAYLIST_KEY;
    return titleRefusal(lists, change.payload.title, change.payload.id);
  }
  if (songAddedToPlaylist.match(change)) {
    const playlist = findPlaylist(lists, change.payload.id);
    return playlist ? songRefusal(playlist, change.payload.song) : GONE_PLAYLIST_KEY;
  }
  if (songRemovedFromPlaylist.match(change)) {
    return findPlaylist(lists, change.payload.id) ? null : GONE_PLAYLIST_KEY;
  }
  return null;
}

export const listsReducer = listsSlice.reducer;

/**
 * Applies the change to the listener's record as the cloud holds it (another device may have
 * changed it since this one read it) and sets the slice to the record that results. A refused
 * change leaves the slice as it was and fails the action; a playlist gone meanwhile also
 * brings the record's playlists onto the device, so the listener sees why. Changes land one
 * after another, in the order they were made.
 */
const writeThrough =
  (change: PlaylistChange): AppThunk<Promise<void>> =>
  (dispatch, getState, { users, underWay }) => {
    // The change belongs to the listener who made it: if another one has signed in by the time
    // its turn comes, it must not land in their record.
    const owner = getState().user?.id;
    const applied = (stored: Playlist[]) => {
      const refusal = refusalOf(stored, change);
      if (refusal) throw new PlaylistRefusal(refusal);
      return listsReducer(stored, change);
    };
    const job = async () => {
      const { user } = getState();
      if (!user || user.id !== owner) throw new PlaylistChangeDropped();
      let lists: Playlist[];
      try {
        lists = await users.changeUserPlaylists(cloudUserId(user), applied);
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
      if (getState().user?.id === user.id) dispatch(playlistChangeSaved({ change, lists }));
    };
    const result = underWay.playlistChanges.then(job);
    underWay.playlistChanges = result.catch(() => undefined);
    return result;
  };

/** A new, empty playlist, first in the list. */
export const addPlaylist = (title: string) => writeThrough(playlistCreated(title));

export const removePlaylist = (id: string) => writeThrough(playlistRemoved(id));

export const renamePlaylist = (id: string, title: string) =>
  writeThrough(playlistRenamed({ id, title }));

// The screen refuses a song already there or a full playlist, but it checks the list it sees;
// the record may have moved on since, so the same rule holds when the change is applied.
export const addSongToPlaylist = (id: string, song: SongRecord) =>
  writeThrough(songAddedToPlaylist({ id, song }));

export const removeSongFromPlaylist = (id: string, songId: string) =>
  writeThrough(songRemovedFromPlaylist({ id, songId }));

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
