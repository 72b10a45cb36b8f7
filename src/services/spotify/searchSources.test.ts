/*
 * Checks the batch builders against in-memory searches, so request counts and offsets can be
 * asserted exactly. The fakes cut pages from a list of known size and report its total, as
 * TrackSearch requires. Tests that deal several batches hand one SearchMemory from call to call,
 * because the totals, asked pages and kept songs live there. Random choices come from seeded
 * generators, so a failing run repeats.
 */
import {
  ARTISTS_PER_BATCH,
  createSearchMemory,
  byPopularity,
  GENRE_SEARCHES,
  searchByArtists,
  searchByGenres,
  type TrackSearch,
} from './searchSources';
import type { SpotifyTrack } from '../../domain/spotify';

/** A deterministic stand-in for Math.random. */
const seeded = (seed: number) => () => {
  // The closure holds the state, so one generator carries its sequence on across calls. A start
  // from 1 to 2147483646 never reaches 0, where the sequence would stick.
  seed = (seed * 16807) % 2147483647;
  // Gives 0 up to just under 1, like Math.random; a result of 1 would put Math.floor(random() *
  // length) past the end of an array.
  return (seed - 1) / 2147483646;
};

/** Search over fixed genre catalogues, noting every request. */
function genreSearch(sizes: Record<string, number>) {
  const asked: { genre: string; offset: number }[] = [];
  const search: TrackSearch = async (q, offset) => {
    // Fits the default query of searchByGenres; any other shape gives null here and throws.
    const genre = /^genre:"(.+)"$/.exec(q)![1];
    asked.push({ genre, offset });
    const total = sizes[genre] ?? 0;
    // A genre of 12 asked at offset 10 gives min(10, 2) = 2 songs. The ids carry the absolute
    // position, so a page asked twice would show as repeated ids.
    const items = Array.from({ length: Math.max(0, Math.min(10, total - offset)) }, (_, i) => ({
      id: `${genre}-${offset + i}`,
      name: `${genre} ${offset + i}`,
    }));
    return { items, total };
  };
  return { search, asked };
}

describe('batches from genre searches', () => {
  it.each([
    ['one big genre', { rock: 5000 }],
    ['five big genres', { rock: 900, mpb: 900, samba: 900, jazz: 900, funk: 900 }],
    ['two genres of 12', { rock: 12, mpb: 12 }],
    ['small and empty genres', { rock: 8, mpb: 3, polka: 0 }],
  ])('%s: distinct songs, up to 20, within the request budget', async (_label, sizes) => {
    const { search, asked } = genreSearch(sizes);
    const genres = Object.keys(sizes);
    const everything = Object.values(sizes).reduce((a, b) => a + b, 0);
    const batch = await searchByGenres(genres, search, seeded(7), createSearchMemory());
    const ids = batch.map((t) => t.id);
    expect(new Set(ids).size).toBe(ids.length);
    // In the last case 8 + 3 songs are all there is: polka's empty reply drops it, and rock and
    // mpb leave the rotation once their single page is used, which ends the call below 20.
    expect(ids.length).toBe(Math.min(20, everything));
    expect(asked.length).toBeLessThanOrEqual(GENRE_SEARCHES);
    // Spread: every chosen genre is asked before any is asked twice.
    expect(new Set(asked.slice(0, genres.length).map((a) => a.genre)).size).toBe(
      Math.min(genres.length, asked.length),
    );
  });

  it('reaches random pages within what each genre holds, never past 1000, none twice', async () => {
    const { search, asked } = genreSearch({ rock: 50_000, mpb: 40 });
    const totals = createSearchMemory();
    const random = seeded(3);
    // With both sizes unknown, each genre is asked at offset 0, and the two pages of 10 fill this
    // batch.
    await searchByGenres(['rock', 'mpb'], search, random, totals);
    expect(asked.filter((a) => a.offset === 0)).toHaveLength(2);
    // Empties the array the fake still pushes to, so the checks below see the later batches alone.
    asked.length = 0;
    // mpb has offsets 10, 20 and 30 left, so it runs out after three batches and rock fills the
    // last two alone: 3 + 2 × 2 = 7 rock requests.
    for (let i = 0; i < 5; i += 1) await searchByGenres(['rock', 'mpb'], search, random, totals);
    const offsets = (genre: string) => asked.filter((a) => a.genre === genre).map((a) => a.offset);
    // A page must end by 1000, so with pages of 10 the last offset is 990.
    expect(Math.max(...offsets('rock'))).toBeLessThanOrEqual(990);
    expect(Math.max(...offsets('mpb'))).toBeLessThanOrEqual(30);
    expect(new Set(offsets('rock')).size).toBeGreaterThan(3);
    for (const genre of ['rock', 'mpb']) {
      expect(offsets(genre).every((offset) => offset % 10 === 0)).toBe(true);
      expect(new Set(offsets(genre)).size).toBe(offsets(genre).length);
    }
  });

  it('pages of 50 fill two batches from one request, then page on to pages not asked', async () => {
    const asked: number[] = [];
    const search: TrackSearch = async (_q, offset) => {
      asked.push(offset);
      const items = Array.from({ length: Math.max(0, Math.min(50, 120 - offset)) }, (_, i) => ({
        id: `rock-${offset + i}`,
        name: 'rock',
      }));
      return { items, total: 120 };
    };
    // Must match the fake's page length, since nextOffset steps by it.
    const memory = createSearchMemory(50);
    const seen = new Set<string>();
    const batches: number[] = [];
    for (let i = 0; i < 6; i += 1) {
      // The undefined keeps the default genre query. The first page leaves 30 songs in reserve and
      // the second batch leaves 10, so the third batch has to ask a new page.
      const batch = await searchByGenres(['rock'], search, seeded(i + 1), memory, undefined, seen);
      batches.push(batch.length);
      for (const track of batch) {
        expect(seen.has(track.id)).toBe(false);
        seen.add(track.id);
      }
    }
    // 120 songs in three pages: every song dealt once, three requests in all, then nothing.
    expect(batches).toEqual([20, 20, 20, 20, 20, 20]);
    // Whether 50 or 100 was asked first depends on the random choice; the comparator is needed
    // because a plain sort would put 100 before 50.
    expect(asked.sort((a, b) => a - b)).toEqual([0, 50, 100]);
    expect(await searchByGenres(['rock'], search, seeded(9), memory, undefined, seen)).toEqual([]);
    expect(asked).toHaveLength(3);
  });
});

