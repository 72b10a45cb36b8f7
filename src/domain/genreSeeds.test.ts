/*
 * Holds the sandbox's genre list to the app's, order included.
 */
import standInSeeds from '../../sandbox/src/genreSeeds.json';
import { GENRE_SEEDS } from './genreSeeds';

test("the stand-in deals the app's own genre list", () => {
  expect(standInSeeds).toEqual([...GENRE_SEEDS]);
});
