// Copying a playlist's songs into one of the listener's Spotify playlists.
import type { SongRecord } from '../domain/library';
import type { SpotifyPlaylist } from '../domain/spotify';
import { Logger } from '../services/Logger';
import { leaveIfEnded, type EndedOutcome } from './session';
import type { AppThunk } from './thunk';

/** How reading the listener's Spotify playlists ended. */
export type SpotifyPlaylistsRead =
  | { kind: 'read'; playlists: SpotifyPlaylist[] }
  | { kind: 'offline' }
  /** The connectivity probe gave no answer at all. */
  | { kind: 'unknown' }
  | { kind: 'failed'; error: unknown }
  | EndedOutcome;

/** The playlists the listener can export into. */
export const readSpotifyPlaylists =
  (): AppThunk<Promise<SpotifyPlaylistsRead>> =>
  async (dispatch, getState, { network, spotify }) => {
    let online: boolean | null;
    try {
      online = await network.isOnline();
    } catch (error) {
      Logger.error(error);
      return { kind: 'unknown' };
    }
    if (online !== true) return { kind: 'offline' };
    try {
      const user = getState().user;
      if (!user) throw new Error('Export opened with no listener signed in');
      return { kind: 'read', playlists: await spotify.getUserPlaylists(user.id) };
    } catch (error) {
      return failure(error, dispatch);
    }
  };

/** The step of an export that Spotify refused: making the new playlist, or adding the songs. */
export type ExportStep = 'create' | 'add';

export type ExportOutcome =
  /** `added` songs went in; the others were in the playlist already. */
  | { kind: 'exported'; target: Pick<SpotifyPlaylist, 'id' | 'external_urls'>; added: number }
  | { kind: 'failed'; error: unknown; step: ExportStep }
  | EndedOutcome;

async function failure(
  error: unknown,
  dispatch: Parameters<AppThunk>[0],
): Promise<{ kind: 'failed'; error: unknown } | EndedOutcome> {
  const ended = await dispatch(leaveIfEnded(error));
  if (ended) return { kind: ended };
  Logger.error(error);
  return { kind: 'failed', error };
}

const failedAt = async (step: ExportStep, error: unknown, dispatch: Parameters<AppThunk>[0]) => {
  const outcome = await failure(error, dispatch);
  return outcome.kind === 'failed' ? { ...outcome, step } : outcome;
};

/** The songs, each once, in their order, without those whose id is in `present`. */
function missingSongs(songs: readonly SongRecord[], present: ReadonlySet<string>) {
  const seen = new Set(present);
  return songs.filter((song) => {
    if (seen.has(song.id)) return false;
    seen.add(song.id);
    return true;
  });
}

// Spotify keeps every copy it is sent: exporting the same songs again must add only those the
// playlist does not hold yet.
const addMissing =
  (
    target: Pick<SpotifyPlaylist, 'id' | 'external_urls'>,
    songs: readonly SongRecord[],
    present: ReadonlySet<string>,
  ): AppThunk<Promise<ExportOutcome>> =>
  async (dispatch, _getState, { spotify }) => {
    const missing = missingSongs(songs, present);
    try {
      if (missing.length > 0) await spotify.exportSongsToPlaylist(target.id, missing);
      return { kind: 'exported', target, added: missing.length };
    } catch (error) {
      return failedAt('add', error, dispatch);
    }
  };

/** Adds the songs the listener's Spotify playlist does not hold yet. */
export const exportSongs =
  (
    target: Pick<SpotifyPlaylist, 'id' | 'external_urls'>,
    songs: readonly SongRecord[],
  ): AppThunk<Promise<ExportOutcome>> =>
  async (dispatch, _getState, { spotify }) => {
    let present: Set<string>;
    try {
      present = await spotify.getPlaylistTrackIds(target.id);
    } catch (error) {
      return failedAt('add', error, dispatch);
    }
    return dispatch(addMissing(target, songs, present));
  };

/** Makes a new Spotify playlist of that name, private unless asked, and adds the songs to it. */
export const exportSongsToNewPlaylist =
  (
    name: string,
    songs: readonly SongRecord[],
    { isPublic = false }: { isPublic?: boolean } = {},
  ): AppThunk<Promise<ExportOutcome>> =>
  async (dispatch, _getState, { spotify }) => {
    let created: SpotifyPlaylist;
    try {
      const response = await spotify.createPlaylist(name.trim(), { isPublic });
      if (!response?.data?.id) throw new Error('Spotify created a playlist without an id');
      created = response.data;
    } catch (error) {
      return failedAt('create', error, dispatch);
    }
    return dispatch(addMissing(created, songs, new Set()));
  };
