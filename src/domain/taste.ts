// What the deck learns from the listener's swipes: a plain rule over their recent verdicts, on
// the device, that anyone can follow by hand. Each verdict counts for its song's first artist,
// for the picked genre whose search found the song and for the decade it came out in; a
// favorite counts as two likes, and every verdict counts half as much again after HALF_LIFE
// newer ones. What a genre, an artist or a decade is worth is the share of its cards the
// listener liked, with one like and one dislike assumed beforehand so that a single verdict does
// not decide it. The next batch keeps a third of its requests for what the listener has judged
// least (genres of the frame, artists not met yet) and gives the others to the judged genres (or
// the most-played tracks' artists) in proportion to the square of that share, a genre's searches
// kept to the decades liked well beyond what their genres explain; the best-liked artists of the
// frame seed Spotify's recommendations where the app has them, and artists mostly flung left are
// left out until their dislikes fade.

export type TasteVerdictKind = 'like' | 'dislike' | 'favorite';

export interface TasteArtist {
  id?: string;
  name: string;
}

/** One swipe as the deck learns from it. */
export interface TasteVerdict {
  trackId: string;
  /** The song's first artist. */
  artist: TasteArtist;
  /** The picked genre whose search found the song, when the deck knows it. */
  genre?: string;
  /** The year the song came out, when Spotify said. */
  year?: number;
  verdict: TasteVerdictKind;
}

/** How many verdicts the deck learns from, newest first. */
export const TASTE_MEMORY = 120;
/** A verdict counts half as much once this many newer ones came after it. */
export const HALF_LIFE = 40;
/** The share of each batch's requests kept for what the listener has not judged yet. */
const EXPLORE_SHARE = 1 / 3;
/** Liked artists a batch may seed Spotify's recommendations with. */
const ARTIST_SEEDS = 4;
/** An artist is pushed out of the batches while their songs' share of likes is below this. */
const AVOID_BELOW = 0.3;
/** A decade leads the searches once its songs were liked this many times as often as expected. */
const DECADE_LIFT = 1.5;
/** Decayed verdicts a decade needs before it can lead. */
const DECADE_EVIDENCE = 6;

/** Decayed counts of liked cards among judged ones; a favorite is two of each. */
export interface Tally {
  liked: number;
  judged: number;
}

export interface TasteProfile {
  artists: Map<string, { artist: TasteArtist; genre?: string } & Tally>;
  genres: Map<string, Tally>;
  /** By decade, with the likes its cards' genres alone would have given (`expected`). */
  decades: Map<number, Tally & { expected: number }>;
  overall: Tally;
}

/** What identifies an artist: Spotify's id, else the name in lower case. */
export const artistKey = (artist: TasteArtist) => artist.id || artist.name.toLowerCase();

/** The share of liked cards, with one like and one dislike assumed beforehand. */
export const likeShare = (tally: Tally) => (tally.liked + 1) / (tally.judged + 2);

const add = (tally: Tally, liked: number, judged: number) => {
  tally.liked += liked;
  tally.judged += judged;
};

const tallyOf = <K>(map: Map<K, Tally>, key: K) => {
  let tally = map.get(key);
  if (!tally) {
    tally = { liked: 0, judged: 0 };
    map.set(key, tally);
  }
  return tally;
};

/** What the verdicts say, or null when there are none (a new listener gets today's deck). */
export function tasteProfile(verdicts: readonly TasteVerdict[]): TasteProfile | null {
  if (verdicts.length === 0) return null;
  const profile: TasteProfile = {
    artists: new Map(),
    genres: new Map(),
    decades: new Map(),
    overall: { liked: 0, judged: 0 },
  };
  verdicts.slice(0, TASTE_MEMORY).forEach((verdict, age) => {
    const weight = 0.5 ** (age / HALF_LIFE);
    const count = verdict.verdict === 'favorite' ? 2 : 1;
    const liked = verdict.verdict === 'dislike' ? 0 : count * weight;
    const judged = count * weight;
    add(profile.overall, liked, judged);
    const key = artistKey(verdict.artist);
    let artist = profile.artists.get(key);
    if (!artist) {
      artist = { artist: verdict.artist, genre: verdict.genre, liked: 0, judged: 0 };
      profile.artists.set(key, artist);
    }
    add(artist, liked, judged);
    if (verdict.genre) add(tallyOf(profile.genres, verdict.genre), liked, judged);
  });
  // A decade is judged against its cards' genres: liking the 1970s songs of a liked genre says
  // nothing about the 1970s.
  verdicts.slice(0, TASTE_MEMORY).forEach((verdict, age) => {
    if (!verdict.year) return;
    const weight = 0.5 ** (age / HALF_LIFE);
    const count = verdict.verdict === 'favorite' ? 2 : 1;
    const decade = Math.floor(verdict.year / 10) * 10;
    let tally = profile.decades.get(decade);
    if (!tally) {
      tally = { liked: 0, judged: 0, expected: 0 };
      profile.decades.set(decade, tally);
    }
    const genre = verdict.genre ? profile.genres.get(verdict.genre) : undefined;
    add(tally, verdict.verdict === 'dislike' ? 0 : count * weight, count * weight);
    tally.expected += count * weight * likeShare(genre ?? profile.overall);
  });
  return profile;
}

