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

export type ExportOutcome =
  | { kind: 'exported'; target: Pick<SpotifyPlaylist, 'id' | 'external_urls'> }
  | { kind: 'failed'; error: unknown }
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

/** Adds the songs to a playlist the listener has on Spotify. */
export const exportSongs =
  (
    target: Pick<SpotifyPlaylist, 'id' | 'external_urls'>,
    songs: readonly SongRecord[],
  ): AppThunk<Promise<ExportOutcome>> =>
  async (dispatch, _getState, { spotify }) => {
    try {
      await spotify.exportSongsToPlaylist(target.id, songs);
      return { kind: 'exported', target };
    } catch (error) {
      return failure(error, dispatch);
    }
  };

/** Makes a new Spotify playlist of that name and adds the songs to it. */
export const exportSongsToNewPlaylist =
  (name: string, songs: readonly SongRecord[]): AppThunk<Promise<ExportOutcome>> =>
  async (dispatch, _getState, { spotify }) => {
    let created: SpotifyPlaylist;
    try {
      const response = await spotify.createPlaylist(name);
      if (!response?.data?.id) throw new Error('Spotify created a playlist without an id');
      created = response.data;
    } catch (error) {
      return failure(error, dispatch);
    }
    return dispatch(exportSongs(created, songs));
  };
