// The app with the keyboard alone: Tab walks only what the listener sees, in reading order,
// with a visible focus, and every action of Home, its sheets and dialogs answers to keys.
import type { Page } from '@playwright/test';
import type { SpotifyTrack } from '../src/domain/spotify';
import { toSongRecord } from '../src/domain/songRecord';
import { PreferenceType } from '../src/domain/library';
import { resetSandbox, seedSignedIn, storedSlice, playlistRow, songRow } from './support/app';
import { E2E_URLS } from './support/stack';
import { expect, test, textFor } from './support/test';

test.use({ viewport: { width: 412, height: 860 } });

interface Stop {
  name: string;
  x: number;
  y: number;
  width: number;
  height: number;
  inViewport: boolean;
  visible: boolean;
  outlined: boolean;
}

/** Where Tab has put the focus: its name and box, and whether a focus mark shows. */
const focusStop = (page: Page) =>
  page.evaluate((): Stop | null => {
    const element = document.activeElement as HTMLElement | null;
    if (!element || element === document.body) return null;
    const box = element.getBoundingClientRect();
    const style = getComputedStyle(element);
    return {
      name: (element.getAttribute('aria-label') ?? element.textContent ?? '').trim(),
      x: box.x,
      y: box.y,
      width: box.width,
      height: box.height,
      inViewport:
        box.right > 0 &&
        box.bottom > 0 &&
        box.left < window.innerWidth &&
        box.top < window.innerHeight,
      visible: element.checkVisibility({ opacityProperty: true, visibilityProperty: true }),
      outlined:
        (style.outlineStyle !== 'none' && parseFloat(style.outlineWidth) > 0) ||
        style.boxShadow !== 'none',
    };
  });

/** Tabs from the top of the page until the focus comes round again. */
async function tabStops(page: Page) {
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  const stops: Stop[] = [];
  for (let step = 0; step < 40; step += 1) {
    await page.keyboard.press('Tab');
    const stop = await focusStop(page);
    if (!stop || (stops.length > 0 && stop.name === stops[0].name && stop.y === stops[0].y)) break;
    stops.push(stop);
  }
  return stops;
}

async function topTracks(accessToken: string) {
  const reply = await fetch(`${E2E_URLS.sandbox}/v1/me/top/tracks`, {
    headers: { Authorization: `Bearer ${accessToken}` },
  });
  return ((await reply.json()) as { items: SpotifyTrack[] }).items;
}

test.beforeEach(async () => {
  await resetSandbox();
});

test('Tab on Home reaches only what is shown, in reading order, and marks where it is', async ({
  page,
}, info) => {
  const t = textFor(info.project.name);
  await seedSignedIn(page, 'rita.rich', { preferences: PreferenceType.SPOTIFY_BASED });
  await page.goto('/home');
  await expect(page.getByTestId(/^deck-card-/).first()).toBeVisible({ timeout: 20_000 });

  const stops = await tabStops(page);
  const names = stops.map((stop) => stop.name);
  // The header's menu, the top card's three controls, then the three swipe buttons; nothing of
  // the closed drawer or of the cards under the top one.
  expect(names[0]).toBe(t('Menu'));
  expect(names.slice(-3)).toEqual([t('Não gostei'), t('Favorito'), t('Gostei')]);
  expect(names.filter((name) => name === t('Adicionar a uma playlist'))).toHaveLength(1);
  expect(names).not.toContain(t('Configurações'));
  expect(names).toHaveLength(7);
  for (const stop of stops) {
    expect(stop, `${stop.name} is on screen`).toMatchObject({ inViewport: true, visible: true });
    expect(stop, `${stop.name} shows its focus`).toMatchObject({ outlined: true });
  }
  // Reading order: down the page, and left to right along the row of swipe buttons.
  const [menu, cover, song, add, ...swipes] = stops;
  expect(menu.y).toBeLessThan(cover.y);
  expect(cover.y).toBeLessThan(song.y);
  expect(add.x).toBeGreaterThan(song.x);
  expect(swipes[0].y).toBeGreaterThan(song.y);
  expect(swipes[0].x).toBeLessThan(swipes[1].x);
  expect(swipes[1].x).toBeLessThan(swipes[2].x);
});

