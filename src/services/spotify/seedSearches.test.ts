/*
 * Checks the searches behind each seed in two ways: as exact query lists, and by running them
 * through searchByGenres over a generated catalog. The year is fixed at 2026 throughout, so the
 * year searches do not change with the clock.
 */
import { buildCatalog } from '../../../sandbox/src/catalog';
import { GENRE_SYSTEM } from '../../../sandbox/src/artistGenres';
import { searchTracks } from '../../../sandbox/src/search';
import { GENRE_SEEDS } from '../../domain/genreSeeds';
import {
  createSearchMemory,
  GENRE_SEARCHES,
  searchByGenres,
  type TrackSearch,
} from './searchSources';
import { seedSearches } from './seedSearches';

describe('the searches of each seed', () => {
  it.each([
    [
      'a genre Spotify spells otherwise',
      'alt-rock',
      ['genre:"alternative rock"', 'alternative rock'],
    ],
    ['a genre with a sign in it', 'r-n-b', ['genre:"r&b"', 'r&b']],
    ['a genre spelled as the seed', 'samba', ['genre:"samba"', 'samba']],
    ['a mood', 'work-out', ['workout', 'genre:"edm"']],
    ['an occasion of two words', 'road-trip', ['road trip', 'genre:"classic rock"']],
    ['new releases', 'new-release', ['year:2026', 'year:2025-2026']],
    ['a seed stored by an older app', 'polka-core', ['genre:"polka core"', 'polka core']],
    ['an older seed of several hyphens', 'foo-bar-baz', ['genre:"foo bar baz"', 'foo bar baz']],
  ])('%s (%s): %j', (_label, seed, searches) => {
    expect(seedSearches(seed, 2026)).toEqual(searches);
  });
});

it("names only genres of Spotify's genre system, for every seed of the picker", () => {
  // The system's names as Spotify last published them (August 2022).
  const system = new Set(GENRE_SYSTEM);
  // Collects the names inside genre filters; plain-word and year searches add nothing.
  const named = GENRE_SEEDS.flatMap((seed) =>
    seedSearches(seed, 2026).flatMap((q) => [...q.matchAll(/genre:"([^"]*)"/g)].map((m) => m[1])),
  );
  // Keeps the next check from passing on an empty list. The margin of one leaves room for a seed
  // without a genre filter, as new-release has above.
  expect(named.length).toBeGreaterThanOrEqual(GENRE_SEEDS.length - 1);
  // Comparing the leftovers with an empty list makes a failure print the unknown names.
  expect(named.filter((genre) => !system.has(genre))).toEqual([]);
});

describe('a deck for every seed of the picker, from a catalog filed as Spotify files it', () => {
  const catalog = buildCatalog(20261222, 2026);
  const counting = () => {
    const asked: string[] = [];
    const search: TrackSearch = async (q, offset) => {
      asked.push(q);
      const all = searchTracks(catalog, q);
      // Pages of 10 match the default page size of createSearchMemory, and the total counts all
      // matches, which nextOffset needs to find further pages.
      return {
        items: all.slice(offset, offset + 10).map((t) => ({ id: t.id, name: t.name })),
        total: all.length,
      };
    };
    return { asked, search };
  };
  const searchesOf = (seed: string) => seedSearches(seed, 2026);

  it('finds every seed’s songs within the budget', async () => {
    const short: string[] = [];
    for (const seed of GENRE_SEEDS) {
      // A new log and a new memory for each seed, so none profits from pages another seed asked.
      const { asked, search } = counting();
      const batch = await searchByGenres(
        [seed],
        search,
        Math.random,
        createSearchMemory(),
        searchesOf,
      );
      // Seeds are gathered rather than asserted one by one, so a failure names all that fall
      // short. Math.random is unseeded, so the result must hold for whatever pages are drawn.
      if (batch.length < 20 || asked.length > GENRE_SEARCHES) short.push(seed);
    }
    expect(short).toEqual([]);
  });

  it('deals 20 songs for three seeds that are no genre names', async () => {
    const { asked, search } = counting();
    const seeds = ['alt-rock', 'r-n-b', 'work-out'];
    const batch = await searchByGenres(
      seeds,
      search,
      Math.random,
      createSearchMemory(),
      searchesOf,
    );
    // Counting distinct ids also catches a song that two seeds both bring.
    expect(new Set(batch.map((t) => t.id)).size).toBe(20);
    expect(asked.length).toBeLessThanOrEqual(GENRE_SEARCHES);
  });
});