/**
 * The years the listener's likes lead to: the span of the decades whose songs were liked
 * DECADE_LIFT times as often as their genres alone would say.
 */
function favouredYears(profile: TasteProfile): { from: number; to: number } | undefined {
  const leading = [...profile.decades]
    .filter(
      ([, tally]) =>
        tally.judged >= DECADE_EVIDENCE && (tally.liked + 1) / (tally.expected + 1) >= DECADE_LIFT,
    )
    .map(([decade]) => decade);
  if (leading.length === 0) return undefined;
  return { from: Math.min(...leading), to: Math.max(...leading) + 9 };
}

/** Artists the listener keeps flinging left: their songs stay out of the batches for a while. */
function avoidedArtists(profile: TasteProfile): Set<string> {
  const avoided = new Set<string>();
  for (const [key, tally] of profile.artists) if (likeShare(tally) < AVOID_BELOW) avoided.add(key);
  return avoided;
}

/** One request of a batch: a picked genre or an artist, perhaps only some years of it. */
export interface SeedQuery {
  genre?: string;
  artist?: TasteArtist;
  years?: { from: number; to: number };
  /** True when it follows the verdicts; false when it explores what is not judged yet. */
  leaning: boolean;
}

export interface BatchPlan {
  /** One entry per request, in the order they are sent. */
  queries: SeedQuery[];
  /** The best-liked artists of the frame, best first, for seeding recommendations. */
  liked: (TasteArtist & { genre?: string })[];
  /** Artists (by `artistKey`) whose songs the batch leaves out. */
  avoid: Set<string>;
}

export type Random = () => number;

/**
 * `count` requests shared among `weights` in proportion, by largest remainder, the heaviest
 * first; ties fall to `random`.
 */
function apportion<K>(weights: readonly [K, number][], count: number, random: Random): K[] {
  const total = weights.reduce((sum, [, w]) => sum + w, 0);
  if (count <= 0 || total <= 0) return [];
  const shares = weights.map(([key, w]) => ({ key, exact: (w / total) * count, tie: random() }));
  const given = shares.map((share) => ({ ...share, n: Math.floor(share.exact) }));
  let left = count - given.reduce((sum, share) => sum + share.n, 0);
  for (const share of [...given].sort(
    (a, b) => b.exact - Math.floor(b.exact) - (a.exact - Math.floor(a.exact)) || a.tie - b.tie,
  )) {
    if (left <= 0) break;
    share.n += 1;
    left -= 1;
  }
  // The heaviest first: a batch that fills up early has asked for the best of them.
  return given
    .sort((a, b) => b.exact - a.exact || a.tie - b.tie)
    .flatMap((share) => Array<K>(share.n).fill(share.key));
}

/** Least judged first; among equals, in `random` order. */
function leastJudged<K>(keys: readonly K[], judged: (key: K) => number, random: Random): K[] {
  return keys
    .map((key) => ({ key, judged: judged(key), tie: random() }))
    .sort((a, b) => a.judged - b.judged || a.tie - b.tie)
    .map(({ key }) => key);
}

/** How many of `requests` explore. */
const exploringCount = (requests: number) => Math.max(1, Math.round(requests * EXPLORE_SHARE));

/**
 * The two kinds in the order sent, the exploring ones spread at their share (leaning, exploring,
 * leaning, leaning, exploring, ...), so that a batch that stops early keeps about that share.
 */
function spread(leaning: readonly SeedQuery[], exploring: readonly SeedQuery[]): SeedQuery[] {
  const order: SeedQuery[] = [];
  let l = 0;
  let e = 0;
  while (l < leaning.length || e < exploring.length) {
    const due = e < Math.round((order.length + 1) * EXPLORE_SHARE);
    if ((due && e < exploring.length) || l >= leaning.length) order.push(exploring[e++]);
    else order.push(leaning[l++]);
  }
  return order;
}

