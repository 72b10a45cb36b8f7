import { GENRE_SEEDS } from './genreSeeds';
import type { SpotifyTrack } from '../../domain/spotify';

// The Web API takes several seeds as one comma-separated value.
export const parseGenres = (genres: readonly string[]) => genres.join(',');

export const parseMostPopularSongs = (tracks: readonly Pick<SpotifyTrack, 'id'>[]) =>
  tracks.map((track) => track.id).join(',');

function createGenresService(seeds: readonly string[]) {
  return {
    /** The genres the picker offers, in the order it shows them. */
    findAll: async (): Promise<string[]> => [...seeds],
  };
}

export const GenresService = createGenresService(GENRE_SEEDS);
