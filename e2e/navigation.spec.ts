/*
 * Moves through the app with the browser's own Back, Forward and reload, and checks that the
 * address and the drawn screen agree. Each test starts from a reset sandbox and a seeded session,
 * builds up a history by clicks or by address, then steps through it. Address and drawing may
 * change at different moments, so a move is followed by polling the path and waiting for something
 * visible. Beyond plain screens, this covers an open sheet, a sign-out, the prompt after an export
 * and an awkward playlist title.
 */
import { type Page, type TestInfo } from '@playwright/test';
import { en, type TranslationKey } from '../src/i18n/en';
import { ptBR } from '../src/i18n/ptBR';
import type { SpotifyTrack } from '../src/domain/spotify';
import { toSongRecord } from '../src/domain/songRecord';
import { PreferenceType } from '../src/domain/library';
import { resetSandbox, seedSignedIn, playlistRow } from './support/app';
import { E2E_URLS } from './support/stack';
import { expect, test } from './support/test';

/**
 * Takes the test's info first and returns the lookup, so a test binds its language once. Only the
 * project named pt-BR reads the Portuguese table; any other name falls to English.
 */
const textsFor = (info: TestInfo) => (key: TranslationKey) =>
  (info.project.name === 'pt-BR' ? ptBR : en)[key];

/**
 * Leaves out query and hash. It reads the address of this very moment, so after a navigation it
 * belongs inside expect.poll.
 */
const path = (page: Page) => new URL(page.url()).pathname;

test.beforeEach(async () => {
  await resetSandbox();
});

test('browser Back and Forward walk the screens the listener went through, staying in the app', async ({
  page,
}, info) => {
  const t = textsFor(info);
  await seedSignedIn(page, 'rita.rich', {
    preferences: PreferenceType.GENRES_SELECTION,
    genres: ['rock'],
  });
  await page.goto('/');
  await expect(page.getByTestId(/^deck-card-/).first()).toBeVisible({ timeout: 20_000 });
  // Read once, without polling: the visible card shows that the way from / to the deck is over.
  expect(path(page)).toBe('/home');

  await page.getByTestId('header-menu').click();
  await page.getByTestId('drawer-item-Settings').click();
  await expect(page.getByText(t('Escolher preferências'))).toBeVisible();
  await expect.poll(() => path(page)).toBe('/settings');
  await page.getByText(t('Escolher preferências')).click();
  await expect(page.getByText(t('Escolher meus próprios gêneros'))).toBeVisible();
  await expect.poll(() => path(page)).toBe('/preferences');
  await page.getByText(t('Escolher meus próprios gêneros')).click();
  await expect(page.getByText(t('Escolha até 5 gêneros para iniciar'))).toBeVisible();
  await expect.poll(() => path(page)).toBe('/genres');

  // The history now holds /home, /settings, /preferences and /genres, with the last one shown.
  // Three Backs reach /home and three Forwards return to /genres. A null text marks the deck,
  // which is known by its card instead of by words.
  const steps: [() => Promise<unknown>, string, TranslationKey | null][] = [
    [() => page.goBack(), '/preferences', 'Escolher meus próprios gêneros'],
    [() => page.goBack(), '/settings', 'Escolher preferências'],
    [() => page.goBack(), '/home', null],
    [() => page.goForward(), '/settings', 'Escolher preferências'],
    [() => page.goForward(), '/preferences', 'Escolher meus próprios gêneros'],
    [() => page.goForward(), '/genres', 'Escolha até 5 gêneros para iniciar'],
  ];
  for (const [move, address, text] of steps) {
    await move();
    await expect.poll(() => path(page)).toBe(address);
    if (text) await expect(page.getByText(t(text)).last()).toBeVisible();
    else await expect(page.getByTestId(/^deck-card-/).first()).toBeVisible();
  }

  // A reload comes back to the same screen, over the ones it was reached from.
  await page.reload();
  await expect(page.getByText(t('Escolha até 5 gêneros para iniciar'))).toBeVisible();
  await page.goBack();
  await expect.poll(() => path(page)).toBe('/preferences');
});

test('browser Back closes an open sheet and stays on its screen', async ({ page }, info) => {
  const t = textsFor(info);
  await seedSignedIn(page, 'rita.rich', {
    preferences: PreferenceType.GENRES_SELECTION,
    genres: ['rock'],
  });
  await page.goto('/home');
  await page.getByTestId('header-menu').click();
  await page.getByTestId('drawer-item-Settings').click();
  await expect.poll(() => path(page)).toBe('/settings');
  await page.getByTestId('header-menu').click();
  await page.getByTestId('drawer-item-MyLists').click();
  await expect.poll(() => path(page)).toBe('/playlists');
  await page.getByTestId('fab').click();
  const dialog = page.getByRole('dialog', { name: t('Insira o título da playlist') });
  await expect(dialog).toBeVisible();

  // The sheet uses up this step, so the address has to stay /playlists. Settings was visited first
  // so that a Back which missed the sheet would have an earlier screen to show.
  await page.goBack();
  await expect(dialog).toHaveCount(0);
  await expect.poll(() => path(page)).toBe('/playlists');
  await expect(page.getByTestId('fab')).toBeVisible();
});

