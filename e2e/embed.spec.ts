// Personal-tier songs come without a clip of their own and sound through Spotify's Embed player:
// here the stand-in's look-alike of it, one player frame whose <audio> plays the song's clip.
import type { Frame, Page } from '@playwright/test';
import { PreferenceType } from '../src/domain/library';
import type { SpotifyTrack } from '../src/domain/spotify';
import { buildCatalog } from '../sandbox/src/catalog';
import { trackObject } from '../sandbox/src/objects';
import type { EmbedController, IFrameApi } from '../src/services/audio/embed.types';
import { seedSignedIn, setEmbed, storedDeck, storedSlice } from './support/app';
import { E2E_URLS } from './support/stack';
import { expect, test } from './support/tiers';

// The tiers whose songs come without a clip: the Personal one and a Business app registered
// since Spotify withdrew previews (its projects say which).
test.use({ viewport: { width: 412, height: 860 } });
test.beforeEach(({ tier }) => {
  test.skip(tier === 'business', 'older Business apps get clips of their own');
});

declare global {
  interface Window {
    __wraps?: number;
    onSpotifyIframeApiReady?: (api: IFrameApi) => void;
    // What a bare page heard from the stand-in's iFrame API, and its controller.
    heard?: string[];
    embedController?: EmbedController;
  }
}

test.beforeEach(async ({ page }) => {
  // In every frame: how often a clip ran out (the embed stops at its end; the app starts it again).
  await page.addInitScript(() => {
    window.__wraps = 0;
    document.addEventListener('ended', () => (window.__wraps = (window.__wraps ?? 0) + 1), true);
  });
});

/** A listener with genres chosen and no deck yet: Home deals one from Spotify's search. */
const signedInWithGenres = (page: Page) =>
  seedSignedIn(page, 'rita.rich', {
    preferences: PreferenceType.GENRES_SELECTION,
    genres: ['samba', 'jazz'],
  });

const embedFrames = (page: Page) =>
  page.frames().filter((frame) => frame.url().startsWith(`${E2E_URLS.sandbox}/embed/track/`));

/** The song of every media element that sounds now, in the embed's frame or anywhere else. */
async function sounding(page: Page): Promise<string[]> {
  const heard: string[] = [];
  for (const frame of page.frames()) {
    const inFrame = await frame
      .evaluate(() =>
        [...document.querySelectorAll('audio')]
          .filter((media) => !media.paused && media.currentTime > 0)
          .map((media) => media.currentSrc),
      )
      .catch(() => [] as string[]);
    heard.push(...inFrame);
  }
  return heard.map(
    (src) => /\/embed\/clip\/([A-Za-z0-9]+)\.mp3(?:\?[^/]*)?$/.exec(src)?.[1] ?? src,
  );
}

const clipOf = (frame: Frame) =>
  frame.evaluate(() => {
    const media = document.querySelector('audio')!;
    return { paused: media.paused, time: media.currentTime, wraps: window.__wraps ?? 0 };
  });

/** Moves the embed's clip to a second before its end, rather than waiting 30 seconds. */
const nearTheEnd = (frame: Frame) =>
  frame.evaluate(() => {
    const media = document.querySelector('audio')!;
    media.currentTime = media.duration - 1;
  });

async function topCard(page: Page) {
  const card = (await storedSlice(page, 'card')) ?? -1;
  const songs = (await storedSlice(page, 'songs')) ?? [];
  return songs[card] as SpotifyTrack | undefined;
}

const frameOf = (page: Page, trackId: string) =>
  embedFrames(page).find((frame) => frame.url() === `${E2E_URLS.sandbox}/embed/track/${trackId}`);

/**
 * The top card's song sounds, alone, in the one embed the listener can see; the embeds loading
 * the next songs are out of sight and out of the keyboard's and screen readers' reach.
 */
async function expectEmbedPlays(page: Page) {
  await expect.poll(async () => (await topCard(page))?.id).toBeTruthy();
  const track = (await topCard(page))!;
  const shown = page.getByTestId('spotify-embed').locator('iframe');
  await expect(shown).toBeVisible();
  await expect.poll(() => sounding(page)).toEqual([track.id]);
  const frame = frameOf(page, track.id)!;
  expect(await (await shown.elementHandle())!.contentFrame()).toBe(frame);
  const embeds = page.locator('iframe[title="Spotify Embed"]');
  await expect(embeds.filter({ visible: true })).toHaveCount(1);
  for (const hidden of await page.getByTestId('spotify-embed-ahead').all()) {
    await expect(hidden).toBeHidden();
    await expect(hidden.locator('xpath=..')).toHaveAttribute('aria-hidden', 'true');
  }
  return { track, frame };
}

