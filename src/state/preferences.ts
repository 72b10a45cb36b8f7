import { createSlice, type PayloadAction } from '@reduxjs/toolkit';
import { PreferenceType } from '../domain/library';
import { genresChosen } from './genres';
import { purge } from './purge';

const preferencesSlice = createSlice({
  name: '@preferences',
  initialState: null as PreferenceType | null,
  reducers: {
    set: (_preference, action: PayloadAction<PreferenceType>) => action.payload,
  },
  extraReducers: (builder) =>
    builder
      // Genres picked are the seeds from then on.
      .addCase(genresChosen, () => PreferenceType.GENRES_SELECTION)
      .addCase(purge, () => null),
});

/** The listener chose how the deck is seeded. */
export const setPreferences = preferencesSlice.actions.set;
export const preferencesReducer = preferencesSlice.reducer;
