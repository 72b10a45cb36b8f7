import { createSlice, type PayloadAction } from '@reduxjs/toolkit';
import type { SpotifyUser } from '../domain/spotify';
import { purge } from './purge';

const userSlice = createSlice({
  name: '@user',
  initialState: null as SpotifyUser | null,
  reducers: {
    save: (_user, action: PayloadAction<SpotifyUser>) => action.payload,
  },
  extraReducers: (builder) => builder.addCase(purge, () => null),
});

/** The listener's Spotify profile, stored at sign-in and at each refresh. */
export const saveUser = userSlice.actions.save;
export const userReducer = userSlice.reducer;
