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

/** Each song once, where it first stands (newest first, so at its newest place). */
export function eachSongOnce<T extends { id: string }>(songs: readonly T[]): T[] {
  const seen = new Set<string>();
  return songs.filter((song) => !seen.has(song.id) && !!seen.add(song.id));
}

/** Puts the song first among the favorites, unless it is one already (it then stays put). */
export const addSongToFavorites =
  (track?: SpotifyTrack | null): AppThunk =>
  (dispatch, getState) => {
    if (!track) return;
    const { favorites } = getState();
    if (favorites.some((favorite) => favorite.id === track.id)) return;
    dispatch(setFavorites([toSongRecord(track), ...favorites]));
  };

export const removeSongFromFavorites =
  (song: Pick<SongRecord, 'id'>): AppThunk =>
  (dispatch, getState) => {
    dispatch(setFavorites(getState().favorites.filter((favorite) => favorite.id !== song.id)));
  };
