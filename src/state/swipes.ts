import { createSlice } from '@reduxjs/toolkit';
import {
  cardSwiped,
  deckCleared,
  sessionClosed,
  swipesUnreadable,
  swipeUndone,
} from './deckEvents';
import { genresChosen } from './genres';
import { purge } from './purge';
import type { SwipeRecord } from './types';

/** How many swipes in a row can be taken back, newest first. */
export const UNDO_LIMIT = 10;

const forgotten = (): SwipeRecord[] => [];

const swipesSlice = createSlice({
  name: '@swipes',
  initialState: [] as SwipeRecord[],
  reducers: {},
  extraReducers: (builder) =>
    builder
      .addCase(cardSwiped, (swipes, action) => {
        swipes.unshift(action.payload);
        swipes.splice(UNDO_LIMIT);
      })
      .addCase(swipeUndone, (swipes) => {
        swipes.shift();
      })
      // Swipes are taken back within one deck and one session only.
      .addCase(swipesUnreadable, forgotten)
      .addCase(deckCleared, forgotten)
      .addCase(genresChosen, forgotten)
      .addCase(sessionClosed, forgotten)
      .addCase(purge, forgotten),
});

export const swipesReducer = swipesSlice.reducer;
