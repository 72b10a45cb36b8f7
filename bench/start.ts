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
import { BARE_READY_TEST_ID, writeBareApp, type BareBuild } from './support/bareApp';
import type { Tier } from '../sandbox/src/tier';
import {
  BENCH_BASE,
  BENCH_DIST,
  FIRST_CARD_SELECTOR,
  PHONE_NETWORK,
  REPO,
  REUSE_BUILD,
  TIERS,
  benchBuild,
  benchStack,
  emulate,
  freshPage,
  kb,
  launch,
  median,
  ms,
  playTier,
  runBench,
  seedNewVisitor,
  seedSavedDeck,
  type Conditions,
} from './support/browser';
import { bundleSizes, exportedBundles, type BundleSizes } from './support/bundleSizes';

/**
 * Rounds for each set of conditions; a round measures every start once, so raising it lengthens
 * the bench by all starts times all conditions.
 */
const RUNS = Number(process.env.BENCH_RUNS ?? 7);
const TOP_PACKAGES = 20;
/**
 * Goal for Vorby's start-up JavaScript, gzipped, as a multiple of the matched bare app's: 300 kB
 * beside 200 kB just meets it. It is printed next to the ratio and stops nothing.
 */
const TARGET_JS = 1.5;

/** Families of packages that load together, summed. */
const GROUPS: [string, RegExp][] = [
  ['Sentry', /^@sentry(-internal)?\//],
  ['Firebase', /^(@firebase\/|firebase$)/],
  ['native-stack', /^@react-navigation\/native-stack$/],
  ['expo-auth-session + crypto', /^(expo-auth-session|expo-crypto|expo-web-browser)$/],
];

/** Where each build of the bare app is exported and served. */
const BARE: Record<BareBuild, { dist: string; port: number }> = {
  matched: { dist: `${BENCH_DIST}-bare-matched`, port: BENCH_BASE + 2 },
  old: { dist: `${BENCH_DIST}-bare`, port: BENCH_BASE + 1 },
};

/**
 * Exports one bare app into its own folder. With reuse asked for, an `index.html` already there
 * counts as a finished build and nothing is run. Otherwise the app's source is written out,
 * exported by a child process, and removed again whether the export succeeds or fails.
 */
function exportBare(build: BareBuild): Promise<void> {
  const { dist } = BARE[build];
  if (REUSE_BUILD && existsSync(join(dist, 'index.html'))) return Promise.resolve();
  const app = writeBareApp(build);
  // The child's temporary files land here through TMPDIR. The folder has to exist before the child
  // starts; making it again when it is already there does no harm.
  const tmp = join(REPO, 'node_modules', '.cache', 'vorby-web-export');
  mkdirSync(tmp, { recursive: true });
  // The same export as the app's own build: production, cleared cache, source maps.
  const args = ['expo', 'export', '--platform', 'web', '--output-dir', dist, '--clear'];
  return new Promise<void>((done, fail) => {
    const child = spawn('npx', [...args, '--source-maps'], {
      cwd: app.root,
      env: {
        ...process.env,
        CI: '1',
        TMPDIR: tmp,
        EXPO_NO_DOTENV: '1',
        // Tree shaken like the app's own export, so the yardstick carries nothing it never uses.
        EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
        EXPO_UNSTABLE_TREE_SHAKING: '1',
      },
      stdio: ['ignore', 'inherit', 'inherit'],
    });
    // `error` covers a command that could not be started, `exit` one that ran. Either settles the
    // promise, and a second call after that has no effect.
    child.on('error', fail);
    child.on('exit', (code, signal) =>
      code === 0 ? done() : fail(new Error(`bare export failed (${signal ?? `exit ${code}`})`)),
    );
  }).finally(app.remove);
}

/**
 * The page's half of the measurement: `watchFirstPaint` sets this inside the page and `measure`
 * polls for it. It stays undefined until the element has a width.
 */
declare global {
  interface Window {
    __firstCard?: number;
  }
}

/** What a run waits for: an element, or a button with this text. */
type Ready = { selector: string } | { buttonText: string };

/**
 * Notes the first frame in which the element is laid out: it is painted in that frame. Kept
 * as source text: the script runner would otherwise wrap its functions in a helper that the
 * page does not have.
 */
const watchFirstPaint = (ready: Ready) => `(() => {
  const find = () => ${
    'selector' in ready
      ? `document.querySelector(${JSON.stringify(ready.selector)})`
      : `[...document.querySelectorAll('[role="button"]')].find((element) => element.textContent.includes(${JSON.stringify(ready.buttonText)}))`
  };
  const look = () => {
    const element = find();
    if (element && element.getBoundingClientRect().width > 0) {
      window.__firstCard = performance.now();
      return;
    }
    requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
})();`;

/**
 * Times are milliseconds on the page's own clock, which starts at its navigation, so they leave
 * out launching the browser and seeding the page. The contentful paint is NaN when the browser
 * reported none in time.
 */
interface Run {
  firstCard: number;
  firstContentfulPaint: number;
  /** Every file fetched before the first card, with the size the server sent. */
  loaded: { url: string; transferred: number }[];
}

/** One kind of start: which app, on which path, against which tier of the stand-in. */
interface Start {
  label: string;
  /**
   * Picks the server the page is loaded from, through `urlOf` in `main`.
   */
  app: 'vorby' | BareBuild;
  /**
   * Picks the element that ends the run and what is seeded before the page loads; only `card` gets
   * a paint goal.
   */
  path: 'card' | 'sign-in' | 'bare';
  tier?: Tier;
}

/**
 * One load of one start, from a fresh page to the list of files it needed. Everything that shapes
 * the load (the watcher, the seeds, the throttling) is set up before `goto`, as the page would
 * otherwise begin without it. The default conditions are a constant declared further down, which
 * works because a default is read at the call, after the module has loaded.
 */
async function measure(
  browser: Browser,
  start: Start,
  url: string,
  conditions: Conditions = FULL_SPEED,
): Promise<Run> {
  const { context, page } = await freshPage(browser);
  try {
    // The bare app is found by its test id, the sign-in page by its button's text and the deck by
    // its first card. A wrong choice here shows up as a timeout, not as a wrong time.
    const ready: Ready =
      start.path === 'bare'
        ? { selector: `[data-testid="${BARE_READY_TEST_ID}"]` }
        : start.path === 'sign-in'
          ? { buttonText: SIGN_IN_TEXT }
          : { selector: FIRST_CARD_SELECTOR };
    // An init script runs in the new document ahead of the page's own scripts, so even a very
    // early frame is seen. Added after `goto`, it would not run in that document.
    await page.addInitScript({ content: watchFirstPaint(ready) });
    // The bare app matches neither branch and loads with nothing seeded. A card start without a
    // tier plays `business`.
    if (start.path === 'card') {
      await playTier(start.tier ?? 'business');
      await seedSavedDeck(page, start.tier);
    } else if (start.path === 'sign-in') await seedNewVisitor(page);
    // Throttling starts only now, so the seeding above runs at full speed while the whole page
    // load is slowed.
    await emulate(page, conditions);
    await page.goto(url);
    // A page that never shows its element rejects here after two minutes, which ends the bench
    // instead of recording a false time.
    await page.waitForFunction(() => window.__firstCard !== undefined, undefined, {
      timeout: 120_000,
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
    // This function runs inside the page and can use nothing from this module; only plain data
    // comes back.
    return await page.evaluate(() => {
      const firstCard = window.__firstCard!;
      const paint = performance.getEntriesByName('first-contentful-paint')[0];
      // The navigation entry is the HTML document itself, which the resource entries do not
      // include; both are needed for the full start-up bytes.
      const entries = [
        ...performance.getEntriesByType('navigation'),
        ...performance.getEntriesByType('resource'),
      ] as PerformanceResourceTiming[];
      // A file counts when its last byte arrived no later than the card: with the card at 850 ms,
      // one that ended at 840 is in and one that ended at 900 is out. `transferSize` is the size
      // on the wire, headers included.
      return {
        firstCard,
        firstContentfulPaint: paint?.startTime ?? NaN,
        loaded: entries
          .filter((entry) => entry.responseEnd <= firstCard)
          .map((entry) => ({ url: entry.name, transferred: entry.transferSize })),
      };
    });
  } finally {
    // Runs after a timeout as well, so a failed load leaves no open context behind.
    await context.close();
  }
}

/**
 * `js` and `other` are worked out here from each file's content, while `transferred` adds up what
 * the browser saw arrive. The two differ with the server's compression and with headers.
 */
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
  // Needs the servers that gave the run its files to be up still, which is why `main` calls it
  // before closing them.
  for (const { url, transferred } of run.loaded) {
    // `fetch` undoes any content encoding, so the length is that of the plain file, however the
    // server sent it.
    const body = Buffer.from(await (await fetch(url)).arrayBuffer());
    // The extension is read from the path alone, so a query does not hide it: `/a.js?v=1` is
    // JavaScript. The page's own address `/` has no extension and falls under the other bytes.
    const kind = extname(new URL(url).pathname) === '.js' ? sizes.js : sizes.other;
    kind.raw += body.length;
    // Each file is compressed alone at the highest level, for both apps alike, so the servers' own
    // settings cannot tilt the comparison.
    kind.gzip += gzipSync(body, { level: 9 }).length;
    sizes.transferred += transferred;
  }
  return sizes;
}

/**
 * Both paddings leave text longer than the column whole, so a long name pushes its row to the
 * right instead of being cut.
 */
const pad = (text: string, width: number) => text.padEnd(width);
const padStart = (text: string, width: number) => text.padStart(width);
/**
 * How many times `b` fits in `a`: 300 beside 200 gives 1.50×. A zero `b` prints Infinity or NaN
 * instead of throwing.
 */
const ratio = (a: number, b: number) => `${(a / b).toFixed(2)}×`;

/**
 * The second list is the old build and the third the matched one, though they print the other way
 * round. All three have the same type, so swapped arguments would still compile. Only the matched
 * build is compared package by package; the old one gives just its totals.
 */
function printBundles(vorby: BundleSizes[], bare: BundleSizes[], matched: BundleSizes[]) {
  const sum = (list: BundleSizes[], key: 'raw' | 'gzip') => list.reduce((s, b) => s + b[key], 0);
  console.log('\nWeb bundles');
  console.log(
    `  Vorby: ${vorby.length} file(s), ${kb(sum(vorby, 'raw'))} raw, ${kb(sum(vorby, 'gzip'))} gzip`,
  );
  console.log(
    `  bare, matched build: ${matched.length} file(s), ${kb(sum(matched, 'raw'))} raw, ${kb(sum(matched, 'gzip'))} gzip`,
  );
  console.log(
    `  bare, old build:     ${bare.length} file(s), ${kb(sum(bare, 'raw'))} raw, ${kb(sum(bare, 'gzip'))} gzip`,
  );
  // A package split over several bundles becomes one entry: 10 kB in one file and 5 kB in another
  // are listed as 15 kB.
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
  const theirs = merge(matched);
  // Shares are taken of this sum and not of the bundles' gzip size: packages compressed one by one
  // add up to a different figure than whole files do, and this way the shares of all packages come
  // to 100 %.
  const gzipTotal = [...ours.values()].reduce((s, size) => s + size.gzip, 0);
  console.log(
    `\n  Top ${TOP_PACKAGES} packages of Vorby (gzip of each package's code alone; share of all packages' gzip)`,
  );
  console.log(
    `  ${pad('package', 36)}${padStart('raw', 9)}${padStart('gzip', 9)}${padStart('share', 7)}${padStart('bare raw', 10)}`,
  );
  // Ranked by raw size, so the gzip column need not fall from row to row. Spreading the entries
  // makes a new array, and sorting it leaves the map's order alone.
  [...ours.entries()]
    .sort((a, b) => b[1].raw - a[1].raw)
    .slice(0, TOP_PACKAGES)
    .forEach(([name, { raw, gzip }]) => {
      // A dash means the matched bare app has no package of this name, which is not the same as a
      // size of zero.
      const other = theirs.get(name);
      console.log(
        `  ${pad(name, 36)}${padStart(kb(raw), 9)}${padStart(kb(gzip), 9)}${padStart(`${((100 * gzip) / gzipTotal).toFixed(1)}%`, 7)}${padStart(other ? kb(other.raw) : '-', 10)}`,
      );
    });
  // Families are summed over all of Vorby's packages, not just the top ones printed above, so a
  // package can count in both places. A family with no member prints zeros.
  for (const [group, pattern] of GROUPS) {
    const members = [...ours.entries()].filter(([name]) => pattern.test(name));
    const raw = members.reduce((s, [, size]) => s + size.raw, 0);
    const gzip = members.reduce((s, [, size]) => s + size.gzip, 0);
    console.log(
      `  ${pad(`${group} (${members.length} packages)`, 36)}${padStart(kb(raw), 9)}${padStart(kb(gzip), 9)}${padStart(`${((100 * gzip) / gzipTotal).toFixed(1)}%`, 7)}`,
    );
  }
  // Compared by name only: a package both apps hold is left out even when Vorby carries more of
  // it.
  const extra = [...ours.entries()].filter(([name]) => !theirs.has(name));
  const extraRaw = extra.reduce((s, [, size]) => s + size.raw, 0);
  const extraGzip = extra.reduce((s, [, size]) => s + size.gzip, 0);
  console.log(
    `  ${extra.length} packages the matched bare app does not have: ${kb(extraRaw)} raw, ${kb(extraGzip)} gzip`,
  );
}

/**
 * Known by identity: `main` keeps the runs for the byte tables only when the conditions are this
 * very object. A copy with the same values in `CONDITIONS` would leave those tables without a run
 * to read.
 */
const FULL_SPEED: Conditions = { name: '1× CPU', cpu: 1 };
/**
 * The names are also the keys of `PAINT_TARGETS`; one changed here alone would lose its goal and
 * print a blank.
 */
const CONDITIONS: Conditions[] = [
  FULL_SPEED,
  { name: '4× CPU', cpu: 4 },
  { name: '1.6 Mbps / 150 ms', cpu: 1, network: PHONE_NETWORK },
];
/** Goals beside the matched bare app, by conditions; none for the old build. */
const PAINT_TARGETS: Record<string, number> = {
  '1× CPU': 1.15,
  '4× CPU': 1.15,
  '1.6 Mbps / 150 ms': 1.25,
};
/**
 * Has to appear in the text of an element with the button role on the sign-in page; if the wording
 * changes there, the watcher finds nothing and the run times out.
 */
const SIGN_IN_TEXT = 'Continue with Spotify';

/**
 * Resolves once the server is listening, so no page is sent to it too early. The port has to be
 * the one in `BARE`, from which `main` builds the addresses.
 */
async function serve(dist: string, port: number): Promise<Server> {
  const server = serveStatic(resolve(dist));
  await new Promise<void>((done) => server.listen(port, '127.0.0.1', done));
  return server;
}

/**
 * Builds all three apps, prints their bundles, then serves them and measures every start. The byte
 * tables reuse runs from the timing loop, so they come after it, and the last table sets both
 * kinds of figure beside the bare app's.
 */
async function main() {
  console.log(
    `${REUSE_BUILD ? 'Reusing the last builds of' : 'Building'} Vorby and the bare app (ports from ${BENCH_BASE})…`,
  );
  await benchBuild({ sourceMaps: true });
  // One after the other: both exports use the same temporary folder and clear the cache.
  await exportBare('matched');
  await exportBare('old');
  printBundles(
    exportedBundles(BENCH_DIST).map(bundleSizes),
    exportedBundles(BARE.old.dist).map(bundleSizes),
    exportedBundles(BARE.matched.dist).map(bundleSizes),
  );

  const stack = await benchStack();
  const bareServers = [
    await serve(BARE.matched.dist, BARE.matched.port),
    await serve(BARE.old.dist, BARE.old.port),
  ];
  const vorbyUrl = `${stack.urls.web}/`;
  // These two objects are used again as map keys and looked up in `anchors`, both by identity, so
  // they are named once and shared.
  const matched: Start = { label: 'bare first screen, matched', app: 'matched', path: 'bare' };
  const old: Start = { label: 'bare first screen, old', app: 'old', path: 'bare' };
  // What Vorby is compared with. They are measured like any other start but become columns of the
  // last table, not rows.
  const anchors = [matched, old];
  const starts: Start[] = [
    matched,
    old,
    ...TIERS.map((tier): Start => ({
      label: `first card, ${tier} tier`,
      app: 'vorby',
      path: 'card',
      tier,
    })),
    // The sign-in page asks Spotify nothing before its button is pressed: one tier tells both.
    { label: 'sign-in page', app: 'vorby', path: 'sign-in' },
  ];
  // Any app but `vorby` is a build of the bare app, and so a key of `BARE`.
  const urlOf = (start: Start) =>
    start.app === 'vorby' ? vorbyUrl : `http://127.0.0.1:${BARE[start.app].port}/`;
  const browser = await launch();
  try {
    // One unmeasured load of each first: the server compresses each file at its first request.
    for (const start of starts) await measure(browser, start, urlOf(start));
    // Paint times gathered while measuring. A row without a `target` prints an empty goal.
    const table: {
      name: string;
      ours: number;
      matched: number;
      old: number;
      unit: 'ms' | 'bytes';
      target?: number;
    }[] = [];
    // One full-speed run per start, kept for its list of files; the byte tables need what was
    // loaded, not how long it took.
    const firstRuns = new Map<Start, Run>();
    for (const conditions of CONDITIONS) {
      // Made anew for each set of conditions, so a median never mixes throttled runs with others.
      const runs = new Map<Start, Run[]>(starts.map((start) => [start, []]));
      // Interleaved, each round starting with another app, so a busy moment of the machine
      // weighs on all of them.
      for (let i = 0; i < RUNS; i += 1) {
        // Rotates the list by one each round: three starts A, B, C run as A B C, then B C A, then
        // C A B.
        const order = starts.map((_, k) => starts[(k + i) % starts.length]);
        // Each run is awaited before the next begins, so two pages never compete for the
        // processor.
        for (const start of order)
          runs.get(start)!.push(await measure(browser, start, urlOf(start), conditions));
      }
      // The median keeps one slow run from moving the figure: 400, 410 and 900 ms give 410.
      const paint = (start: Start) => median(runs.get(start)!.map((run) => run.firstCard));
      console.log(`\n${conditions.name}: first paint, median of ${RUNS} interleaved cold runs`);
      for (const start of starts) {
        const all = runs.get(start)!;
        console.log(
          `  ${pad(start.label, 28)} ${padStart(ms(paint(start)), 8)} (first contentful paint ${ms(median(all.map((run) => run.firstContentfulPaint)))}; runs ${all.map((run) => run.firstCard.toFixed(0)).join(' ')})`,
        );
        if (conditions === FULL_SPEED) firstRuns.set(start, all[0]);
        // Only Vorby's starts become rows, each carrying the anchors' medians under the same
        // conditions. The sign-in page gets no goal, as only card starts have one.
        if (!anchors.includes(start))
          table.push({
            name: `${start.label}, ${conditions.name}`,
            ours: paint(start),
            matched: paint(matched),
            old: paint(old),
            unit: 'ms',
            target: start.path === 'card' ? PAINT_TARGETS[conditions.name] : undefined,
          });
      }
    }

    console.log('\nStart-up bytes (loaded before the first card; gzip -9 of each file)');
    const row = (name: string, sizes: StartupBytes) =>
      console.log(
        `  ${pad(name, 28)} JS ${padStart(kb(sizes.js.raw), 8)} raw ${padStart(kb(sizes.js.gzip), 8)} gzip | other ${padStart(kb(sizes.other.raw), 8)} raw ${padStart(kb(sizes.other.gzip), 8)} gzip | ${sizes.files} files, ${kb(sizes.transferred)} sent by the server`,
      );
    // The last part of each path, so `/static/js/index.js` shows as `index.js`. For the page
    // itself that part is empty, and a slash stands in.
    const names = (run: Run) =>
      run.loaded.map(({ url }) => new URL(url).pathname.split('/').pop() || '/').join(', ');
    const anchorBytes = new Map<Start, StartupBytes>();
    // The bare apps come first because the rows of Vorby's starts below take their sizes from
    // `anchorBytes`.
    for (const anchor of anchors) {
      const sizes = await startupBytes(firstRuns.get(anchor)!);
      anchorBytes.set(anchor, sizes);
      row(anchor.label, sizes);
      console.log(`    loads: ${names(firstRuns.get(anchor)!)}`);
    }
    // The same shape as the rows of times, so one loop can print both; `unit` tells them apart.
    const byteRows: typeof table = [];
    for (const start of starts) {
      if (anchors.includes(start)) continue;
      const ours = await startupBytes(firstRuns.get(start)!);
      row(start.label, ours);
      console.log(`    loads: ${names(firstRuns.get(start)!)}`);
      const of = (anchor: Start) => anchorBytes.get(anchor)!;
      // Two rows per start, both gzipped. Only the JavaScript has a goal; the other bytes are
      // shown for comparison.
      byteRows.push(
        {
          name: `start-up JS gzip, ${start.label}`,
          ours: ours.js.gzip,
          matched: of(matched).js.gzip,
          old: of(old).js.gzip,
          unit: 'bytes',
          target: TARGET_JS,
        },
        {
          name: `other bytes gzip, ${start.label}`,
          ours: ours.other.gzip,
          matched: of(matched).other.gzip,
          old: of(old).other.gzip,
          unit: 'bytes',
        },
      );
    }

    console.log(
      `\nVorby beside the bare app: its build matched to Vorby's (inline requires, one picture, no gesture root) and the bench's old build`,
    );
    console.log(
      `  ${pad('measure', 48)}${padStart('Vorby', 9)}${padStart('matched', 9)}${padStart('ratio', 7)}${padStart('goal', 7)}${padStart('old', 9)}${padStart('ratio', 7)}`,
    );
    for (const { name, ours, matched: base, old: oldBase, unit, target } of [
      ...byteRows,
      ...table,
    ]) {
      // The unit chooses only how a value is shown. The ratios use the unrounded numbers, so they
      // can differ slightly from what the printed columns would give.
      const show = unit === 'ms' ? ms : kb;
      // Printed beside the matched ratio for the reader to compare: 690 ms against 600 ms reads
      // 1.15× next to a goal of ≤ 1.15. No code acts on the result.
      const goal = target === undefined ? '' : `≤ ${target.toFixed(2)}`;
      console.log(
        `  ${pad(name, 48)}${padStart(show(ours), 9)}${padStart(show(base), 9)}${padStart(ratio(ours, base), 7)}${padStart(goal, 7)}${padStart(show(oldBase), 9)}${padStart(ratio(ours, oldBase), 7)}`,
      );
    }
  } finally {
    await browser.close();
    for (const server of bareServers) {
      // `close` calls back only when the last connection has ended; connections kept alive by the
      // browser or by `startupBytes` would hold it up, so they are cut first.
      server.closeAllConnections();
      await new Promise((done) => server.close(done));
    }
    await stack.stop();
  }
}

runBench(main);
