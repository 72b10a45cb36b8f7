/**
 * @jest-environment ./test-support/nodeFetchEnvironment.js
 */
// Web API requests the deck spends on each of Spotify's tiers: a listener signs in to the local
// stand-in through the app's own bridge and service, and swipes 500 cards seeded by five genres,
// then 100 seeded by their listening history, the store dealing each batch when two cards are
// left, as Home does. Prints requests per 100 swipes beside the least the tier's page sizes
// allow, whether "Used-up seeds" (an exhausted batch) or a 429 ever came. Runs under Jest
// (`npm run bench:requests`); prints, never fails on a figure.
import { PreferenceType } from '../src/domain/library';
import { createAppStore } from '../src/state/createAppStore';
import { dealBatch, swipeCard, type BatchOutcome, type Verdict } from '../src/state/deck';
import { MemoryStorage } from '../test-support/fixtures';
import {
  spotifyClient,
  startSignInServers,
  type SignInServers,
} from '../test-support/signInServers';
import { TIERS, type Tier } from '../sandbox/src/tier';

jest.mock('../src/services/spotify/bridge', () => ({ spotifyBridge: {} }));

// The scopes the app asks for.
const APP_SCOPES = [
  'playlist-read-private',
  'playlist-modify-public',
  'playlist-modify-private',
  'user-top-read',
];
const GENRES = ['samba', 'mpb', 'jazz', 'rock', 'pop'];
const GENRE_SWIPES = 500;
const HISTORY_SWIPES = 100;
/** Home asks for the next batch when this many cards are left. */
const CARDS_LEFT = 2;
const VERDICTS: Verdict[] = ['like', 'dislike', 'favorite'];

/**
 * The fewest requests 100 swipes can cost: songs per request as the tier allows (100
 * recommendations, searches of 50 or 10), of which the deck deals those it can play (older
 * Business apps: the three quarters with a clip).
 */
const LEAST: Record<Tier, number> = {
  business: 100 / (100 * 0.75),
  'business-new': 100 / 50,
  personal: 100 / 10,
};

let servers: SignInServers;
beforeAll(async () => {
  servers = await startSignInServers();
});
afterAll(() => servers.close());

interface Run {
  swipes: number;
  requests: number;
  tooMany: number;
  exhausted: number;
  failed: number;
}

async function swipeRun(tier: Tier, preference: PreferenceType, swipes: number): Promise<Run> {
  await servers.reset(tier);
  const client = spotifyClient(servers, { scopes: APP_SCOPES });
  await client.service.initialize();
  const user = await client.service.login();
  const { store, restored } = createAppStore({
    storage: new MemoryStorage(),
    services: { network: { isOnline: async () => true }, spotify: client.service },
  });
  await restored;
  store.dispatch({ type: '@user/save', payload: user });
  // Genres picked make the genres the seeds: the preference is set after them.
  store.dispatch({ type: '@genres/set', payload: GENRES });
  store.dispatch({ type: '@preferences/set', payload: preference });
  const webApi = () =>
    servers.sandbox.state.requests.filter((r) => r.path.startsWith('/v1/') && r.path !== '/v1/me');
  const before = webApi().length;
  const outcomes: BatchOutcome['kind'][] = [];
  let done = 0;
  while (done < swipes) {
    const card = store.getState().songs.length - 1;
    if (card < CARDS_LEFT) {
      const outcome = await store.dispatch(dealBatch());
      outcomes.push(outcome.kind);
      if (outcome.kind !== 'dealt' && store.getState().songs.length === 0) break;
    }
    const { songs } = store.getState();
    const top = songs.length - 1;
    if (top < 0) continue;
    store.dispatch(swipeCard(songs[top], VERDICTS[done % VERDICTS.length]));
    done += 1;
  }
  const sent = webApi().slice(before);
  return {
    swipes: done,
    requests: sent.length,
    tooMany: sent.filter((r) => r.status === 429).length,
    exhausted: outcomes.filter((kind) => kind === 'exhausted').length,
    failed: outcomes.filter((kind) => kind === 'failed').length,
  };
}

test('requests per 100 swipes on each tier', async () => {
  const rows: string[][] = [
    ['tier', 'seeds', 'swipes', 'requests', 'per 100', 'least', '"Used-up seeds"', '429s'],
  ];
  for (const tier of TIERS) {
    for (const [label, preference, swipes] of [
      ['5 genres', PreferenceType.GENRES_SELECTION, GENRE_SWIPES],
      ['history', PreferenceType.SPOTIFY_BASED, HISTORY_SWIPES],
    ] as const) {
      const run = await swipeRun(tier, preference, swipes);
      rows.push([
        tier,
        label,
        String(run.swipes),
        String(run.requests),
        ((100 * run.requests) / Math.max(1, run.swipes)).toFixed(1),
        label === '5 genres' ? LEAST[tier].toFixed(1) : '',
        String(run.exhausted),
        String(run.tooMany + run.failed),
      ]);
    }
  }
  const widths = rows[0].map((_, i) => Math.max(...rows.map((row) => row[i].length)));
  process.stdout.write(
    `\n${rows.map((row) => row.map((cell, i) => cell.padEnd(widths[i])).join('  ')).join('\n')}\n\n`,
  );
}, 300_000);
