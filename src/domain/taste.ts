// What the deck learns from the listener's swipes: a plain rule over their recent verdicts, on
// the device, that anyone can follow by hand. Each verdict counts for its song's first artist,
// for the picked genre whose search found the song and for the decade it came out in; a
// favorite counts as two likes, and every verdict counts half as much again after HALF_LIFE
// newer ones. What a genre, an artist or a decade is worth is the share of its cards the
// listener liked, with one like and one dislike assumed beforehand so that a single verdict does
// not decide it. The next batch keeps a third of its requests for what the listener has judged
// least (genres of the frame, artists not met yet) and gives the others to the judged genres (or
// the most-played tracks' artists) in proportion to the square of that share, in the decades the
// likes lead to, with a search of the best-liked artist of the frame; artists mostly flung left
// are left out until their dislikes fade.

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
/** Searches of liked artists' own songs per batch: an artist search finds few new songs. */
const ARTIST_SEARCHES = 1;
/** Liked artists a batch may seed Spotify's recommendations with. */
const ARTIST_SEEDS = 4;
/** Decayed likes an artist needs before the deck searches their own songs: two likes. */
const ARTIST_EVIDENCE = 1.5;
/** An artist is pushed out of the batches while their songs' share of likes is below this. */
const AVOID_BELOW = 0.3;
/** A decade leads the searches once its share of likes is this many times the overall one. */
const DECADE_LEAD = 1.5;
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
  decades: Map<number, Tally>;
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
    if (verdict.year)
      add(tallyOf(profile.decades, Math.floor(verdict.year / 10) * 10), liked, judged);
  });
  return profile;
}

/** The years the listener's likes lead to, when one span of decades clearly stands out. */
function favouredYears(profile: TasteProfile): { from: number; to: number } | undefined {
  const overall = likeShare(profile.overall);
  const leading = [...profile.decades]
    .filter(
      ([, tally]) => tally.judged >= DECADE_EVIDENCE && likeShare(tally) >= overall * DECADE_LEAD,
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
 * `count` requests shared among `weights` in proportion, by largest remainder; ties (and the
 * order of the result) fall to `random`.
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
  return given.flatMap((share) => Array<K>(share.n).fill(share.key));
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

/** Alternates the two lists, `first`'s first. */
function alternate(first: readonly SeedQuery[], second: readonly SeedQuery[]): SeedQuery[] {
  const order: SeedQuery[] = [];
  for (let i = 0; i < Math.max(first.length, second.length); i += 1) {
    if (i < first.length) order.push(first[i]);
    if (i < second.length) order.push(second[i]);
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
 * likes (in the decades the likes lead to), and a search of the best-liked artist.
 */
export function planGenreBatch(
  profile: TasteProfile,
  frame: readonly string[],
  requests: number,
  random: Random,
): BatchPlan {
  const avoid = avoidedArtists(profile);
  const inFrame = (genre?: string) => genre !== undefined && frame.includes(genre);
  const liked = likedArtists(profile, inFrame);
  if (frame.length === 0) return { queries: [], liked: [], avoid };
  const exploreCount = exploringCount(requests);
  const explored = leastJudged(frame, (g) => profile.genres.get(g)?.judged ?? 0, random);
  const exploring: SeedQuery[] = Array.from({ length: exploreCount }, (_, i) => ({
    genre: explored[i % explored.length],
    leaning: false,
  }));
  const searched = liked.filter((a) => a.liked >= ARTIST_EVIDENCE).slice(0, ARTIST_SEARCHES);
  const years = favouredYears(profile);
  // Leaning follows what was judged; the genres not judged yet are the exploring share's.
  const judged = frame.filter((g) => (profile.genres.get(g)?.judged ?? 0) > 0);
  const genres = apportion(
    (judged.length > 0 ? judged : frame).map((g): [string, number] => [
      g,
      weightOf(profile.genres.get(g)),
    ]),
    requests - exploreCount - searched.length,
    random,
  );
  const leaning = alternate(
    genres.map((genre) => ({ genre, ...(years ? { years } : {}), leaning: true })),
    searched.map((a) => ({ artist: a.artist, leaning: true })),
  );
  return {
    queries: spread(leaning, exploring),
    liked: liked.slice(0, ARTIST_SEEDS).map((a) => ({ ...a.artist, genre: a.genre })),
    avoid,
  };
}

/**
 * The requests of a batch seeded by the most-played tracks' artists (the frame): a third for the
 * artists judged least, the others given to the frame's and the liked artists by the square of
 * their share of likes, in the decades the likes lead to. Artists pushed back get none.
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
  const years = favouredYears(profile);
  // Each artist once per batch: its search's page gives several of their songs already.
  const leaning = keys
    .filter((key) => !exploring.some((q) => q.artist === candidates.get(key)))
    .map((key) => ({ key, weight: weightOf(profile.artists.get(key)), tie: random() }))
    .sort((a, b) => b.weight - a.weight || a.tie - b.tie)
    .slice(0, requests - exploring.length)
    .map(({ key }): SeedQuery => ({
      artist: candidates.get(key)!,
      ...(years ? { years } : {}),
      leaning: true,
    }));
  return { queries: spread(leaning, exploring), liked, avoid };
}
