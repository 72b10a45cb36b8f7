// Start-up of the web build beside a bare Expo app with the same navigation, store and icon
// font, both built here the same way: bundle bytes by package, the bytes the page loads before
// its first card, and the first paint of that card (median of interleaved cold runs in
// Chromium at phone size). Prints figures and their ratios to the targets; never fails on a time.
import { spawn } from 'node:child_process';
import { existsSync, mkdirSync } from 'node:fs';
import { type Server } from 'node:http';
import { extname, join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser } from '@playwright/test';
import { serveStatic } from '../scripts/serveStatic';
import { BARE_READY_TEST_ID, writeBareApp } from './support/bareApp';
import {
  BENCH_BASE,
  BENCH_DIST,
  FIRST_CARD_SELECTOR,
  REPO,
  REUSE_BUILD,
  benchBuild,
  benchStack,
  freshPage,
  kb,
  launch,
  median,
  ms,
  runBench,
  seedSavedDeck,
} from './support/browser';
import { bundleSizes, exportedBundles, type BundleSizes } from './support/bundleSizes';

const RUNS = Number(process.env.BENCH_RUNS ?? 7);
const TOP_PACKAGES = 20;
const TARGET_JS = 1.25;
const TARGET_PAINT = 1.3;

/** Families of packages that load together, summed. */
const GROUPS: [string, RegExp][] = [
  ['Sentry', /^@sentry(-internal)?\//],
  ['Firebase', /^(@firebase\/|firebase$)/],
  ['native-stack', /^@react-navigation\/native-stack$/],
  ['expo-auth-session + crypto', /^(expo-auth-session|expo-crypto|expo-web-browser)$/],
];

const BARE_DIST = `${BENCH_DIST}-bare`;
const BARE_PORT = BENCH_BASE + 1;

function exportBare(): Promise<void> {
  if (REUSE_BUILD && existsSync(join(BARE_DIST, 'index.html'))) return Promise.resolve();
  const app = writeBareApp();
  const tmp = join(REPO, 'node_modules', '.cache', 'vorby-web-export');
  mkdirSync(tmp, { recursive: true });
  // The same export as the app's own build: production, cleared cache, source maps.
  const args = ['expo', 'export', '--platform', 'web', '--output-dir', BARE_DIST, '--clear'];
  return new Promise<void>((done, fail) => {
    const child = spawn('npx', [...args, '--source-maps'], {
      cwd: app.root,
      env: { ...process.env, CI: '1', TMPDIR: tmp, EXPO_NO_DOTENV: '1' },
      stdio: ['ignore', 'inherit', 'inherit'],
    });
    child.on('error', fail);
    child.on('exit', (code, signal) =>
      code === 0 ? done() : fail(new Error(`bare export failed (${signal ?? `exit ${code}`})`)),
    );
  }).finally(app.remove);
}

declare global {
  interface Window {
    __firstCard?: number;
  }
}

/**
 * Notes the first frame in which the element is laid out: it is painted in that frame. Kept
 * as source text: the script runner would otherwise wrap its functions in a helper that the
 * page does not have.
 */
const watchFirstPaint = (selector: string) => `(() => {
  const look = () => {
    const element = document.querySelector(${JSON.stringify(selector)});
    if (element && element.getBoundingClientRect().width > 0) {
      window.__firstCard = performance.now();
      return;
    }
    requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
})();`;

interface Run {
  firstCard: number;
  firstContentfulPaint: number;
  /** Every file fetched before the first card, with the size the server sent. */
  loaded: { url: string; transferred: number }[];
}

async function measure(browser: Browser, app: 'vorby' | 'bare', url: string): Promise<Run> {
  const { context, page } = await freshPage(browser);
  try {
    const selector =
      app === 'vorby' ? FIRST_CARD_SELECTOR : `[data-testid="${BARE_READY_TEST_ID}"]`;
    await page.addInitScript({ content: watchFirstPaint(selector) });
    if (app === 'vorby') await seedSavedDeck(page);
    await page.goto(url);
    await page.waitForFunction(() => window.__firstCard !== undefined, undefined, {
      timeout: 60_000,
    });
    // The paint entry is written after the frame is shown, a little after the card's frame.
    await page
      .waitForFunction(
        () => performance.getEntriesByName('first-contentful-paint').length > 0,
        undefined,
        {
          timeout: 5_000,
        },
      )
      .catch(() => undefined);
    return await page.evaluate(() => {
      const firstCard = window.__firstCard!;
      const paint = performance.getEntriesByName('first-contentful-paint')[0];
      const entries = [
        ...performance.getEntriesByType('navigation'),
        ...performance.getEntriesByType('resource'),
      ] as PerformanceResourceTiming[];
      return {
        firstCard,
        firstContentfulPaint: paint?.startTime ?? NaN,
        loaded: entries
          .filter((entry) => entry.responseEnd <= firstCard)
          .map((entry) => ({ url: entry.name, transferred: entry.transferSize })),
      };
    });
  } finally {
    await context.close();
  }
}

interface StartupBytes {
  js: { raw: number; gzip: number };
  other: { raw: number; gzip: number };
  transferred: number;
  files: number;
}

/** Raw and gzip bytes of what a run loaded, each file fetched again from its server. */
async function startupBytes(run: Run): Promise<StartupBytes> {
  const sizes: StartupBytes = {
    js: { raw: 0, gzip: 0 },
    other: { raw: 0, gzip: 0 },
    transferred: 0,
    files: run.loaded.length,
  };
  for (const { url, transferred } of run.loaded) {
    const body = Buffer.from(await (await fetch(url)).arrayBuffer());
    const kind = extname(new URL(url).pathname) === '.js' ? sizes.js : sizes.other;
    kind.raw += body.length;
    kind.gzip += gzipSync(body, { level: 9 }).length;
    sizes.transferred += transferred;
  }
  return sizes;
}

const pad = (text: string, width: number) => text.padEnd(width);
const padStart = (text: string, width: number) => text.padStart(width);
const ratio = (a: number, b: number) => `${(a / b).toFixed(2)}×`;

function printBundles(vorby: BundleSizes[], bare: BundleSizes[]) {
  const sum = (list: BundleSizes[], key: 'raw' | 'gzip') => list.reduce((s, b) => s + b[key], 0);
  console.log('\nWeb bundles');
  console.log(
    `  Vorby: ${vorby.length} file(s), ${kb(sum(vorby, 'raw'))} raw, ${kb(sum(vorby, 'gzip'))} gzip`,
  );
  console.log(
    `  bare:  ${bare.length} file(s), ${kb(sum(bare, 'raw'))} raw, ${kb(sum(bare, 'gzip'))} gzip`,
  );
  const merge = (list: BundleSizes[]) => {
    const packages = new Map<string, { raw: number; gzip: number }>();
    for (const bundle of list)
      for (const { name, raw, gzip } of bundle.packages) {
        const seen = packages.get(name) ?? { raw: 0, gzip: 0 };
        packages.set(name, { raw: seen.raw + raw, gzip: seen.gzip + gzip });
      }
    return packages;
  };
  const ours = merge(vorby);
  const theirs = merge(bare);
  const gzipTotal = [...ours.values()].reduce((s, size) => s + size.gzip, 0);
  console.log(
    `\n  Top ${TOP_PACKAGES} packages of Vorby (gzip of each package's code alone; share of all packages' gzip)`,
  );
  console.log(
    `  ${pad('package', 36)}${padStart('raw', 9)}${padStart('gzip', 9)}${padStart('share', 7)}${padStart('bare raw', 10)}`,
  );
  [...ours.entries()]
    .sort((a, b) => b[1].raw - a[1].raw)
    .slice(0, TOP_PACKAGES)
    .forEach(([name, { raw, gzip }]) => {
      const other = theirs.get(name);
      console.log(
        `  ${pad(name, 36)}${padStart(kb(raw), 9)}${padStart(kb(gzip), 9)}${padStart(`${((100 * gzip) / gzipTotal).toFixed(1)}%`, 7)}${padStart(other ? kb(other.raw) : '-', 10)}`,
      );
    });
  for (const [group, pattern] of GROUPS) {
    const members = [...ours.entries()].filter(([name]) => pattern.test(name));
    const raw = members.reduce((s, [, size]) => s + size.raw, 0);
    const gzip = members.reduce((s, [, size]) => s + size.gzip, 0);
    console.log(
      `  ${pad(`${group} (${members.length} packages)`, 36)}${padStart(kb(raw), 9)}${padStart(kb(gzip), 9)}${padStart(`${((100 * gzip) / gzipTotal).toFixed(1)}%`, 7)}`,
    );
  }
  const extra = [...ours.entries()].filter(([name]) => !theirs.has(name));
  const extraRaw = extra.reduce((s, [, size]) => s + size.raw, 0);
  const extraGzip = extra.reduce((s, [, size]) => s + size.gzip, 0);
  console.log(
    `  ${extra.length} packages the bare app does not have: ${kb(extraRaw)} raw, ${kb(extraGzip)} gzip`,
  );
}

async function main() {
  console.log(
    `${REUSE_BUILD ? 'Reusing the last builds of' : 'Building'} Vorby and the bare app (ports from ${BENCH_BASE})…`,
  );
  await benchBuild({ sourceMaps: true });
  await exportBare();
  printBundles(
    exportedBundles(BENCH_DIST).map(bundleSizes),
    exportedBundles(BARE_DIST).map(bundleSizes),
  );

  const stack = await benchStack();
  const bareServer: Server = serveStatic(resolve(BARE_DIST));
  await new Promise<void>((done) => bareServer.listen(BARE_PORT, '127.0.0.1', done));
  const bareUrl = `http://127.0.0.1:${BARE_PORT}/`;
  const browser = await launch();
  try {
    // One unmeasured load of each first: the server compresses each file at its first request.
    await measure(browser, 'vorby', `${stack.urls.web}/`);
    await measure(browser, 'bare', bareUrl);
    const vorbyRuns: Run[] = [];
    const bareRuns: Run[] = [];
    // Interleaved, alternating which goes first, so a busy moment of the machine weighs on both.
    for (let i = 0; i < RUNS; i += 1) {
      const order = i % 2 === 0 ? (['vorby', 'bare'] as const) : (['bare', 'vorby'] as const);
      for (const app of order) {
        if (app === 'vorby') vorbyRuns.push(await measure(browser, 'vorby', `${stack.urls.web}/`));
        else bareRuns.push(await measure(browser, 'bare', bareUrl));
      }
    }
    const ours = await startupBytes(vorbyRuns[0]);
    const theirs = await startupBytes(bareRuns[0]);
    console.log('\nStart-up bytes (loaded before the first card; gzip -9 of each file)');
    const row = (name: string, s: StartupBytes) =>
      console.log(
        `  ${pad(name, 7)} JS ${padStart(kb(s.js.raw), 8)} raw ${padStart(kb(s.js.gzip), 8)} gzip | other ${padStart(kb(s.other.raw), 8)} raw ${padStart(kb(s.other.gzip), 8)} gzip | ${s.files} files, ${kb(s.transferred)} sent by the server`,
      );
    row('Vorby', ours);
    row('bare', theirs);
    const names = (run: Run) =>
      run.loaded.map(({ url }) => new URL(url).pathname.split('/').pop() || '/').join(', ');
    console.log(`  Vorby loads: ${names(vorbyRuns[0])}`);
    console.log(`  bare loads:  ${names(bareRuns[0])}`);
    console.log(
      `  start-up JS gzip: ${ratio(ours.js.gzip, theirs.js.gzip)} the bare app's (target ≤ ${TARGET_JS}×, i.e. ≤ ${kb(theirs.js.gzip * TARGET_JS)})`,
    );

    const paint = (runs: Run[]) => median(runs.map((run) => run.firstCard));
    const contentful = (runs: Run[]) => median(runs.map((run) => run.firstContentfulPaint));
    console.log(`\nFirst paint at 412×860, median of ${RUNS} interleaved cold runs`);
    console.log(
      `  Vorby first card ${ms(paint(vorbyRuns))} (first contentful paint ${ms(contentful(vorbyRuns))})`,
    );
    console.log(
      `  bare first screen ${ms(paint(bareRuns))} (first contentful paint ${ms(contentful(bareRuns))})`,
    );
    console.log(
      `  first card paint: ${ratio(paint(vorbyRuns), paint(bareRuns))} the bare app's (target ≤ ${TARGET_PAINT}×)`,
    );
    console.log(
      `  runs (ms): Vorby ${vorbyRuns.map((r) => r.firstCard.toFixed(0)).join(' ')}; bare ${bareRuns.map((r) => r.firstCard.toFixed(0)).join(' ')}`,
    );
  } finally {
    await browser.close();
    bareServer.closeAllConnections();
    await new Promise((done) => bareServer.close(done));
    await stack.stop();
  }
}

runBench(main);