describe('widening a genre search that finds nothing', () => {
  // Each genre has a narrow search (its genre filter) and a wide one (its words).
  const searchesOf = (genre: string) => [`genre:"${genre}"`, `${genre} songs`];
  // Sizes are keyed by the whole query, and a query without an entry finds nothing.
  const search = (sizes: Record<string, number>) => {
    const asked: string[] = [];
    const run: TrackSearch = async (q, offset) => {
      asked.push(q);
      const total = sizes[q] ?? 0;
      const count = Math.max(0, Math.min(10, total - offset));
      return {
        items: Array.from({ length: count }, (_, i) => ({ id: `${q}-${offset + i}`, name: q })),
        total,
      };
    };
    return { asked, run };
  };

  it('asks the wider search at once, and goes straight to it in later batches', async () => {
    const { asked, run } = search({ 'workout songs': 300 });
    const totals = createSearchMemory();
    // The empty narrow search costs one request but not the genre's turn; two pages of the wide
    // one then make 20 songs.
    const first = await searchByGenres(['workout'], run, seeded(2), totals, searchesOf);
    expect(first).toHaveLength(20);
    expect(asked.slice(0, 2)).toEqual(['genre:"workout"', 'workout songs']);
    asked.length = 0;
    await searchByGenres(['workout'], run, seeded(4), totals, searchesOf);
    expect(asked).not.toContain('genre:"workout"');
  });

  it('gives up on genres whose every search finds nothing, within the budget', async () => {
    const { asked, run } = search({ 'genre:"rock"': 5 });
    const totals = createSearchMemory();
    const batch = await searchByGenres(['x', 'y', 'rock'], run, seeded(9), totals, searchesOf);
    expect(batch).toHaveLength(5);
    // x and y cost two requests each and rock one. Rock's only page is then used up, and dropping
    // it costs nothing, so the sixth request stays unspent.
    expect(asked).toHaveLength(5);
    asked.length = 0;
    // The memory now holds a total of 0 for all four queries, so both genres are filtered out
    // before the request loop.
    expect(await searchByGenres(['x', 'y'], run, seeded(9), totals, searchesOf)).toEqual([]);
    expect(asked).toEqual([]);
  });
});

