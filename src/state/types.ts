import type { SpotifyTrack, SpotifyUser } from '../domain/spotify';
import type { Playlist, PreferenceType, SongRecord } from '../domain/library';
import type { Theme } from '../theme/ThemeConstants';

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
}

export type SliceName = keyof RootState;
