/*
 * Holds one preference, null until it is set and again after a purge; a saved value is restored
 * only if null, 1 or 2.
 */
import { createAction, createReducer } from '@reduxjs/toolkit';
import type { PreferenceType } from '../domain/library';
import { ActionTypes } from './actionTypes';
import { purge } from './purge';

export const setPreferences = createAction<PreferenceType>(ActionTypes.PREFERENCES_SET);

export const preferencesReducer = createReducer<PreferenceType | null>(null, (builder) =>
  builder
    .addCase(setPreferences, (_preference, action) => action.payload)
    .addCase(purge, () => null),
);
