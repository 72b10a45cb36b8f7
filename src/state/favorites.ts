import type { SpotifyTrack } from '../domain/spotify';
import { ActionTypes } from './actionTypes';
import { sliceReducer } from './sliceReducer';
import { toSongRecord } from '../domain/songRecord';
import type { AppThunk } from './thunk';
import type { SongRecord } from '../domain/library';

export const favoritesReducer = sliceReducer<SongRecord[]>({
  setType: ActionTypes.FAVORITES_SET,
  defaultValue: [],
});

const setFavorites = (favorites: SongRecord[]) => ({
  type: ActionTypes.FAVORITES_SET,
  payload: favorites,
});

export const addSongToFavorites =
  (track?: SpotifyTrack | null): AppThunk =>
  (dispatch, getState) => {
    if (!track) return;
    dispatch(setFavorites([toSongRecord(track), ...getState().favorites]));
  };

export const removeSongFromFavorites =
  (song: SongRecord): AppThunk =>
  (dispatch, getState) => {
    dispatch(setFavorites(getState().favorites.filter((favorite) => favorite.id !== song.id)));
  };
