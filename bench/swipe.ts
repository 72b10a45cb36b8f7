// From a thrown card leaving the window to the next preview playing, on a phone's network (the browser's own
// network emulation), over 30 swipes of the demo's web build in Chromium, across a batch's end,
// on each Spotify tier (clips on the Business tier, Spotify's embed on the Personal tier); then
// the page's heap, DOM nodes and listeners after 10, 100 and 300 swipes. Prints figures; never
// fails on a time.
import type { CDPSession, Page } from '@playwright/test';
import type { Tier } from '../sandbox/src/tier';
import {
  BENCH_BASE,
  PHONE_NETWORK,
  REUSE_BUILD,
  TIERS,
  benchBuild,
  benchStack,
  freshPage,
  launch,
  median,
  ms,
  playTier,
  runBench,
  percentile,
  seedSavedDeck,
} from './support/browser';

const TIMED_SWIPES = 30;
const SAMPLES = [10, 100, 300];
/** How long the listener hears each card before the next swipe while timing. */
const DWELL_MS = Number(process.env.BENCH_DWELL_MS ?? 1500);
const TARGET_MS = 100;
/** How soon after the card is gone from the window the next preview should sound. */
const OFF_SCREEN_TARGET_MS = 10;
/** Moves each way of the drag whose frames are counted, about one a frame. */
const DRAG_STEPS = 30;

declare global {
  interface Window {
    __bench?: {
      plays: { src: string; t: number }[];
      removed: { song: string | null; t: number }[];
      offScreen: { song: string | null; t: number }[];
    };
  }
}

// The app's audio elements are never put in the page, so every element asked to play is
// watched for the moment it really starts sounding. A thrown card is gone for the listener in
// the frame in which no part of it is left in the window (the intersection observer's time of
// that frame); it leaves the DOM some frames later.
// Source text, so the script runner's helpers stay out of the page.
// The embed's frame (another origin) tells the page when its clip starts, in the page's clock.
const WATCH = `(() => {
  const watched = new WeakSet();
  const watch = (report) => {
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function () {
      if (!watched.has(this)) {
        watched.add(this);
        this.addEventListener('playing', () => report(this.currentSrc || this.src));
      }
      return play.call(this);
    };
  };
  if (window !== window.top) {
    watch((src) =>
      window.top.postMessage({ benchPlaying: src, at: performance.timeOrigin + performance.now() }, '*'),
    );
    return;
  }
  const bench = { plays: [], removed: [], offScreen: [] };
  window.__bench = bench;
  watch((src) => bench.plays.push({ src, t: performance.now() }));
  window.addEventListener('message', (event) => {
    if (event.data && typeof event.data.benchPlaying === 'string')
      bench.plays.push({ src: event.data.benchPlaying, t: event.data.at - performance.timeOrigin });
  });
  const CARD = '[data-testid^="deck-card-"]';
  const cardsIn = (node) => (node.matches(CARD) ? [node] : [...node.querySelectorAll(CARD)]);
  // By song: a batch slid under the cards renumbers them, the one in flight too.
  const songOf = (card) => {
    const cover = card.querySelector('[data-testid^="song-card-cover-"]');
    return cover && cover.getAttribute('data-testid').slice('song-card-cover-'.length);
  };
  const seen = new WeakSet();
  const visibility = new IntersectionObserver((entries) => {
    for (const entry of entries) {
      if (entry.isIntersecting) {
        seen.add(entry.target);
        continue;
      }
      // A card taken out of the page reports an empty box: that is no departure.
      if (!seen.has(entry.target) || entry.boundingClientRect.width === 0) continue;
      seen.delete(entry.target);
      bench.offScreen.push({ song: songOf(entry.target), t: entry.time });
    }
  });
  const observeIn = (root) => {
    for (const card of cardsIn(root)) visibility.observe(card);
  };
  new MutationObserver((records) => {
    const t = performance.now();
    for (const record of records) {
      for (const node of record.addedNodes) if (node instanceof Element) observeIn(node);
      for (const node of record.removedNodes) {
        if (!(node instanceof Element)) continue;
        for (const card of cardsIn(node)) {
          visibility.unobserve(card);
          bench.removed.push({ song: songOf(card), t });
        }
      }
    }
  }).observe(document, { childList: true, subtree: true });
  document.addEventListener('DOMContentLoaded', () => observeIn(document.documentElement));
})();`;