test('the top card sounds through the embed, loops, stops for the next card and for other screens', async ({
  page,
}, info) => {
  await signedInWithGenres(page);
  await page.goto('/');
  const { track, frame } = await expectEmbedPlays(page);
  expect(track.preview_url ?? null).toBeNull();
  // The embed says what the card's band would: no band on the top card.
  await expect(page.getByTestId(`song-card-no-preview-${track.id}`)).toHaveCount(0);
  await page.screenshot({ path: info.outputPath('embed.png') });

  // Near the end of its 30 seconds the clip runs out, and plays again from its start.
  await nearTheEnd(frame);
  await expect.poll(async () => (await clipOf(frame)).wraps, { timeout: 8_000 }).toBeGreaterThan(0);
  await expect.poll(async () => (await clipOf(frame)).paused).toBe(false);
  expect(await sounding(page)).toEqual([track.id]);

  // The cover pauses it and shows the play glyph; touched again it goes on from there.
  const glyph = page.getByTestId(`song-card-play-${track.id}`);
  await page.getByTestId(`song-card-cover-${track.id}`).click();
  await expect.poll(() => sounding(page)).toEqual([]);
  await expect(glyph).toHaveCSS('opacity', '1');
  const pausedAt = (await clipOf(frame)).time;
  await page.getByTestId(`song-card-cover-${track.id}`).click();
  await expect.poll(() => sounding(page)).toEqual([track.id]);
  await expect(glyph).toHaveCSS('opacity', '0');
  expect((await clipOf(frame)).time).toBeGreaterThanOrEqual(pausedAt);

  // The next card's song is loading already, silent, in a hidden embed; a like brings that
  // very embed forward, and only its song sounds.
  const songs = await storedDeck(page);
  const coming = songs[songs.length - 2];
  await expect.poll(() => frameOf(page, coming.id)).toBeTruthy();
  const loadedAhead = frameOf(page, coming.id);
  await page.keyboard.press('ArrowRight');
  await expect.poll(async () => (await topCard(page))?.id).toBe(coming.id);
  const next = await expectEmbedPlays(page);
  expect(next.frame).toBe(loadedAhead);
  // The embed came back with the new top card, at rest, not off with the one that flew.
  await expect(page.getByTestId('embed-layer')).toHaveCSS('opacity', '1');
  const layer = (await page.getByTestId('embed-layer').boundingBox())!;
  const card = (await page.getByTestId(`song-card-cover-${next.track.id}`).boundingBox())!;
  expect(Math.abs(layer.x - card.x)).toBeLessThan(1);

  // Another screen of the drawer takes Home and its embed away: silence.
  await page.getByTestId('header-menu').click();
  await page.getByTestId('drawer-item-MyFavorites').click();
  await expect.poll(() => embedFrames(page)).toHaveLength(0);
  expect(await sounding(page)).toEqual([]);

  // Back on Home the top card starts again. (Each screen visited keeps its header.)
  await page.getByTestId('header-menu').filter({ visible: true }).click();
  await page.getByTestId('drawer-item-Home').click();
  await expectEmbedPlays(page);
});

test('a browser that keeps the embed silent shows the play glyph; the cover starts it', async ({
  page,
}) => {
  // As a browser before the listener's first touch: the embed's first start is refused.
  await page.addInitScript(() => {
    let refused = false;
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      if (location.pathname.startsWith('/embed/track/') && !refused) {
        refused = true;
        return Promise.reject(new DOMException('no gesture yet', 'NotAllowedError'));
      }
      return play.call(this);
    };
  });
  await signedInWithGenres(page);
  await page.goto('/');
  await expect.poll(async () => (await topCard(page))?.id).toBeTruthy();
  const track = (await topCard(page))!;
  const glyph = page.getByTestId(`song-card-play-${track.id}`);
  await expect(glyph).toHaveCSS('opacity', '1');
  expect(await sounding(page)).toEqual([]);

  await page.getByTestId(`song-card-cover-${track.id}`).click();
  await expect.poll(() => sounding(page)).toEqual([track.id]);
  await expect(glyph).toHaveCSS('opacity', '0');
});

// An API whose controller cannot be made: Spotify's script changed under the app.
const THROWING_API = `window.onSpotifyIframeApiReady({
  createController() { throw new Error('createController changed'); },
});`;

