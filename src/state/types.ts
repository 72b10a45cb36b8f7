import type { SpotifyTrack, SpotifyUser } from '../domain/spotify';
import type { Playlist, PreferenceType, SongRecord } from '../domain/library';
import type { Theme } from '../theme/ThemeConstants';
import type { TasteState } from './taste';

/** What one swipe of the deck did, kept so that it can be taken back. */
export interface SwipeRecord {
  track: SpotifyTrack;
  verdict: 'dislike' | 'like' | 'favorite';
  /** The ratings that this swipe's rating pushed past the newest kept. */
  pushedOut?: SongRecord[];
  /** Whether a favorite swipe added the song (it may have been a favorite already). */
  addedFavorite?: boolean;
}

export interface RootState {
  user: SpotifyUser | null;
  songs: SpotifyTrack[];
  favorites: SongRecord[];
  ratings: SongRecord[];
  genres: string[];
  lists: Playlist[];
  preferences: PreferenceType | null;
  review: boolean;
  theme: Theme;
  card: number;
  dealt: string[];
  swipes: SwipeRecord[];
  taste: TasteState;
}

export type SliceName = keyof RootState;
