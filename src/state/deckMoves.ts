import { createAction } from '@reduxjs/toolkit';
import type { SpotifyTrack } from '../domain/spotify';
import { ActionTypes } from './actionTypes';

// Each of these moves the deck and its top-card index in one action, so that the top card is
// the same track before and after: nobody following it sees a card that is not there.

/** A batch slid under the cards left: the top card stays on top. */
export const cardsAddedBelow = createAction<SpotifyTrack[]>(ActionTypes.SONGS_ADD_BELOW);

/** A swiped card back on top of the deck. */
export const cardPutBack = createAction<SpotifyTrack>(ActionTypes.SONGS_PUT_BACK);
