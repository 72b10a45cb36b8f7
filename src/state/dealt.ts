import { createAction, createReducer } from '@reduxjs/toolkit';
import { ActionTypes } from './actionTypes';
import { purge } from './purge';

/**
 * How many dealt songs the deck remembers, oldest first, so that it does not deal them again:
 * about 25 batches, a few kilobytes saved once per batch.
 */
export const DEALT_HISTORY = 500;

export const setDealt = createAction<string[]>(ActionTypes.DEALT_SET);

export const dealtReducer = createReducer<string[]>([], (builder) =>
  builder.addCase(setDealt, (_dealt, action) => action.payload).addCase(purge, () => []),
);

/** The history with `ids` added as the newest, cut to its size. */
export const withDealt = (dealt: readonly string[], ids: readonly string[]): string[] =>
  [...dealt, ...ids].slice(-DEALT_HISTORY);
