// What the deck learned from the listener's swipes: their recent verdicts, and which picked genre
// found each card still in the deck. Part of the listener's library: their Logout forgets it,
// another account's sign-in sets it aside with the rest.
import { createSlice } from '@reduxjs/toolkit';
import type { SpotifyTrack } from '../domain/spotify';
import { TASTE_MEMORY, type TasteVerdict, type TasteVerdictKind } from '../domain/taste';
import { batchDealt, cardSwiped, swipeUndone } from './deckEvents';
import { purge } from './purge';
import type { RootState } from './types';

export interface TasteState {
  /** Newest first, TASTE_MEMORY at most. */
  verdicts: TasteVerdict[];
  /** The picked genre that found each card dealt (by song id), for the cards in the deck. */
  origins: Record<string, string>;
}

const EMPTY_TASTE: TasteState = { verdicts: [], origins: {} };

const yearOf = (track: SpotifyTrack) => {
  const year = Number(track.album?.release_date?.slice(0, 4));
  return Number.isInteger(year) && year > 0 ? year : undefined;
};

/** The swipe of `track` as the deck learns from it. */
function verdictOn(
  track: SpotifyTrack,
  verdict: TasteVerdictKind,
  origins: Record<string, string>,
): TasteVerdict | null {
  const artist = track.artists?.[0];
  if (!track.id || !artist?.name) return null;
  const genre = origins[track.id];
  const year = yearOf(track);
  return {
    trackId: track.id,
    artist: artist.id ? { id: artist.id, name: artist.name } : { name: artist.name },
    ...(genre ? { genre } : {}),
    ...(year ? { year } : {}),
    verdict,
  };
}

/** The verdict added as the newest one. */
const withVerdict = (taste: TasteState, verdict: TasteVerdict): TasteState => ({
  ...taste,
  verdicts: [verdict, ...taste.verdicts].slice(0, TASTE_MEMORY),
});

/** The newest verdict on the song taken back out; its card's genre is known again. */
function withoutVerdict(taste: TasteState, trackId: string): TasteState {
  const at = taste.verdicts.findIndex((verdict) => verdict.trackId === trackId);
  if (at < 0) return taste;
  const { genre } = taste.verdicts[at];
  return {
    verdicts: [...taste.verdicts.slice(0, at), ...taste.verdicts.slice(at + 1)],
    origins: genre ? { ...taste.origins, [trackId]: genre } : taste.origins,
  };
}

/** The genres that found a new batch noted, those of cards no longer in the deck dropped. */
function withOrigins(
  taste: TasteState,
  found: Readonly<Record<string, string>>,
  deck: readonly string[],
): TasteState {
  const origins: Record<string, string> = {};
  for (const id of deck) {
    const genre = found[id] ?? taste.origins[id];
    if (genre) origins[id] = genre;
  }
  return { ...taste, origins };
}

const tasteSlice = createSlice({
  name: '@taste',
  initialState: EMPTY_TASTE,
  reducers: {
    /** The listener started the learning afresh: the deck deals as it does for a new listener. */
    tasteReset: (taste) => {
      taste.verdicts = [];
    },
  },
  extraReducers: (builder) =>
    builder
      .addCase(cardSwiped, (taste, { payload: { track, verdict } }) => {
        const learned = verdictOn(track, verdict, taste.origins);
        return learned ? withVerdict(taste, learned) : taste;
      })
      .addCase(swipeUndone, (taste, action) => withoutVerdict(taste, action.payload.track.id))
      .addCase(batchDealt, (taste, { payload: { cards, origins, cardsLeft } }) =>
        withOrigins(taste, origins, [...cards.map((track) => track.id), ...cardsLeft]),
      )
      .addCase(purge, () => EMPTY_TASTE),
});

export const resetTaste = tasteSlice.actions.tasteReset;
export const tasteReducer = tasteSlice.reducer;

/** How many of the listener's swipes the deck is learning from. */
export const selectLearnedSwipes = (state: RootState) => state.taste.verdicts.length;
