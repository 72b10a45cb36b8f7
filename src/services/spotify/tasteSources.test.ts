/*
 * Runs both ways of filling a leaning batch against stubbed requests, `searchByPlan` over search
 * pages and `recommendByPlan` over recommendation answers. Each test builds a small plan, lets the
 * function send its requests, then checks the requests sent, the songs dealt and, in some, the
 * genre noted for a song in `origins`. The real `Math.random` shuffles the result, so the checks
 * rest on sorted ids, counts and membership, never on order.
 */
import type { BatchPlan } from '../../domain/taste';
import { makeTrack } from '../../../test-support/fixtures';
import { recommendByPlan, searchByPlan } from './tasteSources';
import type { TrackSearch } from './searchSources';

/**
 * `prefix` gives one artist a second set of song ids: `by('J', 10, 'own')` yields own0 to own9,
 * still by J, which the duplicate check would drop if they were J0 to J9 again.
 */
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
    // An artist query holds no genre, so it is told apart before `pages` is looked up. Its ten
    // songs exceed the limit of three per artist on purpose.
    const search = jest.fn<ReturnType<TrackSearch>, Parameters<TrackSearch>>(async (q) => {
      const items = q.startsWith('artist:') ? by('J', 10, 'own') : pages[genreOf(q)];
      return { items, total: items.length };
    });
    const origins = new Map<string, string>();
    // With no totals known, each search can only ask page 0, so the requests are the same whatever
    // the random numbers.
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
    // Jazz gives J0 to J2 before J reaches three songs, and rock loses the excluded R0. That
    // leaves five, and J's own ten make 15, short of the 20 that would end the batch.
    const dealt = found.map((track) => track.id).sort();
    // Three of J's eight from the genre page, R's new ones, and a whole page of J's own search.
    const fromPages = ['J0', 'J1', 'J2', 'R1', 'R2'];
    expect(dealt).toEqual([...fromPages, ...by('J', 10, 'own').map((t) => t.id)].sort());
    expect(origins.get('J0')).toBe('jazz');
    expect(origins.get('R1')).toBe('rock');
    // An artist query has no genre to pass on, so its songs count for none.
    expect(origins.has('own0')).toBe(false);
  });

  test('stops once the batch is full, so a generous plan costs no more requests', async () => {
    // Numbers the calls so that each page brings new ids and new artists; repeated ones would be
    // dropped and the batch would not fill.
    let n = 0;
    const search: TrackSearch = async () => {
      n += 1;
      const items = [0, 1, 2, 3].flatMap((i) => by(`A${n}-${i}`, 1));
      return { items, total: 100 };
    };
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
    // Four songs a page reach 20 after five searches, and the sixth query is never sent.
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
    // Soul is third in the plan, but two requests are the most a batch sends, so s1 is never used
    // as a seed. Pop explores and carries no liked artists.
    expect(recommend.mock.calls.map(([params]) => params)).toEqual([
      { seed_genres: 'jazz', seed_artists: 'j1' },
      { seed_genres: 'pop' },
    ]);
    expect(found).toHaveLength(6);
    expect(origins.get('jazz0')).toBe('jazz');
    expect(origins.get('pop0')).toBe('pop');
  });

  test('later batches take the kept songs first, a leaning genre only in the learned years', async () => {
    // Songs rotate through 25 artists, two each per year, so the limit of three per artist does
    // not leave a batch short.
    const dated = (artist: string, count: number, year: number) =>
      Array.from({ length: count }, (_, i) =>
        makeTrack(`${artist}${year}-${i}`, {
          artists: [{ id: `${artist}${i % 25}`, name: `${artist}${i % 25}` }],
          album: { name: 'A', release_date: `${year}-05-01` },
        }),
      );
    // Each answer: 100 songs of the genre, half of them from the 1980s.
    const recommend = jest.fn(async (params: Record<string, string>) => [
      ...dated(params.seed_genres, 50, 2020),
      ...dated(params.seed_genres, 50, 1985),
    ]);
    const years = { from: 2010, to: 2029 };
    // Jazz fills two of three queries and its shares add up: round(20 × 2/3) = 13 songs, and 7 for
    // pop. Three batches need 39 of the 50 jazz songs from 2020.
    const leaning = plan([
      { genre: 'jazz', years, leaning: true },
      { genre: 'jazz', years, leaning: true },
      { genre: 'pop', leaning: false },
    ]);
    // `kept` must outlive the loop, since it carries the undealt songs from one batch to the next.
    // `dealt` is the exclude set, which the test fills itself after each batch.
    const kept = new Map();
    const dealt = new Set<string>();
    for (let batch = 0; batch < 3; batch += 1) {
      const found = await recommendByPlan(
        leaning,
        recommend,
        Math.random,
        dealt,
        new Map(),
        undefined,
        kept,
        ['jazz', 'pop'],
      );
      expect(found).toHaveLength(20);
      for (const track of found ?? []) {
        expect(dealt.has(track.id)).toBe(false);
        dealt.add(track.id);
        if (track.id.startsWith('jazz')) expect(track.id).toMatch(/^jazz2020/);
      }
    }
    // One answer per genre serves all three batches.
    expect(recommend).toHaveBeenCalledTimes(2);
  });

  test('answers null where the app has no recommendations, so search takes over', async () => {
    const recommend = jest.fn(async () => null);
    const queries = [{ genre: 'jazz', leaning: true }];
    await expect(
      recommendByPlan(plan(queries), recommend, Math.random, new Set(), new Map()),
    ).resolves.toBeNull();
    // The first null ends the whole batch, with no second request tried.
    expect(recommend).toHaveBeenCalledTimes(1);
  });
});
