import { createSlice } from '@reduxjs/toolkit';
import type { SongRecord } from '../domain/library';
import { toSongRecord } from '../domain/songRecord';
import { cardSwiped, swipeUndone } from './deckEvents';
import { purge } from './purge';

export const MAX_RATINGS = 31;

/** The ratings that a new one pushes past the newest kept. */
export const pushedOutBy = (ratings: readonly SongRecord[]): SongRecord[] =>
  ratings.slice(MAX_RATINGS - 1);

const ratingsSlice = createSlice({
  name: '@rating',
  initialState: [] as SongRecord[],
  reducers: {},
  extraReducers: (builder) =>
    builder
      // A like or a dislike goes first; the oldest past the kept ones falls off.
      .addCase(cardSwiped, (ratings, { payload: { track, verdict } }) => {
        if (verdict === 'favorite') return;
        ratings.unshift({ ...toSongRecord(track), isPositive: verdict === 'like' });
        ratings.splice(MAX_RATINGS);
      })
      // The newest rating of the song goes, and those it had pushed out come back as the oldest.
      .addCase(swipeUndone, (ratings, { payload: { track, verdict, pushedOut = [] } }) => {
        if (verdict === 'favorite') return;
        const at = ratings.findIndex((rating) => rating.id === track.id);
        if (at >= 0) ratings.splice(at, 1);
        ratings.push(...pushedOut);
        ratings.splice(MAX_RATINGS);
      })
      .addCase(purge, () => []),
});

export const ratingsReducer = ratingsSlice.reducer;
