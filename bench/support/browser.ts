// Shared by the browser benchmarks: the ports, the demo stack with a web build, Debian's
// chromium, and a listener who comes back to a saved deck.
import { chromium, type Browser, type BrowserContext, type Page } from '@playwright/test';
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { buildCatalog } from '../../sandbox/src/catalog';
import { trackObject } from '../../sandbox/src/objects';
import { buildWeb, startStack, type BuildOptions, type StackPorts } from '../../scripts/stack';
import type { SpotifyTrack } from '../../src/domain/spotify';
import type { Tier } from '../../sandbox/src/tier';
import { PreferenceType } from '../../src/domain/library';
import { CHROMIUM_ARGS, chromiumPath } from '../../e2e/support/chromium';

/** BENCH_PORT_BASE moves every port a benchmark opens (web, web + 1, +10, +11). */
export const BENCH_BASE = Number(process.env.BENCH_PORT_BASE ?? 18180);
export const BENCH_PORTS: StackPorts = {
  web: BENCH_BASE,
  sandbox: BENCH_BASE + 10,
  token: BENCH_BASE + 11,
};
export const REPO = resolve(__dirname, '..', '..');
export const BENCH_DIST = resolve(REPO, `dist-bench-${BENCH_BASE}`);
/**
 * BENCH_REUSE_BUILD=1 (or --reuse-build) keeps the last build: while iterating on a benchmark,
 * and for the swipe benchmark right after the start-up one has built.
 */
export const REUSE_BUILD =
  process.env.BENCH_REUSE_BUILD === '1' || process.argv.includes('--reuse-build');

/** The web build the benchmarks measure, made as the demo makes it. */
export async function benchBuild(options: BuildOptions = {}) {
  if (REUSE_BUILD && existsSync(resolve(BENCH_DIST, 'index.html'))) return BENCH_DIST;
  await buildWeb(BENCH_DIST, BENCH_PORTS, options);
  return BENCH_DIST;
}

export const benchStack = () => startStack(BENCH_PORTS, BENCH_DIST);

/** A phone-sized window, the size the deck is laid out for. */
export const PHONE = { width: 412, height: 860 };

export const launch = (): Promise<Browser> =>
  chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS, headless: true });

/** A fresh context (nothing cached) whose page makes the benchmark fail on any page error. */
export async function freshPage(
  browser: Browser,
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({ viewport: PHONE, locale: 'en-US' });
  const page = await context.newPage();
  page.on('pageerror', (error) => {
    console.error(`page error: ${error.message}`);
    process.exitCode = 1;
  });
  return { context, page };
}

/** The genres the saved deck was dealt from: as many as a listener may pick. */
const DECK_GENRES = 5;
/** Songs of each genre already in the saved deck; the rest of the genre is left to deal. */
const SAVED_PER_GENRE = 4;

/**
 * The genres the listener chose, as the genre picker stores them. On the Personal tier the
 * deck's five, whose searches find the songs each has left; on the Business tier the first
 * alone, which Spotify's recommendations widen with other genres' songs for as long as a
 * benchmark swipes (the stand-in's five genres hold only 40 songs).
 */
export const savedDeckGenres = (tier: Tier) =>
  buildCatalog().genres.slice(0, tier === 'personal' ? DECK_GENRES : 1);

/**
 * Twenty tracks of the stand-in's catalog, four with clips from each of five genres, as
 * its Web API answers them on that tier: with their clips on the Business tier, without (the
 * embed plays them) on the Personal tier. Each genre keeps songs the listener has not met.
 */
export function savedDeck(sandboxUrl: string, tier: Tier = 'business'): SpotifyTrack[] {
  const catalog = buildCatalog();
  return catalog.genres
    .slice(0, DECK_GENRES)
    .flatMap((genre) =>
      (catalog.tracksBySeed.get(genre) ?? [])
        .filter((track) => track.preview === 'clip')
        .slice(0, SAVED_PER_GENRE),
    )
    .map((track) => trackObject(sandboxUrl, catalog, track, tier) as unknown as SpotifyTrack);
}

/** Which tier the stand-in plays from now on (and back to its starting state). */
export async function playTier(tier: Tier) {
  process.env.E2E_PORT_BASE = String(BENCH_BASE);
  const { resetSandbox } = await import('../../e2e/support/app');
  await resetSandbox(tier);
}

/** The two tiers, as SPOTIFY_TIER names them; both unless it names one. */
export const TIERS: Tier[] =
  process.env.SPOTIFY_TIER === 'personal' || process.env.SPOTIFY_TIER === 'business'
    ? [process.env.SPOTIFY_TIER]
    : ['business', 'personal'];

/** About a phone on a middling mobile connection. */
export const PHONE_NETWORK = {
  offline: false,
  latency: 150,
  downloadThroughput: (1.6 * 1e6) / 8,
  uploadThroughput: (0.75 * 1e6) / 8,
};

export interface Conditions {
  name: string;
  /** How many times slower than this machine the page's CPU runs. */
  cpu: number;
  network?: typeof PHONE_NETWORK;
}

/** Slows the page down to the given conditions (through the browser's own emulation). */
export async function emulate(page: Page, conditions: Conditions) {
  const cdp = await page.context().newCDPSession(page);
  if (conditions.cpu !== 1)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: conditions.cpu });
  if (conditions.network) {
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', conditions.network);
  }
  return cdp;
}

/**
 * A listener signed in earlier who left a full deck: the app opens straight onto its top
 * card. Seeding goes through the journeys' own helper, pointed at the benchmark's ports.
 */
export async function seedSavedDeck(page: Page, tier: Tier = 'business', withoutClips = 0) {
  process.env.E2E_PORT_BASE = String(BENCH_BASE);
  const { seedSignedIn } = await import('../../e2e/support/app');
  const { E2E_URLS } = await import('../../e2e/support/stack');
  // The top `withoutClips` cards came without a clip, as Spotify sends some: the embed plays them.
  const songs = savedDeck(E2E_URLS.sandbox, tier).map((song, index, all) =>
    index >= all.length - withoutClips ? { ...song, preview_url: null } : song,
  );
  await seedSignedIn(page, 'rita.rich', {
    songs,
    card: songs.length - 1,
    preferences: PreferenceType.GENRES_SELECTION,
    genres: savedDeckGenres(tier),
  });
  return songs;
}

/** A visitor with nothing stored: the app opens on its sign-in page. */
export async function seedNewVisitor(page: Page) {
  process.env.E2E_PORT_BASE = String(BENCH_BASE);
  const { seedStorage } = await import('../../e2e/support/app');
  await seedStorage(page, {});
}

/** The deck's top card is the last `deck-card-N` drawn. */
export const FIRST_CARD_SELECTOR = '[data-testid^="deck-card-"]';

export const median = (values: number[]) => percentile(values, 50);

/** Nearest-rank percentile. */
export function percentile(values: number[], p: number) {
  if (values.length === 0) return NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const rank = Math.max(1, Math.ceil((p / 100) * sorted.length));
  return sorted[rank - 1];
}

export const kb = (bytes: number) => `${(bytes / 1024).toFixed(0)} KB`;
export const ms = (value: number) => `${value.toFixed(0)} ms`;

/** Runs a benchmark's main, printing its error and failing the process when it throws. */
export function runBench(main: () => Promise<void>) {
  main().catch((error: unknown) => {
    console.error(error);
    process.exitCode = 1;
  });
}
