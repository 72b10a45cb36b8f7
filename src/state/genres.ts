/*
 * Keeps the genres picked as one list, replaced whole on each change and emptied by a purge.
 * Choosing new ones also clears the song list and sets the preference to the genre selection.
 */
import { createAction, createReducer } from '@reduxjs/toolkit';
import { PreferenceType } from '../domain/library';
import { ActionTypes } from './actionTypes';
import { setPreferences } from './preferences';
import { purge } from './purge';
import { clearSongsList } from './songs';
import type { AppThunk } from './thunk';

const genresSet = createAction<string[]>(ActionTypes.GENRES_SET);

export const genresReducer = createReducer<string[]>([], (builder) =>
  builder.addCase(genresSet, (_genres, action) => action.payload).addCase(purge, () => []),
);

export const setUserGenres =
  (genres: string[]): AppThunk =>
  (dispatch) => {
    // Three separate dispatches: a subscriber can run between them, and by the time the new genres
    // show, the clearing has already been dispatched.
    dispatch(clearSongsList());
    dispatch(genresSet(genres));
    dispatch(setPreferences(PreferenceType.GENRES_SELECTION));
  };
