import type { SpotifyTrack } from '../domain/spotify';
import type { RootState } from './types';

// The deck's last song is its top card: everything about the top card is read from the songs,
// never kept beside them.

/** The card on top of the deck, or null with none. */
export const selectTopCard = (state: Pick<RootState, 'songs'>): SpotifyTrack | null =>
  state.songs[state.songs.length - 1] ?? null;

/** The `count` cards that come up after the top one, the next one first. */
export const selectUpcoming = (state: Pick<RootState, 'songs'>, count: number): SpotifyTrack[] => {
  const top = state.songs.length - 1;
  return top <= 0 ? [] : state.songs.slice(Math.max(0, top - count), top).reverse();
};

/** Whether a swipe can be taken back. */
export const selectCanUndo = (state: Pick<RootState, 'swipes'>): boolean => state.swipes.length > 0;
