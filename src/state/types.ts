import type { SpotifyTrack, SpotifyUser } from '../domain/spotify';
import type { Theme } from '../theme/ThemeConstants';

export enum PreferenceType {
  SPOTIFY_BASED = 1,
  GENRES_SELECTION = 2,
}

export interface SongRecord {
  id: string;
  title: string;
  artist: string;
  url: string;
  image: string;
  isPositive?: boolean;
}

export interface Playlist {
  title: string;
  content: SongRecord[];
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
}

export type SliceName = keyof RootState;
