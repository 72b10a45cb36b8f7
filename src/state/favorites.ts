import { createSlice, type PayloadAction } from '@reduxjs/toolkit';
import type { SongRecord } from '../domain/library';
import { toSongRecord } from '../domain/songRecord';
import { cardSwiped, swipeUndone } from './deckEvents';
import { purge } from './purge';

/** Each song once, where it first stands (newest first, so at its newest place). */
export function eachSongOnce<T extends { id: string }>(songs: readonly T[]): T[] {
  const seen = new Set<string>();
  return songs.filter((song) => !seen.has(song.id) && !!seen.add(song.id));
}

/** Whether the song is among the favorites. */
export const isFavorite = (favorites: readonly SongRecord[], id: string) =>
  favorites.some((favorite) => favorite.id === id);

const withoutSong = (favorites: SongRecord[], id: string) =>
  favorites.filter((favorite) => favorite.id !== id);

const favoritesSlice = createSlice({
  name: '@favorites',
  initialState: [] as SongRecord[],
  reducers: {
    favoriteRemoved: {
      reducer: (favorites, action: PayloadAction<string>) => withoutSong(favorites, action.payload),
      prepare: (song: Pick<SongRecord, 'id'>) => ({ payload: song.id }),
    },
  },
  extraReducers: (builder) =>
    builder
      // Each song once: a song favoured again stays where it is.
      .addCase(cardSwiped, (favorites, { payload: { track, verdict } }) => {
        if (verdict !== 'favorite' || isFavorite(favorites, track.id)) return;
        favorites.unshift(toSongRecord(track));
      })
      // Only a swipe that made the song a favorite takes it out again.
      .addCase(swipeUndone, (favorites, { payload: { track, verdict, addedFavorite } }) =>
        verdict === 'favorite' && addedFavorite ? withoutSong(favorites, track.id) : favorites,
      )
      .addCase(purge, () => []),
});

/** The listener took a song out of their favorites. */
export const removeSongFromFavorites = favoritesSlice.actions.favoriteRemoved;
export const favoritesReducer = favoritesSlice.reducer;
