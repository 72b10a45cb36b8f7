/*
 * Runs lists of swipes through tasteProfile and checks the plans that planGenreBatch and
 * planArtistBatch draw from the result. The lists are newest first, since a verdict's index is its
 * age and sets its weight. Plans are flattened to short strings, so a table row can hold a whole
 * batch in sending order. A constant tie-break keeps those rows exact; the test that plans with
 * Math.random checks only what holds for any draw.
 */
import {
  HALF_LIFE,
  likeShare,
  planArtistBatch,
  planGenreBatch,
  tasteProfile,
  type BatchPlan,
  type TasteVerdict,
  type TasteVerdictKind,
} from './taste';

// Ties fall the same way every run: the frame's order.
const even = () => 0.5;

/**
 * The name doubles as the id, so artistKey returns it unchanged and verdicts with the same name
 * share one tally. The random track id plays no part in the profile.
 */
const verdict = (
  kind: TasteVerdictKind,
  artist: string,
  genre?: string,
  year?: number,
): TasteVerdict => ({
  trackId: `${artist}-${Math.random()}`,
  artist: { id: artist, name: artist },
  ...(genre ? { genre } : {}),
  ...(year ? { year } : {}),
  verdict: kind,
});

/**
 * `make` gets the position within its own group, not the age: a group spread later into a list is
 * older than everything before it.
 */
const times = (n: number, make: (i: number) => TasteVerdict) =>
  Array.from({ length: n }, (_, i) => make(i));

/**
 * A plan as one line per request: "+" leaning, "?" exploring; the liked artists that seed
 * recommendations; then the artists left out.
 */
const summary = (plan: BatchPlan) => ({
  queries: plan.queries.map(
    (q) =>
      `${q.leaning ? '+' : '?'}${q.genre ?? `artist ${q.artist?.name}`}${q.years ? ` ${q.years.from}-${q.years.to}` : ''}`,
  ),
  liked: plan.liked.map((artist) => artist.name),
  avoid: [...plan.avoid].sort(),
});

/**
 * The order matters: with equal tie values the stable sorts keep it, so genres of equal standing
 * come out in this order.
 */
const FRAME = ['jazz', 'rock', 'pop', 'funk'];

