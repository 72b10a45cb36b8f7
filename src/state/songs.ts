import { createSlice } from '@reduxjs/toolkit';
import type { SpotifyTrack } from '../domain/spotify';
import { batchDealt, cardSwiped, deckCleared, swipeUndone } from './deckEvents';
import { genresChosen } from './genres';
import { purge } from './purge';
import type { AppThunk } from './thunk';

// The deck, bottom card first: its last song is the top card (see deckSelectors).
const songsSlice = createSlice({
  name: '@songs',
  initialState: [] as SpotifyTrack[],
  reducers: {},
  extraReducers: (builder) =>
    builder
      // Whichever way it went, the top card leaves and the one under it comes up.
      .addCase(cardSwiped, (songs) => {
        songs.pop();
      })
      .addCase(swipeUndone, (songs, action) => {
        songs.push(action.payload.track);
      })
      // Under the cards left, so the top card stays on top while the next batch comes.
      .addCase(batchDealt, (songs, action) => {
        songs.unshift(...action.payload.cards);
      })
      .addCase(deckCleared, () => [])
      .addCase(genresChosen, () => [])
      .addCase(purge, () => []),
});

export const songsReducer = songsSlice.reducer;

/** A new deck to come (a new preference): the swipes of the old one cannot be undone. */
export const clearSongsList = (): AppThunk => (dispatch) => {
  dispatch(deckCleared());
};
