import type { ThunkAction, ThunkDispatch, UnknownAction } from '@reduxjs/toolkit';
import type { CloudSessionOperations } from '../services/firebase/CloudSession';
import type { LibraryShelf } from '../services/libraryShelf';
import type { NetworkServiceType } from '../services/NetworkService';
import type { SpotifyServiceType } from '../services/spotify/SpotifyService';
import type { StorageWatch } from '../services/storageWatch.types';
import type { UserRecords } from '../services/userRecords';
import type { RootState } from './types';

/**
 * What store actions reach outside the store; handed to them by the store itself, so that
 * screens never hold a service and tests hand the store fakes.
 */
export interface StoreServices {
  users: UserRecords;
  spotify: Pick<
    SpotifyServiceType,
    | 'initialize'
    | 'hasSession'
    | 'login'
    | 'logout'
    | 'forgetSession'
    | 'getCurrentUser'
    | 'getSongsByGenres'
    | 'getSongsByUserActivity'
    | 'getUserPlaylists'
    | 'createPlaylist'
    | 'exportSongsToPlaylist'
    | 'getPlaylistTrackIds'
  >;
  cloud: Pick<CloudSessionOperations, 'connect' | 'disconnect'>;
  network: NetworkServiceType;
  /** What the app's other instances on the device (browser tabs) write to the saved record. */
  storageWatch: StorageWatch;
  /** Libraries of other listeners of this device, kept while someone else is signed in. */
  shelf: LibraryShelf;
}

/** A compound action: reads the state and sends further actions. */
export type AppThunk<R = void> = ThunkAction<R, RootState, StoreServices, UnknownAction>;
export type AppDispatch = ThunkDispatch<RootState, StoreServices, UnknownAction>;
