// Personal-tier songs come without a clip of their own and sound through Spotify's Embed player:
// here the stand-in's look-alike of it, one player frame whose <audio> plays the song's clip.
import type { Frame, Page } from '@playwright/test';
import { PreferenceType } from '../src/domain/library';
import type { SpotifyTrack } from '../src/domain/spotify';
import { seedSignedIn, storedSlice } from './support/app';
import { E2E_URLS } from './support/stack';
import { expect, test } from './support/tiers';

test.use({ viewport: { width: 412, height: 860 }, tier: 'personal' });

declare global {
  interface Window {
    __wraps?: number;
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
  return heard.map((src) => /\/media\/preview\/([A-Za-z0-9]+)\.wav$/.exec(src)?.[1] ?? src);
}

const clipOf = (frame: Frame) =>
  frame.evaluate(() => {
    const media = document.querySelector('audio')!;
    return { paused: media.paused, time: media.currentTime, wraps: window.__wraps ?? 0 };
  });

async function topCard(page: Page) {
  const card = (await storedSlice(page, 'card')) ?? -1;
  const songs = (await storedSlice(page, 'songs')) ?? [];
  return songs[card] as SpotifyTrack | undefined;
}

async function expectEmbedPlays(page: Page) {
  await expect.poll(async () => (await topCard(page))?.id).toBeTruthy();
  const track = (await topCard(page))!;
  await expect(page.getByTestId('spotify-embed').locator('iframe')).toBeVisible();
  await expect
    .poll(() => embedFrames(page).map((frame) => frame.url()))
    .toEqual([`${E2E_URLS.sandbox}/embed/track/${track.id}`]);
  await expect.poll(() => sounding(page)).toEqual([track.id]);
  return { track, frame: embedFrames(page)[0] };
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

  // The clip is three seconds long: it runs out, and plays again from its start.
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

  // A like: the same embed loads the next card's song, and only that one sounds.
  const songs = (await storedSlice(page, 'songs'))!;
  await page.keyboard.press('ArrowRight');
  await expect.poll(async () => (await topCard(page))?.id).toBe(songs[songs.length - 2].id);
  const next = await expectEmbedPlays(page);
  expect(next.frame).toBe(frame);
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

test('without the embed the top card keeps its title and its no-preview band', async ({ page }) => {
  await page.route(`${E2E_URLS.sandbox}/embed/iframe-api/v1`, (route) => route.abort());
  await signedInWithGenres(page);
  await page.goto('/');
  await expect.poll(async () => (await topCard(page))?.id).toBeTruthy();
  const top = (await topCard(page))!;
  await expect(page.getByText(top.name, { exact: true }).last()).toBeVisible();
  await expect(page.getByTestId(`song-card-no-preview-${top.id}`)).toBeVisible();
  await expect(page.getByTestId('spotify-embed')).toHaveCount(0);
  expect(await sounding(page)).toEqual([]);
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
