import { createAction, createSlice } from '@reduxjs/toolkit';
import { purge } from './purge';

/**
 * The listener started with an edited pick of genres: the deck starts over from them (the
 * songs, the swipes and the preference answer it too).
 */
export const genresChosen = createAction<string[]>('@genres/set');

/** The name the genre picker sends. */
export const setUserGenres = genresChosen;

const genresSlice = createSlice({
  name: '@genres',
  initialState: [] as string[],
  reducers: {},
  extraReducers: (builder) =>
    builder.addCase(genresChosen, (_genres, action) => action.payload).addCase(purge, () => []),
});

export const genresReducer = genresSlice.reducer;