const weightOf = (tally: Tally | undefined) => likeShare(tally ?? { liked: 0, judged: 0 }) ** 2;

/** Liked artists of the frame, best first: those whose share of likes is above the overall one. */
function likedArtists(profile: TasteProfile, inFrame: (genre?: string) => boolean) {
  const overall = likeShare(profile.overall);
  const avoid = avoidedArtists(profile);
  return [...profile.artists.values()]
    .filter(
      (a) =>
        a.liked > 0 &&
        likeShare(a) > overall &&
        inFrame(a.genre) &&
        !avoid.has(artistKey(a.artist)),
    )
    .sort((a, b) => b.liked - a.liked || likeShare(b) - likeShare(a));
}

/**
 * The requests of a batch seeded by the picked genres: `requests` of them, a third exploring the
 * genres judged least, the others given to the judged genres by the square of their share of
 * likes (in the decades the likes lead to); the best-liked artists of these genres come along
 * for the sources that can seed by artist.
 */
export function planGenreBatch(
  profile: TasteProfile,
  frame: readonly string[],
  requests: number,
  random: Random,
): BatchPlan {
  const avoid = avoidedArtists(profile);
  // An artist whose card came from no known genre search was met in this deck all the same.
  const inFrame = (genre?: string) => genre === undefined || frame.includes(genre);
  const liked = likedArtists(profile, inFrame);
  if (frame.length === 0) return { queries: [], liked: [], avoid };
  const exploreCount = exploringCount(requests);
  const explored = leastJudged(frame, (g) => profile.genres.get(g)?.judged ?? 0, random);
  const years = favouredYears(profile);
  // Exploring reaches genres not judged yet, in the years the likes lead to.
  const exploring: SeedQuery[] = Array.from({ length: exploreCount }, (_, i) => ({
    genre: explored[i % explored.length],
    ...(years ? { years } : {}),
    leaning: false,
  }));
  // Leaning follows what was judged; the genres not judged yet are the exploring share's.
  const judged = frame.filter((g) => (profile.genres.get(g)?.judged ?? 0) > 0);
  const genres = apportion(
    (judged.length > 0 ? judged : frame).map((g): [string, number] => [
      g,
      weightOf(profile.genres.get(g)),
    ]),
    requests - exploreCount,
    random,
  );
  // With no genre judged yet there is nothing to lean on but the liked artists: the genre
  // searches go on as the usual batch's, over the whole frame.
  const leaning = genres.map((genre) => ({
    genre,
    ...(years ? { years } : {}),
    leaning: judged.length > 0,
  }));
  return {
    queries: spread(leaning, exploring),
    liked: liked.slice(0, ARTIST_SEEDS).map((a) => ({ ...a.artist, genre: a.genre })),
    avoid,
  };
}

/**
 * The requests of a batch seeded by the most-played tracks' artists (the frame): a third for the
 * artists judged least, the others given to the frame's and the liked artists by the square of
 * their share of likes. Artists pushed back get none.
 */
export function planArtistBatch(
  profile: TasteProfile,
  frame: readonly TasteArtist[],
  requests: number,
  random: Random,
): BatchPlan {
  const avoid = avoidedArtists(profile);
  const candidates = new Map<string, TasteArtist>();
  for (const artist of frame) candidates.set(artistKey(artist), artist);
  // Artists met through the frame's own searches are part of it.
  for (const [key, met] of profile.artists) if (met.liked > 0) candidates.set(key, met.artist);
  for (const key of avoid) candidates.delete(key);
  const liked = likedArtists(profile, () => true)
    .filter((a) => candidates.has(artistKey(a.artist)))
    .slice(0, ARTIST_SEEDS)
    .map((a) => a.artist);
  const keys = [...candidates.keys()];
  if (keys.length === 0) return { queries: [], liked, avoid };
  const exploring = leastJudged(keys, (key) => profile.artists.get(key)?.judged ?? 0, random)
    .slice(0, exploringCount(requests))
    .map((key): SeedQuery => ({ artist: candidates.get(key)!, leaning: false }));
  // Each artist once per batch: its search's page gives several of their songs already. An
  // artist's songs are too few to keep to some decades of them.
  const leaning = keys
    .filter((key) => !exploring.some((q) => q.artist === candidates.get(key)))
    .map((key) => ({ key, weight: weightOf(profile.artists.get(key)), tie: random() }))
    .sort((a, b) => b.weight - a.weight || a.tie - b.tie)
    .slice(0, requests - exploring.length)
    .map(({ key }): SeedQuery => ({ artist: candidates.get(key)!, leaning: true }));
  return { queries: spread(leaning, exploring), liked, avoid };
}