test('every action of Home, its drawer, sheets and dialogs works by keyboard', async ({
  page,
}, info) => {
  test.setTimeout(90_000);
  const t = textFor(info.project.name);
  const { session } = await seedSignedIn(page, 'rita.rich', {
    preferences: PreferenceType.SPOTIFY_BASED,
  });
  const songs = (await topTracks(session.accessToken)).map(toSongRecord);
  await page.addInitScript((favorite) => {
    if (window !== window.top || window.sessionStorage.getItem('e2e:keys')) return;
    window.localStorage.setItem('root:favorites', JSON.stringify([favorite]));
    window.sessionStorage.setItem('e2e:keys', '1');
  }, songs[0]);
  await page.goto('/home');
  await expect(page.getByTestId(/^deck-card-/).first()).toBeVisible({ timeout: 20_000 });

  // The swipe buttons and the arrows.
  await page.getByRole('button', { name: t('Gostei'), exact: true }).focus();
  await page.keyboard.press('Enter');
  await expect.poll(async () => (await storedSlice(page, 'ratings'))?.length).toBe(1);
  await page.keyboard.press('ArrowLeft');
  await expect.poll(async () => (await storedSlice(page, 'ratings'))?.length).toBe(2);
  expect((await storedSlice(page, 'ratings'))?.[0].isPositive).toBe(false);
  await page.getByRole('button', { name: t('Favorito'), exact: true }).focus();
  await page.keyboard.press('Space');
  await expect.poll(async () => (await storedSlice(page, 'favorites'))?.length).toBe(2);

  // The card's own button leads to the playlist chooser, and Back comes home.
  await page.getByRole('button', { name: t('Adicionar a uma playlist') }).focus();
  await page.keyboard.press('Enter');
  await expect(page.getByText(t('Escolha uma playlist')).last()).toBeVisible();
  // The deck stays drawn under the chooser, out of reach.
  const chooser = (await tabStops(page)).map((stop) => stop.name);
  expect(chooser).toContain(t('Voltar'));
  expect(chooser).not.toContain(t('Gostei'));
  expect(chooser).not.toContain(t('Menu'));
  await page.getByRole('button', { name: t('Voltar'), exact: true }).focus();
  await page.keyboard.press('Enter');
  await expect(page.getByRole('button', { name: t('Adicionar a uma playlist') })).toBeVisible();

  // The drawer: opened by its button, an entry chosen with Enter.
  await page.getByRole('button', { name: t('Menu') }).focus();
  await page.keyboard.press('Enter');
  const favoritesEntry = page.getByTestId('drawer-item-MyFavorites');
  await expect(favoritesEntry).toBeInViewport();
  await favoritesEntry.focus();
  await page.keyboard.press('Enter');
  await expect(favoritesEntry).not.toBeInViewport();

  // The song sheet: opened from its row, an option taken, Escape closes it.
  const row = songRow(page, songs[0]).last();
  await row.focus();
  await page.keyboard.press('Enter');
  const sheet = page.getByRole('dialog');
  await expect(sheet).toBeVisible();
  await expect(sheet).toHaveAccessibleName(`${songs[0].title}, ${songs[0].artist}`);
  await page.keyboard.press('Escape');
  await expect(sheet).toBeHidden();
  await row.focus();
  await page.keyboard.press('Enter');
  await sheet.getByRole('button', { name: t('Adicionar a uma playlist') }).focus();
  await page.keyboard.press('Enter');
  await expect(page.getByText(t('Escolha uma playlist')).last()).toBeVisible();

  // The title dialog: opened by the add button, typed into, confirmed with Enter.
  // The sheet's fade keeps the focus until it is gone.
  await expect(sheet).toBeHidden();
  await page.getByTestId('fab').last().focus();
  await page.keyboard.press('Enter');
  const dialog = page.getByRole('dialog', { name: t('Insira o título da playlist') });
  await expect(dialog).toBeVisible();
  await page.keyboard.type('Keys only');
  await page.keyboard.press('Enter');
  await expect(dialog).toBeHidden();
  await expect(playlistRow(page, 'Keys only')).toBeVisible({ timeout: 10_000 });
});

