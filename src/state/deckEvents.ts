// What happens to the deck, each one event that every slice it concerns answers in its own
// reducer: the songs, the ratings, the favorites, the swipes to take back, the dealt history and
// what the deck learns.
import { createAction } from '@reduxjs/toolkit';
import type { SpotifyTrack } from '../domain/spotify';
import type { SwipeRecord } from './types';

/**
 * The top card swiped away. The payload is the swipe as it is kept for taking it back: what it
 * pushed out of the ratings and whether it made the song a favorite, read before the swipe.
 */
export const cardSwiped = createAction<SwipeRecord>('@deck/cardSwiped');

/** The newest swipe taken back: the payload is that swipe as it was kept. */
export const swipeUndone = createAction<SwipeRecord>('@deck/swipeUndone');

/**
 * A batch slid under the cards left: the top card stays on top. `origins` are the picked genres
 * that found the cards, by song id; `cardsLeft` the ids of the cards already in the deck.
 */
export const batchDealt = createAction<{
  cards: SpotifyTrack[];
  origins: Record<string, string>;
  cardsLeft: string[];
}>('@deck/batchDealt');

/** A new deck to come (a new preference): the cards and the swipes of the old one go. */
export const deckCleared = createAction('@songs/clear');

/** The swipes kept could not all be read back: none of them can be taken back. */
export const swipesUnreadable = createAction('@deck/swipesUnreadable');

/** The session on this device ended, by the listener's Logout or by Spotify. */
export const sessionClosed = createAction('@session/closed');