/** The index of the top card drawn now, once there is one. */
async function topCard(page: Page): Promise<number> {
  const handle = await page.waitForFunction(
    () => {
      const ids = [...document.querySelectorAll('[data-testid^="deck-card-"]')].map((element) =>
        Number(element.getAttribute('data-testid')!.slice('deck-card-'.length)),
      );
      // An object: a top card 0 must not read as "not yet".
      return ids.length > 0 ? { top: Math.max(...ids) } : undefined;
    },
    undefined,
    { timeout: 60_000 },
  );
  return ((await handle.jsonValue()) as { top: number }).top;
}

interface Swipe {
  /** Key press to the card's last frame in the window: the fling. */
  fling: number;
  /** The card gone from the window to the next preview sounding; below 0 when it came first. */
  toPlaying: number;
  /** The card leaving the DOM to the next preview sounding, as this bench measured before. */
  fromRemoval: number;
  /** The card was the last of its batch: the next preview is the new batch's first. */
  refill: boolean;
}

/**
 * The song on the deck's top card, read in one go: a batch slid under the cards renumbers them,
 * so a number read first may name another card by the time its song is read.
 */
async function topSong(page: Page): Promise<string> {
  const handle = await page.waitForFunction(
    () => {
      // No named functions in here: the script runner would wrap them in a helper the page lacks.
      const cards = [...document.querySelectorAll('[data-testid^="deck-card-"]')].map(
        (card) =>
          [Number(card.getAttribute('data-testid')!.slice('deck-card-'.length)), card] as const,
      );
      const top = cards.sort((a, b) => b[0] - a[0])[0]?.[1];
      const cover = top?.querySelector('[data-testid^="song-card-cover-"]');
      return cover?.getAttribute('data-testid')!.slice('song-card-cover-'.length);
    },
    undefined,
    { timeout: 60_000 },
  );
  return (await handle.jsonValue()) as string;
}

/** Flings the top card right; `batchEnd` is the song whose card is the saved deck's last. */
async function swipe(page: Page, batchEnd: string): Promise<Swipe> {
  const song = await topSong(page);
  const pressed = await page.evaluate(() => performance.now());
  await page.keyboard.press('ArrowRight');
  const handle = await page.waitForFunction(
    ({ song: landing, since }) => {
      const bench = window.__bench!;
      const gone = bench.offScreen.find((entry) => entry.song === landing && entry.t >= since);
      const removed = bench.removed.find((entry) => entry.song === landing && entry.t >= since);
      const playing = bench.plays.find((entry) => entry.t >= since);
      return gone && removed && playing
        ? { gone: gone.t, removed: removed.t, playing: playing.t }
        : undefined;
    },
    { song, since: pressed },
    { timeout: 60_000, polling: 'raf' },
  );
  const { gone, removed, playing } = (await handle.jsonValue()) as {
    gone: number;
    removed: number;
    playing: number;
  };
  return {
    fling: gone - pressed,
    toPlaying: playing - gone,
    fromRemoval: playing - removed,
    refill: song === batchEnd,
  };
}

declare global {
  interface Window {
    __frames?: { times: number[]; longTasks: number; stop: boolean };
  }
}

// Source text, for the same reason as WATCH.
const COUNT_FRAMES = `(() => {
  const frames = { times: [], longTasks: 0, stop: false };
  window.__frames = frames;
  new PerformanceObserver((list) => {
    frames.longTasks += list.getEntries().length;
  }).observe({ type: 'longtask' });
  const tick = (time) => {
    if (frames.stop) return;
    frames.times.push(time);
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
})()`;

/**
 * Drags the top card slowly out and back (it returns to rest) and counts the page's frames and
 * long tasks meanwhile.
 */
async function dragSmoothness(page: Page) {
  const top = await topCard(page);
  const box = (await page.getByTestId(`deck-card-${top}`).boundingBox())!;
  await page.evaluate(COUNT_FRAMES);
  const from = { x: box.x + box.width / 2, y: box.y + box.height * 0.4 };
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  for (const direction of [1, -1])
    for (let step = 1; step <= DRAG_STEPS; step += 1) {
      const reach = direction === 1 ? step : DRAG_STEPS - step;
      await page.mouse.move(from.x + reach * 4, from.y + reach);
      await page.waitForTimeout(16);
    }
  await page.mouse.up();
  await page.waitForTimeout(600);
  const { times, longTasks } = (await page.evaluate(
    '(() => { window.__frames.stop = true; return window.__frames; })()',
  )) as { times: number[]; longTasks: number };
  const fps = ((times.length - 1) * 1000) / (times[times.length - 1] - times[0]);
  return { fps, longTasks, back: (await topCard(page)) === top };
}

