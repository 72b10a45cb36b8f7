import { createAction, createReducer } from '@reduxjs/toolkit';
import type { SongRecord } from '../domain/library';
import type { SpotifyTrack } from '../domain/spotify';
import { toSongRecord } from '../domain/songRecord';
import { ActionTypes } from './actionTypes';
import { purge } from './purge';
import type { AppThunk } from './thunk';

const MAX_RATINGS = 31;

const setRatings = createAction<SongRecord[]>(ActionTypes.RATING_SET);

export const ratingsReducer = createReducer<SongRecord[]>([], (builder) =>
  builder.addCase(setRatings, (_ratings, action) => action.payload).addCase(purge, () => []),
);

export const rateSong =
  (track: SpotifyTrack | null | undefined, isPositive: boolean): AppThunk =>
  (dispatch, getState) => {
    if (!track) return;
    const rating: SongRecord = { ...toSongRecord(track), isPositive };
    dispatch(setRatings([rating, ...getState().ratings].slice(0, MAX_RATINGS)));
  };