describe('the batch seeded by picked genres', () => {
  test.each<[string, TasteVerdict[], ReturnType<typeof summary>]>([
    [
      'jazz liked and rock disliked: jazz and its artists lead, the genres not judged are explored',
      times(12, (i) =>
        i % 2 === 0 ? verdict('like', `J${i % 3}`, 'jazz') : verdict('dislike', `R${i}`, 'rock'),
      ),
      {
        queries: ['+jazz', '?pop', '+jazz', '+jazz', '?funk', '+jazz'],
        // J0 was liked twice, the others once.
        liked: ['J0', 'J2', 'J1'],
        // Each rock artist was met once: one dislike pushes nobody out.
        avoid: [],
      },
    ],
    [
      'an artist flung left twice is left out for a while; their genre keeps its share',
      [
        verdict('dislike', 'Loud', 'rock'),
        verdict('dislike', 'Loud', 'rock'),
        ...times(4, (i) => verdict('like', `R${i}`, 'rock')),
      ],
      {
        queries: ['+rock', '?jazz', '+rock', '+rock', '?pop', '+rock'],
        liked: ['R0', 'R1', 'R2', 'R3'],
        avoid: ['Loud'],
      },
    ],
    [
      'many likes of jazz long ago and a few of pop lately: both lead, jazz still more',
      [
        ...times(8, (i) => verdict(i % 2 ? 'like' : 'dislike', `X${i}`, i % 2 ? 'pop' : 'rock')),
        ...times(60, (i) => verdict('like', `Old${i}`, 'jazz')),
        ...times(8, (i) => verdict('like', `Old${i}`, 'rock')),
      ],
      // So many likes that one like of an artist is no better than the rest.
      { queries: ['+jazz', '?funk', '+jazz', '+pop', '?pop', '+pop'], liked: [], avoid: [] },
    ],
    [
      'a favorite counts as two likes: its artist stands out, one liked once not yet',
      [
        verdict('like', 'Once', 'pop'),
        verdict('favorite', 'Twice', 'pop'),
        verdict('dislike', 'D', 'rock'),
      ],
      {
        queries: ['+pop', '?jazz', '+pop', '+pop', '?funk', '+rock'],
        liked: ['Twice'],
        avoid: [],
      },
    ],
    [
      'likes of a genre no longer picked change nothing of the frame, nor bring its artists',
      times(6, (i) => verdict('like', `B${i}`, 'blues')),
      // Nothing of the frame judged yet: the searches go on as the usual batch's.
      { queries: ['?jazz', '?jazz', '?rock', '?pop', '?rock', '?funk'], liked: [], avoid: [] },
    ],
    [
      'cards whose genre is not known (recommendations by all genres at once): the liked artists lead',
      [
        verdict('like', 'A'),
        verdict('like', 'A'),
        verdict('dislike', 'B'),
        verdict('dislike', 'C'),
      ],
      { queries: ['?jazz', '?jazz', '?rock', '?pop', '?rock', '?funk'], liked: ['A'], avoid: [] },
    ],
    [
      'likes only of songs from the last ten years: every search keeps to those years',
      [
        ...times(10, (i) => verdict('like', `N${i}`, i % 2 ? 'pop' : 'rock', 2016 + (i % 4))),
        ...times(10, (i) => verdict('like', `M${i}`, i % 2 ? 'pop' : 'rock', 2021 + (i % 4))),
        ...times(20, (i) => verdict('dislike', `O${i}`, i % 2 ? 'pop' : 'rock', 1975 + i)),
      ],
      {
        queries: [
          '+rock 2010-2029',
          '?jazz 2010-2029',
          '+rock 2010-2029',
          '+pop 2010-2029',
          '?funk 2010-2029',
          '+pop 2010-2029',
        ],
        liked: ['N0', 'N1', 'N2', 'N3'],
        avoid: [],
      },
    ],
  ])('%s', (_, verdicts, expected) => {
    // Six requests leave two for exploring and four for leaning, and `spread` sends the exploring
    // ones second and fifth. In the first row jazz has a share of about 0.87 and rock 0.13;
    // squared, that is 0.75 against 0.02, so the four split about 3.9 to 0.1 and the largest
    // remainder gives jazz all of them.
    const plan = planGenreBatch(tasteProfile(verdicts)!, FRAME, 6, even);
    expect(summary(plan)).toEqual(expected);
  });

  test('verdicts fade with age: what was judged lately counts more than what came before', () => {
    const likes = times(10, (i) => verdict('like', `L${i}`, 'rock'));
    const dislikes = times(10, (i) => verdict('dislike', `D${i}`, 'rock'));
    const rockShare = (verdicts: TasteVerdict[]) =>
      likeShare(tasteProfile(verdicts)!.genres.get('rock')!);
    // The ten newest verdicts weigh about 9.26 together and the ten before them 7.79. With the
    // dislikes newest the share is 8.79 / 19.05, about 0.46; the other way round it is 10.26 /
    // 19.05, about 0.54.
    expect(rockShare([...dislikes, ...likes])).toBeLessThan(0.47);
    expect(rockShare([...likes, ...dislikes])).toBeGreaterThan(0.53);
    // Half as much after HALF_LIFE newer verdicts.
    const old = [
      verdict('like', 'Old', 'jazz'),
      ...times(HALF_LIFE, (i) => verdict('like', `N${i}`)),
    ];
    // Reversing puts the jazz like at index 40, where its weight is 0.5 ** (40 / 40). The newer
    // likes carry no genre, so they add nothing to jazz.
    expect(tasteProfile(old.reverse())!.genres.get('jazz')!.liked).toBeCloseTo(0.5);
  });

  test('a new listener has nothing learned: the deck deals as it always has', () => {
    expect(tasteProfile([])).toBeNull();
  });

  test('however one-sided the verdicts, a third of every batch explores the frame', () => {
    const verdicts = times(120, (i) => verdict('like', `J${i % 4}`, 'jazz'));
    const plan = planGenreBatch(tasteProfile(verdicts)!, FRAME, 6, Math.random);
    // Jazz is the one judged genre, so the two exploring requests go to two of the other three,
    // whichever the draw picks.
    expect(plan.queries.filter((q) => !q.leaning).map((q) => q.genre)).toHaveLength(2);
    expect(plan.queries.every((q) => !q.genre || FRAME.includes(q.genre))).toBe(true);
  });
});

describe('the batch seeded by the most-played tracks', () => {
  const frame = ['A', 'B', 'C', 'D', 'E', 'F'].map((name) => ({ id: name, name }));

  test.each<[string, TasteVerdict[], ReturnType<typeof summary>]>([
    [
      'liked artists lead, the disliked one is left out, the ones not met yet are explored',
      [
        verdict('like', 'A'),
        verdict('like', 'A'),
        verdict('dislike', 'B'),
        verdict('dislike', 'B'),
        verdict('like', 'C'),
        verdict('dislike', 'D'),
      ],
      {
        queries: ['+artist A', '?artist E', '+artist C', '+artist D', '?artist F'],
        liked: ['A', 'C'],
        avoid: ['B'],
      },
    ],
    [
      'an artist met through the searches and liked joins the frame; one dislike puts A last',
      [verdict('like', 'New'), verdict('like', 'New'), verdict('dislike', 'A')],
      {
        queries: ['+artist New', '?artist B', '+artist D', '+artist E', '?artist C'],
        liked: ['New'],
        avoid: [],
      },
    ],
  ])('%s', (_, verdicts, expected) => {
    // Five requests make two exploring and three leaning. In the first row B's two dislikes give a
    // share near 0.26, below the 0.3 limit, so B is dropped before anything is shared out. In the
    // second, A's single dislike leaves about 0.34: A stays a candidate, but ranks behind the
    // unjudged artists at 0.5 and gets no request.
    const plan = planArtistBatch(tasteProfile(verdicts)!, frame, 5, even);
    expect(summary(plan)).toEqual(expected);
  });
});
