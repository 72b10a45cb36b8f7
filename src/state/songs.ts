import { createAction, createReducer } from '@reduxjs/toolkit';
import type { SpotifyTrack } from '../domain/spotify';
import { ActionTypes } from './actionTypes';
import { setCardIndex } from './card';
import { cardPutBack, cardsAddedBelow } from './deckMoves';
import { purge } from './purge';
import { setSwipes } from './swipes';
import type { AppThunk } from './thunk';

const songsSet = createAction<SpotifyTrack[]>(ActionTypes.SONGS_SET);
const songsCleared = createAction(ActionTypes.SONGS_CLEAR);

export const songsReducer = createReducer<SpotifyTrack[]>([], (builder) =>
  builder
    .addCase(songsSet, (_songs, action) => action.payload)
    .addCase(songsCleared, () => [])
    .addCase(cardsAddedBelow, (songs, action) => [...action.payload, ...songs])
    .addCase(cardPutBack, (songs, action) => [...songs, action.payload])
    .addCase(purge, () => []),
);

// The card index moves before the list, once per change. Nothing may rely on seeing the two
// apart: whoever follows the deck reads the top card (the track at the index), which is the
// same track before and after the list catches up.

export const setSongsList =
  (tracks: SpotifyTrack[]): AppThunk =>
  (dispatch) => {
    dispatch(setCardIndex(tracks.length - 1));
    dispatch(songsSet(tracks));
  };

/** A new deck to come (a new preference or genres): the swipes of the old one cannot be undone. */
export const clearSongsList = (): AppThunk => (dispatch) => {
  dispatch(setCardIndex(-1));
  dispatch(songsCleared());
  dispatch(setSwipes([]));
};

/** Drops the top card: the one under it comes up. */
export const goToNextSong = (): AppThunk => (dispatch, getState) => {
  const { songs, card } = getState();
  dispatch(setSongsList(songs.slice(0, Math.max(card, 0))));
};