test('the arrows rate no card while the drawer lies over the deck', async ({ page }, info) => {
  const t = textFor(info.project.name);
  await seedSignedIn(page, 'rita.rich', { preferences: PreferenceType.SPOTIFY_BASED });
  await page.goto('/home');
  await expect(page.getByTestId(/^deck-card-/).first()).toBeVisible({ timeout: 20_000 });
  await page.getByRole('button', { name: t('Menu') }).click();
  const home = page.getByTestId('drawer-item-Home');
  await expect(home).toBeInViewport();
  for (const key of ['ArrowRight', 'ArrowLeft', 'ArrowUp']) await page.keyboard.press(key);
  await page.waitForTimeout(600);
  expect((await storedSlice(page, 'ratings')) ?? []).toEqual([]);
  expect((await storedSlice(page, 'favorites')) ?? []).toEqual([]);

  // Closed again, the deck has its keys back.
  await page.goBack();
  await expect(home).not.toBeInViewport();
  await page.keyboard.press('ArrowRight');
  await expect.poll(async () => (await storedSlice(page, 'ratings'))?.length).toBe(1);
});

/** Each Tab stop inside the open dialog, by role and name, until the focus comes round again. */
async function dialogStops(page: Page) {
  const stops: { role: string; name: string }[] = [];
  const seen = new Set<unknown>();
  for (let step = 0; step < 12; step += 1) {
    await page.keyboard.press('Tab');
    const stop = await page.evaluate(() => {
      const element = document.activeElement as HTMLElement | null;
      if (!element || element === document.body) return null;
      const key = (window as unknown as { __stops?: Map<Element, number> }).__stops ?? new Map();
      (window as unknown as { __stops?: Map<Element, number> }).__stops = key;
      if (!key.has(element)) key.set(element, key.size);
      return {
        id: key.get(element)!,
        role: element.getAttribute('role') ?? '',
        name: (element.getAttribute('aria-label') ?? element.textContent ?? '').trim(),
      };
    });
    if (!stop || seen.has(stop.id)) break;
    seen.add(stop.id);
    stops.push({ role: stop.role, name: stop.name });
  }
  return stops;
}

test('every focus stop of the song sheet and the sign-out confirmation is a named control', async ({
  page,
}, info) => {
  const t = textFor(info.project.name);
  const { session } = await seedSignedIn(page, 'rita.rich', {
    preferences: PreferenceType.SPOTIFY_BASED,
  });
  const [song] = (await topTracks(session.accessToken)).map(toSongRecord);
  await page.addInitScript((favorite) => {
    if (window !== window.top || window.sessionStorage.getItem('e2e:keys')) return;
    window.localStorage.setItem('root:favorites', JSON.stringify([favorite]));
    window.sessionStorage.setItem('e2e:keys', '1');
  }, song);

  await page.goto('/favorites');
  await songRow(page, song).last().click();
  await expect(page.getByRole('dialog', { name: `${song.title}, ${song.artist}` })).toBeVisible();
  const sheet = await dialogStops(page);
  expect(sheet.length).toBeGreaterThan(2);
  for (const stop of sheet) {
    expect(stop, 'a stop of the song sheet').toMatchObject({
      role: expect.stringMatching(/^(button|link)$/),
      name: expect.stringMatching(/\S/),
    });
  }
  await page.keyboard.press('Escape');

  await page.goto('/settings');
  await page.getByRole('button', { name: t('Sair'), exact: true }).click();
  const question = page.getByRole('alertdialog', { name: t('Sair do Vorby?') });
  await expect(question).toBeVisible();
  // The first stop is the first answer; each one after is an answer too.
  await expect(question.getByRole('button', { name: t('Cancelar') })).toBeFocused();
  const answers = await dialogStops(page);
  expect(answers.map((stop) => stop.role)).toEqual(['button', 'button']);
  expect(answers.map((stop) => stop.name).sort()).toEqual([t('Cancelar'), t('Sair')].sort());
});
