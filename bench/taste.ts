/**
 * @jest-environment ./test-support/nodeFetchEnvironment.js
 */
// How much the deck learns from the swipes: simulated listeners, each with a hidden taste, sign
// in to the Spotify stand-in on each tier, seed the deck by picked genres or by their most-played
// tracks, and swipe 200 cards by that taste through the app's own store and Spotify service. The
// deck asks for the next batch at two cards left, as the home screen does. Prints, per listener
// and tier, with learning on and off: the like rate and distinct artists in each block of 40
// swipes, songs dealt twice, and Web API requests per 100 swipes. Never fails on a figure.
// BENCH_TASTE_RUNS (5) runs of each are averaged; BENCH_TASTE_TIER and BENCH_TASTE_LISTENER
// (the start of a listener's name) play fewer.
import type { Catalog } from '../sandbox/src/catalog';
import { resetState } from '../sandbox/src/state';
import { TIERS, type Tier } from '../sandbox/src/tier';
import { PreferenceType } from '../src/domain/library';
import type { SpotifyTrack } from '../src/domain/spotify';
import type { SpotifyServiceType } from '../src/services/spotify/SpotifyService';
import { createAppStore } from '../src/state/createAppStore';
import { dealBatch, swipeCard, type Verdict } from '../src/state/deck';
import { setUserGenres } from '../src/state/genres';
import { setPreferences } from '../src/state/preferences';
import { saveUser } from '../src/state/user';
import { MemoryStorage } from '../test-support/fixtures';
import {
  spotifyClient,
  startSignInServers,
  type SignInServers,
} from '../test-support/signInServers';

jest.mock('../src/services/spotify/bridge', () => ({ spotifyBridge: {} }));

const SWIPES = 200;
/** Runs of each listener, averaged: one run's blocks of 40 swing with the songs a page brings. */
const RUNS = Number(process.env.BENCH_TASTE_RUNS ?? 5);
const BLOCK = 40;
/** Cards left when the home screen asks for the next batch. */
const REFILL_AT = 2;

interface Listener {
  name: string;
  /** Picked genres, or the most-played tracks when none. */
  genres?: string[];
  likes: (song: CatalogSong) => boolean;
}

interface CatalogSong {
  artistId: string;
  artistGenres: string[];
  year: number;
}

const FIVE = ['jazz', 'rock', 'pop', 'funk', 'soul'];

const LISTENERS: Listener[] = [
  {
    name: 'jazz artists among five genres',
    genres: FIVE,
    likes: (song) => song.artistGenres.some((genre) => genre.includes('jazz')),
  },
  {
    name: 'songs after 2015 among five genres',
    genres: FIVE,
    likes: (song) => song.year > 2015,
  },
  {
    name: 'samba and bossa nova, most-played tracks',
    likes: (song) => song.artistGenres.some((g) => g.includes('samba') || g.includes('bossa')),
  },
  {
    name: 'all but one artist, most-played tracks',
    // Filled in per run: the artist of most of the listener's own most-played tracks.
    likes: () => true,
  },
];

function songOf(catalog: Catalog, track: SpotifyTrack): CatalogSong {
  const song = catalog.trackById.get(track.id)!;
  const artist = catalog.artistById.get(song.artistId)!;
  const album = catalog.albumById.get(song.albumId)!;
  return {
    artistId: artist.id,
    artistGenres: artist.genres,
    year: Number(album.releaseDate.slice(0, 4)),
  };
}

/** The artist most of the listener's medium-term top tracks are by. */
function mostPlayedArtist(servers: SignInServers, listenerId: string) {
  const { catalog, world } = servers.sandbox.state;
  const counts = new Map<string, number>();
  for (const id of world.listeners.get(listenerId)!.topTracks.medium_term) {
    const artist = catalog.trackById.get(id)!.artistId;
    counts.set(artist, (counts.get(artist) ?? 0) + 1);
  }
  return [...counts].sort((a, b) => b[1] - a[1])[0][0];
}

/** The same service with nothing learned handed on: today's deck. */
const unlearned = (service: SpotifyServiceType): Partial<SpotifyServiceType> => ({
  ...service,
  getSongsByGenres: (genres, options) =>
    service.getSongsByGenres(genres, { exclude: options?.exclude }),
  getSongsByUserActivity: (options) =>
    service.getSongsByUserActivity({ exclude: options?.exclude }),
});

interface Run {
  likeRates: number[];
  artists: number[];
  repeats: number;
  requestsPer100: number;
  swiped: number;
  ended?: string;
}

