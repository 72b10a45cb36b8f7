import type { SpotifyTrack } from '../../domain/spotify';

// The Web API takes several seeds as one comma-separated value.
export const parseGenres = (genres: readonly string[]) => genres.join(',');

export const parseMostPopularSongs = (tracks: readonly Pick<SpotifyTrack, 'id'>[]) =>
  tracks.map((track) => track.id).join(',');
