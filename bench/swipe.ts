// From a card landing to the next preview playing, on a phone's network (the browser's own
// network emulation), over 30 swipes of the demo's web build in Chromium; then the page's heap,
// DOM nodes and listeners after 10, 100 and 300 swipes. Prints figures; never fails on a time.
// SPOTIFY_TIER=personal runs it on the Personal tier, where every song sounds through the embed.
import type { CDPSession, Page } from '@playwright/test';
import {
  BENCH_BASE,
  REUSE_BUILD,
  benchBuild,
  benchStack,
  freshPage,
  launch,
  median,
  ms,
  runBench,
  percentile,
  seedSavedDeck,
} from './support/browser';

const TIMED_SWIPES = 30;
const SAMPLES = [10, 100, 300];
/** How long the listener hears each card before the next swipe while timing. */
const DWELL_MS = Number(process.env.BENCH_DWELL_MS ?? 1500);
/** About a phone on a middling mobile connection. */
const PHONE_NETWORK = {
  offline: false,
  latency: 150,
  downloadThroughput: (1.6 * 1e6) / 8,
  uploadThroughput: (0.75 * 1e6) / 8,
};
const TARGET_MS = 100;

declare global {
  interface Window {
    __bench?: {
      plays: { src: string; t: number }[];
      removed: { id: string; t: number }[];
    };
  }
}

// The app's audio elements are never put in the page, so every element asked to play is
// watched for the moment it really starts sounding; a card leaving the DOM is its landing.
// The embed's player frames run this too and tell the page when their clip starts, on the
// page's clock. Source text, so the script runner's helpers stay out of the page.
const WATCH = `(() => {
  const bench = { plays: [], removed: [] };
  window.__bench = bench;
  const inFrame = window !== window.top;
  if (!inFrame)
    window.addEventListener('message', (event) => {
      const heard = event.data && event.data.__benchPlaying;
      if (heard) bench.plays.push({ src: heard.src, t: heard.at - performance.timeOrigin });
    });
  const watched = new WeakSet();
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function () {
    if (!watched.has(this)) {
      watched.add(this);
      this.addEventListener('playing', () => {
        const src = this.currentSrc || this.src;
        if (inFrame)
          window.top.postMessage(
            { __benchPlaying: { src, at: performance.timeOrigin + performance.now() } },
            '*',
          );
        else bench.plays.push({ src, t: performance.now() });
      });
    }
    return play.call(this);
  };
  const CARD = '[data-testid^="deck-card-"]';
  new MutationObserver((records) => {
    const t = performance.now();
    for (const record of records)
      for (const node of record.removedNodes) {
        if (!(node instanceof Element)) continue;
        const cards = node.matches(CARD) ? [node] : [...node.querySelectorAll(CARD)];
        for (const card of cards) bench.removed.push({ id: card.getAttribute('data-testid'), t });
      }
  }).observe(document, { childList: true, subtree: true });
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
  /** Key press to the card leaving the deck: the fling. */
  fling: number;
  /** The card leaving the deck to the next preview sounding. */
  toPlaying: number;
  /** A new batch had to be fetched after this swipe. */
  refill: boolean;
}

async function swipe(page: Page): Promise<Swipe> {
  const top = await topCard(page);
  const pressed = await page.evaluate(() => performance.now());
  await page.keyboard.press('ArrowRight');
  const handle = await page.waitForFunction(
    ({ id, since }) => {
      const bench = window.__bench!;
      const landed = bench.removed.find((entry) => entry.id === id && entry.t >= since);
      const playing = bench.plays.find((entry) => entry.t >= since);
      return landed && playing ? { landed: landed.t, playing: playing.t } : undefined;
    },
    { id: `deck-card-${top}`, since: pressed },
    { timeout: 60_000, polling: 'raf' },
  );
  const { landed, playing } = (await handle.jsonValue()) as { landed: number; playing: number };
  return { fling: landed - pressed, toPlaying: Math.max(0, playing - landed), refill: top === 0 };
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
  };
}

async function main() {
  console.log(
    `${REUSE_BUILD ? 'Reusing the last' : "Building the demo's"} web build (ports from ${BENCH_BASE})…`,
  );
  await benchBuild();
  const stack = await benchStack();
  const browser = await launch();
  try {
    const { page } = await freshPage(browser);
    await page.addInitScript({ content: WATCH });
    await seedSavedDeck(page, stack.tier);
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Performance.enable');
    await page.goto(`${stack.urls.web}/`);
    await topCard(page);
    await page.waitForFunction(() => window.__bench!.plays.length > 0, undefined, {
      timeout: 60_000,
    });

    const samples: ({ swipes: number } & Awaited<ReturnType<typeof memory>>)[] = [];
    samples.push({ swipes: 0, ...(await memory(page, cdp)) });

    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', PHONE_NETWORK);
    const timed: Swipe[] = [];
    let done = 0;
    while (done < TIMED_SWIPES) {
      await page.waitForTimeout(DWELL_MS);
      timed.push(await swipe(page));
      done += 1;
      if (SAMPLES.includes(done)) samples.push({ swipes: done, ...(await memory(page, cdp)) });
    }
    // The rest only counts what stays behind, so it runs at full speed.
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 0,
      downloadThroughput: -1,
      uploadThroughput: -1,
    });
    while (done < Math.max(...SAMPLES)) {
      await swipe(page);
      done += 1;
      if (SAMPLES.includes(done)) samples.push({ swipes: done, ...(await memory(page, cdp)) });
    }

    const toPlaying = timed.map((entry) => entry.toPlaying);
    const within = toPlaying.filter((value) => value <= TARGET_MS).length;
    const steady = timed.filter((entry) => !entry.refill).map((entry) => entry.toPlaying);
    console.log(
      `\nCard landing → next preview playing (${stack.tier} tier), ${TIMED_SWIPES} swipes at ${PHONE_NETWORK.downloadThroughput / 125_000} Mbps down, ${PHONE_NETWORK.latency} ms round trip, ${DWELL_MS} ms on each card`,
    );
    console.log(
      `  median ${ms(median(toPlaying))}, p90 ${ms(percentile(toPlaying, 90))}, max ${ms(Math.max(...toPlaying))}`,
    );
    console.log(
      `  within ${TARGET_MS} ms: ${within} of ${toPlaying.length} (${((100 * within) / toPlaying.length).toFixed(0)}%; target 90%)`,
    );
    console.log(
      `  without the swipes that emptied the deck (a new batch is fetched): median ${ms(median(steady))}, p90 ${ms(percentile(steady, 90))}`,
    );
    console.log(
      `  the fling itself (key press → card off the deck): median ${ms(median(timed.map((e) => e.fling)))}`,
    );
    console.log(`  each (ms): ${toPlaying.map((value) => value.toFixed(0)).join(' ')}`);

    console.log('\nWhat the page holds (after a forced garbage collection)');
    console.log(
      `  ${'swipes'.padEnd(8)}${'cards'.padStart(6)}${'JS heap'.padStart(10)}${'DOM nodes'.padStart(11)}${'listeners'.padStart(11)}`,
    );
    for (const { swipes, cards, heap, nodes, listeners } of samples)
      console.log(
        `  ${String(swipes).padEnd(8)}${String(cards).padStart(6)}${`${(heap / 1048576).toFixed(1)} MB`.padStart(10)}${String(nodes).padStart(11)}${String(listeners).padStart(11)}`,
      );
  } finally {
    await browser.close();
    await stack.stop();
  }
}

runBench(main);
