import { GENRE_SEEDS } from './genreSeeds';
import type { SpotifyTrack } from '../../domain/spotify';

// The Web API takes several seeds as one comma-separated value.
export const parseGenres = (genres: readonly string[]) => genres.join(',');

export const parseMostPopularSongs = (tracks: readonly Pick<SpotifyTrack, 'id'>[]) =>
  tracks.map((track) => track.id).join(',');

export const GenresService = {
  /** The genres the picker offers, in the order it shows them. */
  findAll: async (): Promise<string[]> => [...GENRE_SEEDS],
};
