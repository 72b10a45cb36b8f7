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

/**
 * A playlist of the listener's, its songs newest first. `id` tells it apart for good, whatever
 * its title becomes; titles are unique too, but only as the app keeps them.
 */
export interface Playlist {
  id: string;
  title: string;
  content: SongRecord[];
}