async function memory(page: Page, cdp: CDPSession) {
  // The deck's length varies (each batch keeps only the tracks with a preview): the cards in
  // the deck at that moment tell how much of the DOM is theirs.
  const cards = await page.evaluate(
    () => document.querySelectorAll('[data-testid^="deck-card-"]').length,
  );
  await cdp.send('HeapProfiler.collectGarbage');
  const { metrics } = await cdp.send('Performance.getMetrics');
  const metric = (name: string) => metrics.find((entry) => entry.name === name)?.value ?? NaN;
  return {
    cards,
    heap: metric('JSHeapUsedSize'),
    nodes: metric('Nodes'),
    listeners: metric('JSEventListeners'),
    // The page's own and one for each frame it holds (Spotify's embeds).
    documents: metric('Documents'),
  };
}

/**
 * Times the swipes of one tier; the Business tier also counts what the page keeps over 300
 * swipes (its recommendations do not run out of songs, as a few genres' searches would).
 */
async function runTier(
  browser: Awaited<ReturnType<typeof launch>>,
  webUrl: string,
  tier: Tier,
  sampleMemory: boolean,
) {
  await playTier(tier);
  const { page, context } = await freshPage(browser);
  try {
    await page.addInitScript({ content: WATCH });
    // The deck's cards are dealt from its end: its first song is the batch's last card.
    const [batchEnd] = await seedSavedDeck(page, tier);
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Performance.enable');
    await page.goto(webUrl);
    await topCard(page);
    await page.waitForFunction(() => window.__bench!.plays.length > 0, undefined, {
      timeout: 60_000,
    });

    const drag = await dragSmoothness(page);
    console.log(
      `\n${tier} tier: a slow drag of the top card out and back: ${drag.fps.toFixed(1)} frames a second, ${drag.longTasks} long task(s)${drag.back ? '' : ' (the card did not come back to rest!)'}`,
    );

    const samples: ({ swipes: number } & Awaited<ReturnType<typeof memory>>)[] = [];
    if (sampleMemory) samples.push({ swipes: 0, ...(await memory(page, cdp)) });

    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', PHONE_NETWORK);
    const timed: Swipe[] = [];
    let done = 0;
    while (done < TIMED_SWIPES) {
      await page.waitForTimeout(DWELL_MS);
      timed.push(await swipe(page, batchEnd.id));
      done += 1;
      if (sampleMemory && SAMPLES.includes(done))
        samples.push({ swipes: done, ...(await memory(page, cdp)) });
    }

    const toPlaying = timed.map((entry) => entry.toPlaying);
    const within = toPlaying.filter((value) => value <= TARGET_MS).length;
    const withinOffScreen = toPlaying.filter((value) => value <= OFF_SCREEN_TARGET_MS).length;
    const fromRemoval = timed.map((entry) => entry.fromRemoval);
    const steady = timed.filter((entry) => !entry.refill).map((entry) => entry.toPlaying);
    const refills = timed.filter((entry) => entry.refill).map((entry) => entry.toPlaying);
    console.log(
      `\n${tier} tier: thrown card gone from the window → next preview playing, ${TIMED_SWIPES} swipes at ${PHONE_NETWORK.downloadThroughput / 125_000} Mbps down, ${PHONE_NETWORK.latency} ms round trip, ${DWELL_MS} ms on each card`,
    );
    console.log(
      `  median ${ms(median(toPlaying))}, p90 ${ms(percentile(toPlaying, 90))}, max ${ms(Math.max(...toPlaying))} (goal: median ≤ ${OFF_SCREEN_TARGET_MS} ms)`,
    );
    console.log(
      `  within ${OFF_SCREEN_TARGET_MS} ms: ${withinOffScreen} of ${toPlaying.length}; within ${TARGET_MS} ms: ${within} of ${toPlaying.length} (${((100 * within) / toPlaying.length).toFixed(0)}%; target ${tier === 'business' ? 'all' : '90%'})`,
    );
    console.log(
      `  from the card leaving the DOM instead: median ${ms(median(fromRemoval))}, max ${ms(Math.max(...fromRemoval))}`,
    );
    console.log(
      `  without the swipe that ended the saved batch: median ${ms(median(steady))}, p90 ${ms(percentile(steady, 90))}; the ${refills.length} that did: ${refills.map((value) => ms(value)).join(', ')}`,
    );
    console.log(
      `  the fling itself (key press → card gone from the window): median ${ms(median(timed.map((e) => e.fling)))}`,
    );
    console.log(`  each (ms): ${toPlaying.map((value) => value.toFixed(0)).join(' ')}`);

    if (!sampleMemory) return;
    // The rest only counts what stays behind, so it runs at full speed.
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 0,
      downloadThroughput: -1,
      uploadThroughput: -1,
    });
    while (done < Math.max(...SAMPLES)) {
      await swipe(page, batchEnd.id);
      done += 1;
      if (SAMPLES.includes(done)) samples.push({ swipes: done, ...(await memory(page, cdp)) });
    }
    console.log(`\nWhat the page holds (${tier} tier, after a forced garbage collection)`);
    console.log(
      `  ${'swipes'.padEnd(8)}${'cards'.padStart(6)}${'JS heap'.padStart(10)}${'DOM nodes'.padStart(11)}${'listeners'.padStart(11)}${'documents'.padStart(11)}`,
    );
    for (const { swipes, cards, heap, nodes, listeners, documents } of samples)
      console.log(
        `  ${String(swipes).padEnd(8)}${String(cards).padStart(6)}${`${(heap / 1048576).toFixed(1)} MB`.padStart(10)}${String(nodes).padStart(11)}${String(listeners).padStart(11)}${String(documents).padStart(11)}`,
      );
  } finally {
    await context.close();
  }
}