async function play(servers: SignInServers, tier: Tier, listener: Listener, learning: boolean) {
  resetState(servers.sandbox.state, tier);
  const client = spotifyClient(servers, { scopes: ['user-read-private', 'user-top-read'] });
  await client.service.initialize();
  const profile = await client.service.login();
  if (!profile) throw new Error('sign-in cancelled');
  const { catalog } = servers.sandbox.state;
  let likes = listener.likes;
  if (listener.name.startsWith('all but one')) {
    const disliked = mostPlayedArtist(servers, profile.id);
    likes = (song) => song.artistId !== disliked;
  }
  const { store, restored } = createAppStore({
    storage: new MemoryStorage(),
    services: {
      network: { isOnline: async () => true },
      spotify: learning ? client.service : unlearned(client.service),
    },
  });
  await restored;
  store.dispatch(saveUser(profile));
  if (listener.genres) store.dispatch(setUserGenres(listener.genres));
  else store.dispatch(setPreferences(PreferenceType.SPOTIFY_BASED));
  const firstRequest = servers.sandbox.state.requests.length;

  const seen = new Set<string>();
  let repeats = 0;
  const verdicts: { liked: boolean; artistId: string }[] = [];
  let askedEarly = false;
  let ended: string | undefined;
  while (verdicts.length < SWIPES) {
    const left = store.getState().songs.length;
    if (left > REFILL_AT) askedEarly = false;
    if (left === 0 || (left <= REFILL_AT && !askedEarly)) {
      askedEarly = true;
      const outcome = await store.dispatch(dealBatch());
      if (outcome.kind !== 'dealt' && store.getState().songs.length === 0) {
        ended = outcome.kind;
        break;
      }
    }
    const { songs } = store.getState();
    const card = songs.length - 1;
    const track = songs[card];
    if (seen.has(track.id)) repeats += 1;
    seen.add(track.id);
    const song = songOf(catalog, track);
    const liked = likes(song);
    const verdict: Verdict = liked ? (verdicts.length % 4 === 0 ? 'favorite' : 'like') : 'dislike';
    store.dispatch(swipeCard(track, verdict));
    verdicts.push({ liked, artistId: song.artistId });
  }
  const requests = servers.sandbox.state.requests
    .slice(firstRequest)
    .filter((r) => r.path.startsWith('/v1/')).length;
  const blocks = Array.from({ length: Math.ceil(verdicts.length / BLOCK) }, (_, b) =>
    verdicts.slice(b * BLOCK, (b + 1) * BLOCK),
  );
  const run: Run = {
    likeRates: blocks.map((block) => block.filter((v) => v.liked).length / block.length),
    artists: blocks.map((block) => new Set(block.map((v) => v.artistId)).size),
    repeats,
    requestsPer100: (requests / Math.max(1, verdicts.length)) * 100,
    swiped: verdicts.length,
    ended,
  };
  return run;
}

const mean = (values: number[]) => values.reduce((a, b) => a + b, 0) / Math.max(1, values.length);

/** The runs' figures block by block (over the runs that reached the block). */
function averaged(runs: Run[]): Run {
  const blocks = Math.max(...runs.map((run) => run.likeRates.length));
  const at = (pick: (run: Run) => number[], b: number) =>
    mean(runs.filter((run) => pick(run).length > b).map((run) => pick(run)[b]));
  const ended = runs.find((run) => run.ended);
  return {
    likeRates: Array.from({ length: blocks }, (_, b) => at((run) => run.likeRates, b)),
    artists: Array.from({ length: blocks }, (_, b) => Math.round(at((run) => run.artists, b))),
    repeats: runs.reduce((sum, run) => sum + run.repeats, 0),
    requestsPer100: mean(runs.map((run) => run.requestsPer100)),
    swiped: Math.min(...runs.map((run) => run.swiped)),
    ended: ended?.ended,
  };
}

const pad = (text: string, width: number) => text.padEnd(width);

test('what the deck learns from the swipes', async () => {
  // A generous rate limit: the bench swipes in a few seconds what a listener swipes in an hour.
  const servers = await startSignInServers(undefined, { rateLimit: 1_000_000 });
  const lines = [
    `${pad('tier', 13)}${pad('listener', 42)}${pad('learning', 9)}${pad('like rate per 40', 27)}${pad('artists per 40', 21)}${pad('repeats', 8)}requests/100`,
  ];
  try {
    for (const tier of TIERS.filter(
      (t) => !process.env.BENCH_TASTE_TIER || t === process.env.BENCH_TASTE_TIER,
    )) {
      for (const listener of LISTENERS.filter(
        (l) =>
          !process.env.BENCH_TASTE_LISTENER || l.name.startsWith(process.env.BENCH_TASTE_LISTENER),
      )) {
        for (const learning of [false, true]) {
          const runs: Run[] = [];
          for (let r = 0; r < RUNS; r += 1)
            runs.push(await play(servers, tier, listener, learning));
          const run = averaged(runs);
          lines.push(
            `${pad(tier, 13)}${pad(listener.name, 42)}${pad(learning ? 'on' : 'off', 9)}${pad(
              run.likeRates.map((rate) => rate.toFixed(2)).join(' '),
              27,
            )}${pad(run.artists.join(' '), 21)}${pad(String(run.repeats), 8)}${run.requestsPer100.toFixed(1)}${
              run.ended ? `  (stopped after ${run.swiped} swipes: ${run.ended})` : ''
            }`,
          );
        }
      }
    }
  } finally {
    await servers.close();
  }
  process.stdout.write(
    `\n${lines.join('\n')}\n\nEach line: the mean of ${RUNS} runs of ${SWIPES} swipes; repeats: songs dealt twice, all runs.\n\n`,
  );
}, 600_000);
