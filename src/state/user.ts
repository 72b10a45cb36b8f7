import type { SpotifyUser } from '../domain/spotify';
import { ActionTypes } from './actionTypes';
import { sliceReducer } from './sliceReducer';

export const userReducer = sliceReducer<SpotifyUser | null>({
  setType: ActionTypes.USER_SAVE,
  defaultValue: null,
});

export const saveUser = (profile: SpotifyUser) => ({
  type: ActionTypes.USER_SAVE,
  payload: profile,
});
