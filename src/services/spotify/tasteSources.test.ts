import type { BatchPlan } from '../../domain/taste';
import { makeTrack } from '../../../test-support/fixtures';
import { recommendByPlan, searchByPlan } from './tasteSources';
import type { TrackSearch } from './searchSources';

const by = (artist: string, count: number, prefix = artist) =>
  Array.from({ length: count }, (_, i) =>
    makeTrack(`${prefix}${i}`, { artists: [{ id: artist, name: artist }] }),
  );

const plan = (queries: BatchPlan['queries'], extra: Partial<BatchPlan> = {}): BatchPlan => ({
  queries,
  liked: [],
  avoid: new Set(),
  ...extra,
});

const genreOf = (q: string) => /genre:"([^"]+)"/.exec(q)?.[1] ?? '';

describe('a leaning batch through search', () => {
  test('each query one search; avoided artists out, a few songs per artist, genres noted', async () => {
    const pages: Record<string, ReturnType<typeof makeTrack>[]> = {
      jazz: [...by('J', 8), ...by('Avoided', 2)],
      rock: by('R', 3),
    };
    const search = jest.fn<ReturnType<TrackSearch>, Parameters<TrackSearch>>(async (q) => {
      const items = q.startsWith('artist:') ? by('J', 10, 'own') : pages[genreOf(q)];
      return { items, total: items.length };
    });
    const origins = new Map<string, string>();
    const found = await searchByPlan(
      plan(
        [
          { genre: 'jazz', years: { from: 2010, to: 2029 }, leaning: true },
          { genre: 'rock', leaning: false },
          { artist: { id: 'J', name: 'J' }, leaning: true },
        ],
        { avoid: new Set(['Avoided']) },
      ),
      search,
      Math.random,
      new Map(),
      (genre) => [`genre:"${genre}"`],
      new Set(['R0']),
      origins,
    );
    expect(search.mock.calls.map(([q]) => q)).toEqual([
      'genre:"jazz" year:2010-2029',
      'genre:"rock"',
      'artist:"J"',
    ]);
    const dealt = found.map((track) => track.id).sort();
    // Six of J's eight from the genre page, R's new ones, and a whole page of J's own search.
    const fromPages = ['J0', 'J1', 'J2', 'J3', 'J4', 'J5', 'R1', 'R2'];
    expect(dealt).toEqual([...fromPages, ...by('J', 10, 'own').map((t) => t.id)].sort());
    expect(origins.get('J0')).toBe('jazz');
    expect(origins.get('R1')).toBe('rock');
    expect(origins.has('own0')).toBe(false);
  });

  test('stops once the batch is full, so a generous plan costs no more requests', async () => {
    let n = 0;
    const search: TrackSearch = async () => ({ items: by(`A${n++}`, 4), total: 100 });
    const spy = jest.fn(search);
    const queries = Array.from({ length: 6 }, () => ({ genre: 'pop', leaning: true }));
    const found = await searchByPlan(
      plan(queries),
      spy,
      Math.random,
      new Map(),
      (g) => [g],
      new Set(),
      new Map(),
    );
    expect(spy).toHaveBeenCalledTimes(5);
    expect(found).toHaveLength(20);
  });
});

describe('a leaning batch through recommendations', () => {
  test('a leaning request with the liked artists of its genre, and an exploring one', async () => {
    const recommend = jest.fn(async (params: Record<string, string>) => by(params.seed_genres, 3));
    const origins = new Map<string, string>();
    const found = await recommendByPlan(
      plan(
        [
          { genre: 'jazz', leaning: true },
          { genre: 'pop', leaning: false },
          { genre: 'soul', leaning: true },
        ],
        {
          liked: [
            { id: 'j1', name: 'J1', genre: 'jazz' },
            { id: 's1', name: 'S1', genre: 'soul' },
          ],
        },
      ),
      recommend,
      Math.random,
      new Set(),
      origins,
    );
    expect(recommend.mock.calls.map(([params]) => params)).toEqual([
      { seed_genres: 'jazz', seed_artists: 'j1' },
      { seed_genres: 'pop' },
    ]);
    expect(found).toHaveLength(6);
    expect(origins.get('jazz0')).toBe('jazz');
    expect(origins.get('pop0')).toBe('pop');
  });

  test('answers null where the app has no recommendations, so search takes over', async () => {
    const recommend = jest.fn(async () => null);
    const queries = [{ genre: 'jazz', leaning: true }];
    await expect(
      recommendByPlan(plan(queries), recommend, Math.random, new Set(), new Map()),
    ).resolves.toBeNull();
    expect(recommend).toHaveBeenCalledTimes(1);
  });
});
