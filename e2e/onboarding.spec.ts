/*
 * Takes a listener from the sign-in to a first deck by either source of songs: genres of their
 * own, or their Spotify history, which for one account is too thin and leads to the genre picker.
 * No session or library is seeded, so the sign-in and the picker themselves produce what is
 * stored. Both tests end with cards on the screen and genres saved as the source.
 */
import type { Page, TestInfo } from '@playwright/test';
import { expect, test } from './support/test';
import { en, type TranslationKey } from '../src/i18n/en';
import { ptBR } from '../src/i18n/ptBR';
import { PreferenceType } from '../src/domain/library';
import { resetSandbox, signIn, storedSlice } from './support/app';

// The page's texts in the language of the project that runs.
const textsFor = (info: TestInfo) => (key: TranslationKey) =>
  (info.project.name === 'pt-BR' ? ptBR : en)[key];

// A pill reads as its genre's name, the same for these seeds in both languages.
const GENRE_NAMES: Record<string, string> = {
  samba: 'Samba',
  mpb: 'MPB',
  jazz: 'Jazz',
  rock: 'Rock',
};
/**
 * A genre needs its entry in GENRE_NAMES first: with an undefined name the locator would match
 * every checkbox. The exact match keeps a name from also finding longer ones that contain it.
 */
const genrePill = (page: Page, genre: string) =>
  page.getByRole('checkbox', { name: GENRE_NAMES[genre], exact: true });
const firstCard = (page: Page) => page.getByTestId(/^deck-card-/).first();

test.beforeEach(async () => {
  await resetSandbox();
});

test('a first-time listener picks their genres, gets a deck, and stays signed in', async ({
  page,
}, info) => {
  const t = textsFor(info);
  await page.goto('/');
  await expect(page.getByText(t('Entrar com Spotify'))).toBeVisible();
  await page.screenshot({ path: info.outputPath('login.png') });

  await signIn(page, 'Rita Rich History');
  await expect(
    page.getByText(t('Como você gostaria de sua recomendação de músicas?')),
  ).toBeVisible();
  await expect(
    page.getByText(t('Suas preferências poderão ser mudadas a qualquer momento')),
  ).toBeVisible();
  await page.screenshot({ path: info.outputPath('preferences.png') });

  await page.getByText(t('Escolher meus próprios gêneros')).click();
  await expect(page.getByText(t('Escolha até 5 gêneros para iniciar'))).toBeVisible();
  const go = page.getByRole('button', { name: t('Vamos lá!') });
  // With no genre picked there is nothing to confirm; the three picks that follow stay under the
  // limit of five.
  await expect(go).toBeDisabled();
  for (const genre of ['samba', 'mpb', 'jazz']) await genrePill(page, genre).click();
  await expect(genrePill(page, 'mpb')).toBeChecked();
  // The state told to assistive technology and the fill the eye sees are checked separately.
  await expect(genrePill(page, 'mpb')).toHaveCSS('background-color', 'rgb(255, 255, 255)');
  await expect(genrePill(page, 'rock')).not.toBeChecked();
  await page.screenshot({ path: info.outputPath('genres.png') });

  await go.click();
  await expect(firstCard(page)).toBeVisible({ timeout: 20_000 });
  // The array is compared in order, so the genres must be stored as they were picked.
  await expect.poll(() => storedSlice(page, 'genres')).toEqual(['samba', 'mpb', 'jazz']);
  await expect.poll(() => storedSlice(page, 'preferences')).toBe(PreferenceType.GENRES_SELECTION);

  // A reload drops what was held in memory, so the session and genres must now come from storage.
  await page.reload();
  await expect(page.getByTestId('header-logo').first()).toBeVisible();
  await expect(firstCard(page)).toBeVisible({ timeout: 20_000 });
  // A count of zero passes at once on a page not yet drawn, so these two checks come after the
  // card is visible.
  await expect(page.getByText(t('Entrar com Spotify'))).toHaveCount(0);
  await expect(page.getByText(t('Escolha até 5 gêneros para iniciar'))).toHaveCount(0);
});

test('a listener with too little history is sent from their profile to the genre picker', async ({
  page,
}, info) => {
  const t = textsFor(info);
  await page.goto('/');
  await signIn(page, 'Lena Little History');
  await page.getByText(t('Usar meu gosto musical do Spotify')).click();

  const alert = page.getByRole('alertdialog', { name: t('Ops') });
  await expect(alert).toBeVisible({ timeout: 20_000 });
  await expect(
    alert.getByText(
      t('Você não utiliza o Spotify o suficiente para utilizarmos suas músicas mais tocadas'),
    ),
  ).toBeVisible();
  // Said of Spotify's history, not of the listener.
  await expect(alert).not.toContainText(/you don't use|você não utiliza/i);
  // Neither does the browser's Back close it, nor take the listener out of the app.
  await page.goBack();
  await expect(alert).toBeVisible();
  expect(new URL(page.url()).pathname).toBe('/home');
  await alert.getByRole('button', { name: 'OK' }).click();

  await expect(page.getByText(t('Escolha até 5 gêneros para iniciar'))).toBeVisible();
  // Confirming here makes genres the source, so the deck comes instead of the same alert.
  await genrePill(page, 'samba').click();
  await page.getByRole('button', { name: t('Vamos lá!') }).click();
  await expect(firstCard(page)).toBeVisible({ timeout: 20_000 });
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
  await expect.poll(() => storedSlice(page, 'preferences')).toBe(PreferenceType.GENRES_SELECTION);
});
