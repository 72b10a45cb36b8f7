// What the deck learns from the swipes, as the listener meets it in the web build: Settings says
// so and starts it afresh, an undo takes a swipe back out of it, and a Logout forgets it.
import type { Page } from '@playwright/test';
import { PreferenceType, type SongRecord } from '../src/domain/library';
import type { TasteState } from '../src/state/taste';
import { openDrawerEntry, resetSandbox, seedSignedIn, signIn, storedSlice } from './support/app';
import { E2E_URLS } from './support/stack';
import { expect, test, textFor } from './support/test';

test.use({ viewport: { width: 412, height: 860 } });

const favorite: SongRecord = {
  id: 'keptSong0000000000000a',
  title: 'Kept Song',
  artist: 'The Fixtures',
  url: `${E2E_URLS.sandbox}/open/track/keptSong0000000000000a`,
  image: `${E2E_URLS.sandbox}/media/cover/keptSong0000000000000a-300.png`,
};

/**
 * Two verdicts make learnedSwipes read 2 at the start, so a later 0 proves that something was
 * cleared.
 */
const learned: TasteState = {
  verdicts: [
    {
      trackId: 'likedSong000000000000a',
      artist: { name: 'The Fixtures' },
      genre: 'rock',
      verdict: 'like',
    },
    {
      trackId: 'otherSong000000000000b',
      artist: { name: 'Others' },
      genre: 'rock',
      verdict: 'dislike',
    },
  ],
  origins: {},
};

/**
 * Takes the last exact match, as the same words may also stand elsewhere on the page.
 */
const toast = (page: Page, text: string) => page.getByText(text, { exact: true }).last();

/**
 * An absent slice and an empty verdict list both count as 0, so callers need not know whether the
 * app removed the slice or emptied it.
 */
const learnedSwipes = async (page: Page) =>
  (await storedSlice(page, 'taste'))?.verdicts.length ?? 0;

test.beforeEach(async () => {
  await resetSandbox();
});

test('Settings says the deck learns from the swipes; starting afresh forgets them, not the library', async ({
  page,
}, info) => {
  const t = textFor(info.project.name);
  await seedSignedIn(page, 'rita.rich', {
    preferences: PreferenceType.GENRES_SELECTION,
    genres: ['rock'],
    favorites: [favorite],
    taste: learned,
  });
  await page.goto('/settings');
  await expect(page.getByText(t('O baralho está aprendendo com seus gestos'))).toBeVisible();
  // A locator is looked up afresh at each use, so this one can be checked as enabled now and as
  // disabled after the click.
  const reset = page.getByRole('button', { name: t('Começar do zero') });
  await expect(reset).toBeEnabled();
  await reset.click();
  await expect(toast(page, t('Pronto'))).toBeVisible();
  await expect(reset).toBeDisabled();
  await expect.poll(() => learnedSwipes(page)).toBe(0);
  expect(await storedSlice(page, 'favorites')).toEqual([favorite]);

  // Still nothing to start afresh after a restart.
  await page.reload();
  // The reload runs the seeding script again, but its sessionStorage marker makes it return early;
  // otherwise the two learned verdicts would be written back and the button enabled.
  await expect(page.getByRole('button', { name: t('Começar do zero') })).toBeDisabled();
});

test('a swipe teaches the deck and its undo takes that back out', async ({ page }, info) => {
  const t = textFor(info.project.name);
  await seedSignedIn(page, 'rita.rich', { preferences: PreferenceType.SPOTIFY_BASED });
  await page.goto('/');
  await expect(page.getByTestId(/^deck-card-/).first()).toBeVisible();
  // The saved card is an index into the saved songs: "19" gives the id of songs[19]. With no saved
  // card the index is -1, which finds no song and gives undefined.
  const top = async () => {
    const card = JSON.parse((await page.evaluate(() => localStorage.getItem('root:card'))) ?? '-1');
    return (await storedSlice(page, 'songs'))?.[card]?.id;
  };
  // The card can be on screen before the deck is stored, so first is read only after an id can be
  // found.
  await expect.poll(top).toBeTruthy();
  const first = await top();
  await page.keyboard.press('ArrowRight');
  await expect.poll(top).not.toBe(first);
  // Comparing the whole list shows that the swipe added one verdict, for the card that was on top,
  // and no other.
  await expect
    .poll(async () => (await storedSlice(page, 'taste'))?.verdicts.map((v) => v.trackId))
    .toEqual([first]);

  // Moving through the drawer keeps the app running, whereas page.goto would restart it between
  // the swipe and its undo.
  await openDrawerEntry(page, 'Settings');
  await expect(page.getByRole('button', { name: t('Começar do zero') })).toBeEnabled();
  await openDrawerEntry(page, 'Home');
  await page.getByRole('button', { name: t('Desfazer o último gesto') }).click();
  // The undo must restore both sides: the same song on top again, and no verdict left for it.
  await expect.poll(top).toBe(first);
  await expect.poll(() => learnedSwipes(page)).toBe(0);
  await openDrawerEntry(page, 'Settings');
  await expect(page.getByRole('button', { name: t('Começar do zero') })).toBeDisabled();
});

test('a Logout forgets what the deck learned; signing in again starts with nothing learned', async ({
  page,
}, info) => {
  const t = textFor(info.project.name);
  await seedSignedIn(page, 'rita.rich', {
    preferences: PreferenceType.GENRES_SELECTION,
    genres: ['rock'],
    taste: learned,
  });
  await page.goto('/settings');
  await expect(page.getByRole('button', { name: t('Começar do zero') })).toBeEnabled();
  await page.getByText(t('Sair'), { exact: true }).click();
  // The button is sought inside the dialog because the Settings entry pressed just before carries
  // the same text.
  await page
    .getByRole('alertdialog', { name: t('Sair do Vorby?') })
    .getByRole('button', { name: t('Sair') })
    .click();
  await expect(page.getByText(t('Entrar com Spotify'))).toBeVisible();
  await expect.poll(() => learnedSwipes(page)).toBe(0);

  // Signs in through the popup instead of seeding, so the state checked below is what the app
  // itself kept or started.
  await signIn(page, 'Rita Rich History');
  // Waiting for the taste choice lets the sign-in finish before page.goto loads the app anew. The
  // seeding marker still holds in this tab, so the learned verdicts are not put back.
  await expect(page.getByText(t('Usar meu gosto musical do Spotify'))).toBeVisible();
  await page.goto('/settings');
  await expect(page.getByText(t('O baralho está aprendendo com seus gestos'))).toBeVisible();
  await expect(page.getByRole('button', { name: t('Começar do zero') })).toBeDisabled();
});