for (const [label, answer] of [
  ['cannot load', 'abort'],
  ['cannot make its player', THROWING_API],
] as const) {
  test(`an embed that ${label} leaves the top card its title and its no-preview band`, async ({
    page,
  }) => {
    await page.route(`${E2E_URLS.sandbox}/embed/iframe-api/v1`, (route) =>
      answer === 'abort'
        ? route.abort()
        : route.fulfill({ contentType: 'text/javascript', body: answer }),
    );
    await signedInWithGenres(page);
    await page.goto('/');
    await expect.poll(async () => (await topCard(page))?.id).toBeTruthy();
    const top = (await topCard(page))!;
    await expect(page.getByText(top.name, { exact: true }).last()).toBeVisible();
    await expect(page.getByTestId(`song-card-no-preview-${top.id}`)).toBeVisible();
    await expect(page.getByTestId('spotify-embed')).toHaveCount(0);
    expect(await sounding(page)).toEqual([]);
  });
}

// Spotify fixes neither how a preview ends nor how long it is: the end is told by what the
// player says, whatever the clip's length.
for (const [previewEnd, clipSeconds] of [
  ['paused-at-end', 30],
  ['rewound', 30],
  ['whole-track', 30],
  ['whole-track', 12],
  ['paused-at-end', 45],
] as const) {
  test(`a preview of ${clipSeconds} s that ends ${previewEnd} plays again from its start, no play glyph shown`, async ({
    page,
  }) => {
    await setEmbed({ previewEnd, clipSeconds });
    await signedInWithGenres(page);
    await page.goto('/');
    const { track, frame } = await expectEmbedPlays(page);
    const glyph = page.getByTestId(`song-card-play-${track.id}`);
    for (let round = 1; round <= 2; round += 1) {
      await nearTheEnd(frame);
      await expect.poll(async () => (await clipOf(frame)).wraps).toBe(round);
      await expect.poll(async () => (await clipOf(frame)).paused).toBe(false);
      await expect.poll(async () => (await clipOf(frame)).time).toBeLessThan(5);
      await expect(glyph).toHaveCSS('opacity', '0');
    }
    expect(await sounding(page)).toEqual([track.id]);
  });
}

test('the embed’s own button pauses and plays again; the card’s glyph follows', async ({
  page,
}) => {
  await signedInWithGenres(page);
  await page.goto('/');
  const { track, frame } = await expectEmbedPlays(page);
  const glyph = page.getByTestId(`song-card-play-${track.id}`);
  await frame.getByRole('button', { name: 'Pause' }).click();
  await expect.poll(() => sounding(page)).toEqual([]);
  await expect(glyph).toHaveCSS('opacity', '1');
  await frame.getByRole('button', { name: 'Play' }).click();
  await expect.poll(() => sounding(page)).toEqual([track.id]);
  await expect(glyph).toHaveCSS('opacity', '0');
  // Not taken back a moment later.
  await page.waitForTimeout(1_000);
  expect(await sounding(page)).toEqual([track.id]);
});

test('a song the embed cannot play says it has no preview and offers Spotify; the next plays', async ({
  page,
}) => {
  await signedInWithGenres(page);
  await page.goto('/');
  const { track } = await expectEmbedPlays(page);
  // The embed cannot play a song past the ones loading already; it comes up two cards on.
  const songs = await storedDeck(page);
  const next = songs[songs.length - 4];
  await setEmbed({ unplayable: [next.id] });
  for (const passed of [2, 3]) {
    await page.keyboard.press('ArrowRight');
    await expect.poll(async () => (await topCard(page))?.id).toBe(songs[songs.length - passed].id);
    await expectEmbedPlays(page);
  }
  await page.keyboard.press('ArrowRight');
  await expect.poll(async () => (await topCard(page))?.id).toBe(next.id);
  const band = page.getByTestId(`song-card-no-preview-${next.id}`);
  await expect(band.getByText('No preview available')).toBeVisible();
  await expect(band.getByRole('link', { name: 'Open in Spotify' })).toBeVisible();
  await expect(page.getByTestId('embed-layer')).toBeHidden();
  expect(await sounding(page)).toEqual([]);
  expect(track.id).not.toBe(next.id);

  // The card after it plays in the embed again.
  await page.keyboard.press('ArrowRight');
  await expect.poll(async () => (await topCard(page))?.id).toBe(songs[songs.length - 5].id);
  await expectEmbedPlays(page);
});

