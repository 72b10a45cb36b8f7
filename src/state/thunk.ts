import type { ThunkAction, ThunkDispatch, UnknownAction } from '@reduxjs/toolkit';
import type { CloudSessionOperations } from '../services/firebase/CloudSession';
import type { SpotifyServiceType } from '../services/spotify/SpotifyService';
import type { UserRecords } from '../services/userRecords';
import type { RootState } from './types';

/** What compound actions reach outside the store; handed to them by the store itself. */
export interface StoreServices {
  users: Pick<UserRecords, 'saveOrUpdate' | 'updateUserPlaylists'>;
  spotify: Pick<SpotifyServiceType, 'initialize' | 'hasSession' | 'login' | 'logout'>;
  cloud: Pick<CloudSessionOperations, 'connect' | 'disconnect'>;
}

/** A compound action: reads the state and sends further actions. */
export type AppThunk<R = void> = ThunkAction<R, RootState, StoreServices, UnknownAction>;
export type AppDispatch = ThunkDispatch<RootState, StoreServices, UnknownAction>;
