/*
 * Keeps the listener's ratings, newest first. Both thunks build a whole new list from the current
 * one, cut it to MAX_RATINGS and send it through `setRatings`, which replaces the state; a purge
 * empties it.
 */
import { createAction, createReducer } from '@reduxjs/toolkit';
import type { SongRecord } from '../domain/library';
import type { SpotifyTrack } from '../domain/spotify';
import { toSongRecord } from '../domain/songRecord';
import { ActionTypes } from './actionTypes';
import { purge } from './purge';
import type { AppThunk } from './thunk';

export const MAX_RATINGS = 31;

const setRatings = createAction<SongRecord[]>(ActionTypes.RATING_SET);

export const ratingsReducer = createReducer<SongRecord[]>([], (builder) =>
  builder.addCase(setRatings, (_ratings, action) => action.payload).addCase(purge, () => []),
);

export const rateSong =
  (track: SpotifyTrack | null | undefined, isPositive: boolean): AppThunk =>
  (dispatch, getState) => {
    if (!track) return;
    const rating: SongRecord = { ...toSongRecord(track), isPositive };
    // With 31 held, the new rating goes first and the oldest falls off. An earlier rating of the
    // same song is not removed.
    dispatch(setRatings([rating, ...getState().ratings].slice(0, MAX_RATINGS)));
  };

/**
 * Takes back the newest rating of the song and brings back, as the oldest, the ratings that
 * rating had pushed out.
 */
export const takeBackRating =
  (songId: string, pushedOut: readonly SongRecord[] = []): AppThunk =>
  (dispatch, getState) => {
    const { ratings } = getState();
    const at = ratings.findIndex((rating) => rating.id === songId);
    // Without the check, a song not found (-1) would give slice(0, -1) plus slice(0), nearly the
    // whole list twice.
    const kept = at < 0 ? ratings : [...ratings.slice(0, at), ...ratings.slice(at + 1)];
    dispatch(setRatings([...kept, ...pushedOut].slice(0, MAX_RATINGS)));
  };