test.describe('the stand-in’s iFrame API, as Spotify’s script behaves', () => {
  const [first, second, third] = buildCatalog().tracks.map((t) => `spotify:track:${t.id}`);

  // A bare page with the API's script and nothing of the app; its callback is set afterwards.
  async function openBarePage(page: Page, playThenLoad?: string) {
    await page.goto(`${E2E_URLS.sandbox}/open/track/${first.split(':')[2]}`);
    await page.setContent('<div id="embed"></div>');
    await page.evaluate(
      (src) =>
        new Promise<void>((done) => {
          const script = document.createElement('script');
          script.src = src;
          script.onload = () => done();
          document.body.appendChild(script);
        }),
      `${E2E_URLS.sandbox}/embed/iframe-api/v1`,
    );
    return page.evaluate(
      ([uri, next]) =>
        new Promise<boolean>((done) => {
          window.heard = [];
          window.onSpotifyIframeApiReady = (api) => {
            let atOnce = false;
            api.createController(document.getElementById('embed')!, { uri }, (controller) => {
              atOnce = true;
              window.embedController = controller;
              const listen = controller.addListener.bind(controller) as (
                name: string,
                listener: (event: { data?: unknown }) => void,
              ) => void;
              for (const name of ['ready', 'playback_started']) {
                listen(name, () => window.heard!.push(name));
              }
              listen('error', (event) => window.heard!.push(`error ${JSON.stringify(event.data)}`));
              // Asked to play before the first song is ready, then moved to another one.
              if (next) {
                controller.play();
                controller.loadUri(next);
              }
            });
            done(atOnce);
          };
        }),
      [first, playThenLoad] as const,
    );
  }

  const heard = (page: Page) => page.evaluate(() => window.heard);
  const loadAndPlay = (page: Page, uri: string) =>
    page.evaluate((next) => {
      window.embedController!.loadUri(next);
      window.embedController!.play();
    }, uri);

  test('calls a callback set after it loaded, and createController’s callback at once', async ({
    page,
  }) => {
    expect(await openBarePage(page)).toBe(true);
    await expect.poll(() => heard(page)).toEqual(['ready']);
  });

  test('keeps a call made before ready across a load, says ready at every load, refuses a song it cannot play', async ({
    page,
  }) => {
    await setEmbed({ unplayable: [third.split(':')[2]] });
    await openBarePage(page, second);
    await expect.poll(() => heard(page)).toContain('playback_started');
    const playing = page.frames().find((frame) => frame.url().endsWith(second.split(':')[2]));
    await expect
      .poll(() => playing?.evaluate(() => !document.querySelector('audio')!.paused))
      .toBe(true);
    const before = (await heard(page))!.length;
    await loadAndPlay(page, third);
    await expect
      .poll(async () => (await heard(page))!.slice(before))
      .toEqual([
        'ready',
        'error {"code":"playback_error","message":"This song cannot be played","recoverable":false}',
      ]);
  });
});

test("after a press on the player frame's own button the arrows still swipe", async ({ page }) => {
  await signedInWithGenres(page);
  await page.goto('/');
  const { track, frame } = await expectEmbedPlays(page);
  await frame.getByRole('button', { name: 'Pause' }).click();
  await expect.poll(() => sounding(page)).toEqual([]);

  await expect.poll(() => page.evaluate(() => document.activeElement?.tagName)).not.toBe('IFRAME');
  await page.keyboard.press('ArrowLeft');
  await expect.poll(async () => (await topCard(page))?.id).not.toBe(track.id);
  expect((await storedSlice(page, 'ratings'))?.[0]).toMatchObject({
    id: track.id,
    isPositive: false,
  });
});

test.describe('on the Business tier', () => {
  test.use({ tier: 'business' });

  test('a song that came without a clip sounds in an embed; once clips follow, no frame is left', async ({
    page,
  }) => {
    const catalog = buildCatalog();
    const withClips = catalog.tracks.filter((track) => track.preview === 'clip').slice(0, 6);
    const songs = withClips.map(
      (track) =>
        trackObject(E2E_URLS.sandbox, catalog, track, 'business') as unknown as SpotifyTrack,
    );
    // The top two came without their clip, as Spotify sends some on this tier too.
    for (const index of [songs.length - 1, songs.length - 2])
      songs[index] = { ...songs[index], preview_url: null };
    await seedSignedIn(page, 'rita.rich', {
      preferences: PreferenceType.GENRES_SELECTION,
      genres: ['samba'],
      songs,
      card: songs.length - 1,
    });
    await page.goto('/');
    const like = page.getByRole('button', { name: 'Like', exact: true });
    expect((await expectEmbedPlays(page)).track.id).toBe(songs[songs.length - 1].id);
    await like.click();
    await expect.poll(async () => (await topCard(page))?.id).toBe(songs[songs.length - 2].id);
    await expectEmbedPlays(page);
    expect(embedFrames(page).length).toBeGreaterThan(0);

    await like.click();
    await expect.poll(async () => (await topCard(page))?.id).toBe(songs[songs.length - 3].id);
    // No embed sounds (the clip plays from an element outside the page)…
    await expect.poll(() => sounding(page)).toEqual([]);
    // …and every embed went with its page: nothing of them stays in the page for the clips.
    await expect(page.locator('iframe')).toHaveCount(0);
    await expect.poll(() => embedFrames(page).length).toBe(0);
  });
});