test('after signing out, browser Back has no screen of the signed-out listener to return to', async ({
  page,
}, info) => {
  const t = textsFor(info);
  await seedSignedIn(page, 'rita.rich', {
    preferences: PreferenceType.GENRES_SELECTION,
    genres: ['rock'],
  });
  await page.goto('/home');
  await page.getByTestId('header-menu').click();
  await page.getByTestId('drawer-item-Settings').click();
  await expect.poll(() => path(page)).toBe('/settings');
  await page.getByText(t('Sair'), { exact: true }).click();
  await page
    .getByRole('alertdialog', { name: t('Sair do Vorby?') })
    .getByRole('button', { name: t('Sair') })
    .click();
  await expect(page.getByText(t('Entrar com Spotify'))).toBeVisible();

  // A new tab opens on about:blank. Reaching it in a single step shows that neither /settings nor
  // /home is left in the history.
  await page.goBack();
  await expect.poll(() => page.url()).toBe('about:blank');
});

test('browser Back on the review prompt returns to where the export began', async ({
  page,
}, info) => {
  const t = textsFor(info);
  // Every export draws the prompt.
  await page.addInitScript(() => {
    // An init script runs before the page's own scripts on each load, so the fixed 0 is there for
    // every draw.
    Math.random = () => 0;
  });
  const { session } = await seedSignedIn(page, 'rita.rich', {
    preferences: PreferenceType.GENRES_SELECTION,
    genres: ['rock'],
  });
  // Asked from the test process with the seeded session's token, so the favourite is a song the
  // sandbox itself serves, in the shape toSongRecord gives.
  const reply = await fetch(`${E2E_URLS.sandbox}/v1/me/top/tracks`, {
    headers: { Authorization: `Bearer ${session.accessToken}` },
  });
  const [song] = ((await reply.json()) as { items: SpotifyTrack[] }).items.map(toSongRecord);
  await page.addInitScript(
    (favorites) => {
      // Init scripts run on every load. The mark in sessionStorage lets the favourites be written
      // once per tab, so a later load keeps what the app has saved since. An about: page is passed
      // over because reaching its localStorage throws.
      if (window.location.protocol === 'about:' || window.sessionStorage.getItem('e2e:favorites'))
        return;
      window.localStorage.setItem('root:favorites', JSON.stringify(favorites));
      window.sessionStorage.setItem('e2e:favorites', '1');
    },
    [song],
  );

  await page.goto('/favorites');
  await page.getByText(song.title, { exact: true }).last().click();
  await page.getByText(t('Exportar para o Spotify'), { exact: true }).last().click();
  await expect.poll(() => path(page)).toBe('/export');
  await page.getByText('Sunday morning', { exact: true }).last().click();
  await page
    .getByRole('alertdialog', { name: t('Abrir a playlist no Spotify?') })
    .getByRole('button', { name: t('Agora não') })
    .click();
  await expect(page.getByText(t('Avaliar Vorby'))).toBeVisible({ timeout: 20_000 });
  expect(path(page)).toBe('/review');

  // One step leads from /review to /favorites: the /export screen in between must not come up
  // again once the export is done.
  await page.goBack();
  await expect.poll(() => path(page)).toBe('/favorites');
  await expect(page.getByText(t('Avaliar Vorby'))).toHaveCount(0);
  await expect(page.getByText(song.title, { exact: true }).last()).toBeVisible();
});

test('a playlist titled ".." has an address of its own, which a reload comes back to', async ({
  page,
}) => {
  const song = {
    id: 'dotSong00000000000000a',
    title: 'Dot Song',
    artist: 'The Fixtures',
    url: `${E2E_URLS.sandbox}/open/track/dotSong00000000000000a`,
    image: `${E2E_URLS.sandbox}/media/cover/dotSong00000000000000a-300.png`,
  };
  const record = { name: 'Rita Rich History', createdAt: 1, lastLogin: 1 };
  await seedSignedIn(
    page,
    'rita.rich',
    { preferences: PreferenceType.GENRES_SELECTION, genres: ['samba'] },
    {
      'users/rita.rich': JSON.stringify({
        ...record,
        playlists: [{ title: '..', content: [song] }],
      }),
    },
  );
  await page.goto('/playlists');
  await playlistRow(page, '..').click();
  await expect(page.getByText('Dot Song', { exact: true }).last()).toBeVisible();
  // A URL parser resolves a ".." segment, even written as %2E%2E, so /playlist/.. would turn into
  // /. The pattern asks only that something follows /playlist/, whatever the app puts there.
  await expect.poll(() => path(page)).toMatch(/^\/playlist\/.+/);
  await page.reload();
  await expect(page.getByText('Dot Song', { exact: true }).last()).toBeVisible({ timeout: 20_000 });
  expect(path(page)).toMatch(/^\/playlist\/.+/);
});