/** Songs without a clip on top of the Business deck, then songs with one. */
const WITHOUT_CLIPS = 6;
const CLIPS_AFTER = 20;

/**
 * On the Business tier, what the page keeps once a run of songs without clips (played by
 * Spotify's embeds) has given way to songs with clips again.
 */
async function embedsAfterARun(browser: Awaited<ReturnType<typeof launch>>, webUrl: string) {
  await playTier('business');
  const { page, context } = await freshPage(browser);
  try {
    await page.addInitScript({ content: WATCH });
    const [batchEnd] = await seedSavedDeck(page, 'business', WITHOUT_CLIPS);
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Performance.enable');
    await page.goto(webUrl);
    await topCard(page);
    const rows = [{ when: 'at the start', ...(await memory(page, cdp)) }];
    for (let i = 0; i < WITHOUT_CLIPS - 1; i += 1) await swipe(page, batchEnd.id);
    rows.push({
      when: `on the last of ${WITHOUT_CLIPS} without clips`,
      ...(await memory(page, cdp)),
    });
    for (let i = 0; i < CLIPS_AFTER; i += 1) await swipe(page, batchEnd.id);
    rows.push({ when: `${CLIPS_AFTER} songs with clips later`, ...(await memory(page, cdp)) });
    console.log('\nbusiness tier: a run of songs without clips, then clips again');
    console.log(
      `  ${'when'.padEnd(36)}${'DOM nodes'.padStart(11)}${'documents'.padStart(11)}${'JS heap'.padStart(10)}`,
    );
    for (const { when, nodes, documents, heap } of rows)
      console.log(
        `  ${when.padEnd(36)}${String(nodes).padStart(11)}${String(documents).padStart(11)}${`${(heap / 1048576).toFixed(1)} MB`.padStart(10)}`,
      );
  } finally {
    await context.close();
  }
}

async function main() {
  console.log(
    `${REUSE_BUILD ? 'Reusing the last' : "Building the demo's"} web build (ports from ${BENCH_BASE})…`,
  );
  await benchBuild();
  const stack = await benchStack();
  const browser = await launch();
  try {
    for (const tier of TIERS)
      await runTier(browser, `${stack.urls.web}/`, tier, tier === 'business');
    if (TIERS.includes('business')) await embedsAfterARun(browser, `${stack.urls.web}/`);
  } finally {
    await browser.close();
    await stack.stop();
  }
}

runBench(main);
