import { createAction, createReducer } from '@reduxjs/toolkit';
import type { SongRecord } from '../domain/library';
import type { SpotifyTrack } from '../domain/spotify';
import { toSongRecord } from '../domain/songRecord';
import { ActionTypes } from './actionTypes';
import { purge } from './purge';
import type { AppThunk } from './thunk';

const setFavorites = createAction<SongRecord[]>(ActionTypes.FAVORITES_SET);

export const favoritesReducer = createReducer<SongRecord[]>([], (builder) =>
  builder.addCase(setFavorites, (_favorites, action) => action.payload).addCase(purge, () => []),
);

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
