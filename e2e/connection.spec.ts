// The connection dropping and coming back while the listener is on the deck.
import type { Page } from '@playwright/test';
import { PreferenceType } from '../src/domain/library';
import type { SpotifyTrack } from '../src/domain/spotify';
import { failNext, resetSandbox, seedSignedIn, storedSlice } from './support/app';
import { expect, test, textFor } from './support/test';

test.use({ viewport: { width: 412, height: 860 } });

declare global {
  interface Window {
    __media?: HTMLMediaElement[];
  }
}

const GENRES = { preferences: PreferenceType.GENRES_SELECTION, genres: ['samba'] };

test.beforeEach(async ({ page }) => {
  await resetSandbox();
  // The app's audio element is never added to the page: note every element asked to play.
  await page.addInitScript(() => {
    const media: HTMLMediaElement[] = [];
    window.__media = media;
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      if (!media.includes(this)) media.push(this);
      return play.call(this);
    };
  });
});

const sounding = (page: Page) =>
  page.evaluate(() =>
    (window.__media ?? []).filter((m) => !m.paused && m.currentTime > 0).map((m) => m.src),
  );

async function topTrack(page: Page) {
  await expect.poll(async () => (await storedSlice(page, 'card')) ?? -1).toBeGreaterThan(-1);
  const card = (await storedSlice(page, 'card'))!;
  return { card, track: (await storedSlice(page, 'songs'))![card] as SpotifyTrack };
}

test('offline mid-deck the card says its preview could not load, stays, and plays once back', async ({
  page,
  context,
}, info) => {
  const t = textFor(info.project.name);
  await seedSignedIn(page, 'rita.rich', GENRES);
  await page.goto('/');
  const first = await topTrack(page);
  await expect.poll(() => sounding(page)).toEqual([first.track.preview_url]);

  await context.setOffline(true);
  // The clips loaded ahead still play; the first one the connection did not bring says so.
  const notice = page.getByText(t('Não foi possível carregar a prévia'), { exact: true });
  let silent = first;
  for (let swipes = 0; swipes < 5 && !(await notice.isVisible()); swipes += 1) {
    await page.keyboard.press('ArrowLeft');
    await expect.poll(async () => (await topTrack(page)).card).toBe(silent.card - 1);
    silent = await topTrack(page);
    await page.waitForTimeout(1000);
  }
  await expect(notice).toBeVisible();
  await expect(page.getByTestId(`song-card-unloaded-${silent.track.id}`)).toBeVisible();
  await expect(page.getByTestId(`song-card-play-${silent.track.id}`)).toHaveCSS('opacity', '1');
  expect(await sounding(page)).toEqual([]);
  // The card waits for the listener; nothing moves on by itself.
  await page.waitForTimeout(1000);
  expect((await topTrack(page)).card).toBe(silent.card);

  await context.setOffline(false);
  await expect(notice).toBeHidden();
  await expect.poll(() => sounding(page)).toEqual([silent.track.preview_url]);
  expect((await topTrack(page)).card).toBe(silent.card);
});

test('the deck’s “no internet” warning goes by itself once the connection is back', async ({
  page,
  context,
}, info) => {
  const t = textFor(info.project.name);
  await seedSignedIn(page, 'rita.rich', GENRES);
  await page.goto('/');
  const { track } = await topTrack(page);
  // One card left: the deck asks for the next batch ahead of time. That early ask fails (every
  // try), so the next fling empties the deck and asks again, now offline.
  await failNext('/v1/recommendations', 503, { count: 3 });
  await page.evaluate((last) => {
    window.localStorage.setItem('root:songs', JSON.stringify([last]));
    window.localStorage.setItem('root:card', '0');
  }, track);
  await page.reload();
  await expect(page.getByText(track.name, { exact: true }).last()).toBeVisible();

  await context.setOffline(true);
  await page.keyboard.press('ArrowRight');
  const warning = page.getByText(t('Não há conexão com a internet'), { exact: true });
  await expect(warning).toBeVisible();

  await context.setOffline(false);
  await expect(warning).toBeHidden();
  await expect(page.getByTestId(/^deck-card-/).first()).toBeVisible();
  await expect.poll(async () => (await storedSlice(page, 'songs'))?.length).toBeGreaterThan(1);
});