describe('batches from the listener’s artists', () => {
  const song = (id: string, artist: string, popularity?: number): SpotifyTrack => ({
    id,
    name: id,
    artists: [{ id: artist, name: artist.toUpperCase() }],
    ...(popularity === undefined ? {} : { popularity }),
  });

  it('asks each artist once, at most a batch of artists, with the name quoted', async () => {
    const names = 'abcdefghijkl'.split('');
    // Thirteen distinct artists with the quoted name below, more than the ten a batch may ask.
    const top = [...names, 'a'].map((artist, i) => song(`t${i}`, artist));
    top.push(song('q', 'say "hi"'));
    const queries: string[] = [];
    await searchByArtists(
      top,
      new Set(),
      async (q) => {
        queries.push(q);
        // Empty replies put no artist in hand, so the search moves on until its budget of ten is
        // spent.
        return { items: [], total: 0 };
      },
      seeded(1),
    );
    expect(queries).toHaveLength(ARTISTS_PER_BATCH);
    expect(new Set(queries).size).toBe(ARTISTS_PER_BATCH);
    for (const q of queries) expect(q).toMatch(/^artist:"[^"]+"$/);
  });

  it('takes turns: two songs of each of many artists, the rest kept for the next batches', async () => {
    const names = Array.from({ length: 30 }, (_, i) => `a${i}`);
    const top = names.map((artist, i) => song(`t${i}`, artist));
    const queries: string[] = [];
    const search: TrackSearch = async (q) => {
      queries.push(q);
      // Queries carry the upper-case name; lowering it gives back the artist's id.
      const artist = /artist:"(.+)"/.exec(q)![1].toLowerCase();
      const items = Array.from({ length: 10 }, (_, i) => song(`${artist}-${i}`, artist, 90 - i));
      // A total of 10 is a single page, so an artist's later songs can come from the reserve
      // alone.
      return { items, total: 10 };
    };
    const memory = createSearchMemory();
    const dealt: SpotifyTrack[][] = [];
    // Requests fall as songs pile up in the memory: 10 pages, then 5, 3 and 2.
    for (let batch = 0; batch < 4; batch += 1) {
      const met = new Set(dealt.flat().map((t) => t.id));
      dealt.push(await searchByArtists(top, met, search, seeded(batch + 3), memory));
    }
    const artistsOf = (batch: SpotifyTrack[]) => new Set(batch.map((t) => t.artists![0].id));
    for (const batch of dealt) {
      expect(batch).toHaveLength(20);
      // Ten artists at max(2, 20 / 10) = 2 songs each make exactly 20.
      expect(artistsOf(batch).size).toBe(ARTISTS_PER_BATCH);
    }
    // The most popular of each artist first.
    for (const track of dealt[0]) expect(track.id).toMatch(/-[01]$/);
    // Two batches in a row meet more artists than either alone.
    expect(artistsOf([...dealt[0], ...dealt[1]]).size).toBeGreaterThanOrEqual(15);
    const ids = dealt.flat().map((t) => t.id);
    expect(new Set(ids).size).toBe(ids.length);
    // Each page asked once; its songs beyond a batch's two come in later batches.
    expect(new Set(queries).size).toBe(queries.length);
    const batchesOf = (artist: string) =>
      dealt.filter((batch) => artistsOf(batch).has(artist)).length;
    expect(names.some((artist) => batchesOf(artist) > 1)).toBe(true);
  });

  it('keeps the 20 most popular new songs, those without popularity last', async () => {
    // With one artist behind all the top tracks, the share rises to 20 / 1 = 20 songs.
    const top = [song('t1', 'a'), song('t2', 'a'), song('t3', 'a')];
    const rated = new Set(['r1']);
    const items = [
      ...Array.from({ length: 25 }, (_, i) => song(`p${i}`, 'a', 50 + i)),
      song('none1', 'a'),
      song('none2', 'a'),
      song('t1', 'a', 99),
      song('r1', 'a', 99),
      song('other', 'z', 99),
    ];
    const batch = await searchByArtists(top, rated, async () => ({ items, total: 30 }), seeded(5));
    // p0 to p24 have popularity 50 to 74, so the top 20 are p5 to p24. Despite their 99, t1 is a
    // top track, r1 is excluded and other is by another artist. Both sides are sorted because the
    // batch comes back shuffled.
    expect(batch.map((t) => t.id).sort()).toEqual(
      Array.from({ length: 20 }, (_, i) => `p${i + 5}`).sort(),
    );
  });

  it('orders missing popularity below zero', () => {
    // Missing popularity ranks as -1. The input is in reverse order, so a comparator that found
    // them equal would fail.
    const sorted = [song('none', 'a'), song('zero', 'a', 0), song('ten', 'a', 10)].sort(
      byPopularity,
    );
    expect(sorted.map((t) => t.id)).toEqual(['ten', 'zero', 'none']);
  });
});
