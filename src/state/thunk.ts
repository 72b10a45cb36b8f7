import type { ThunkAction, ThunkDispatch, UnknownAction } from '@reduxjs/toolkit';
import type { CloudSessionOperations } from '../services/firebase/CloudSession';
import type { LibraryShelf } from '../services/libraryShelf';
import type { NetworkServiceType } from '../services/NetworkService';
import type { SpotifyServiceType } from '../services/spotify/SpotifyService';
import type { StorageWatch } from '../services/storageWatch.types';
import type { UserRecords } from '../services/userRecords';
import type { BatchOutcome, RootState } from './types';

/** The Spotify operations store actions call; the rest of the Spotify service is not theirs. */
export const SPOTIFY_OPERATIONS = [
  'initialize',
  'hasSession',
  'login',
  'logout',
  'forgetSession',
  'getCurrentUser',
  'getSongsByGenres',
  'getSongsByUserActivity',
  'getUserPlaylists',
  'createPlaylist',
  'exportSongsToPlaylist',
  'getPlaylistTrackIds',
] as const;

export type SpotifyOperation = (typeof SPOTIFY_OPERATIONS)[number];

/**
 * What store actions reach outside the store; handed to them by the store itself, so that
 * screens never hold a service and tests hand the store fakes.
 */
export interface StoreServices {
  users: UserRecords;
  spotify: Pick<SpotifyServiceType, SpotifyOperation>;
  cloud: Pick<CloudSessionOperations, 'connect' | 'disconnect'>;
  network: NetworkServiceType;
  /** What the app's other instances on the device (browser tabs) write to the saved record. */
  storageWatch: StorageWatch;
  /** Libraries of other listeners of this device, kept while someone else is signed in. */
  shelf: LibraryShelf;
}

/**
 * The work one store has under way, which its actions join or wait for. One record per store,
 * made with the store; not saved, and never drawn.
 */
export interface UnderWay {
  /** The batch being fetched: a second ask while it is out gets its outcome. */
  batch: Promise<BatchOutcome> | null;
  /** The last playlist change queued: each waits for the one before, so they land in order. */
  playlistChanges: Promise<unknown>;
  /** Whether the device is signing out for an ended session: others that notice join it. */
  leaving: boolean;
}

export const nothingUnderWay = (): UnderWay => ({
  batch: null,
  playlistChanges: Promise.resolve(),
  leaving: false,
});

/** What every store action is handed: the services, and what the store has under way. */
export type StoreExtra = StoreServices & { underWay: UnderWay };

/** A compound action: reads the state and sends further actions. */
export type AppThunk<R = void> = ThunkAction<R, RootState, StoreExtra, UnknownAction>;
export type AppDispatch = ThunkDispatch<RootState, StoreExtra, UnknownAction>;
