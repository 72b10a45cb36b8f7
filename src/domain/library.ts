/** How recommendations are seeded. */
export enum PreferenceType {
  SPOTIFY_BASED = 1,
  GENRES_SELECTION = 2,
}

/** A song as the library keeps it: in favorites, ratings and playlists. */
export interface SongRecord {
  id: string;
  title: string;
  artist: string;
  url: string;
  image: string;
  isPositive?: boolean;
}

/** A playlist of the listener's, keyed by its title; its songs newest first. */
export interface Playlist {
  title: string;
  content: SongRecord[];
}
