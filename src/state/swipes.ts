import { createAction, createReducer } from '@reduxjs/toolkit';
import { ActionTypes } from './actionTypes';
import { purge } from './purge';
import type { SwipeRecord } from './types';

/** How many swipes in a row can be taken back, newest first. */
export const UNDO_LIMIT = 10;

export const setSwipes = createAction<SwipeRecord[]>(ActionTypes.SWIPES_SET);

export const swipesReducer = createReducer<SwipeRecord[]>([], (builder) =>
  builder.addCase(setSwipes, (_swipes, action) => action.payload).addCase(purge, () => []),
);
