// Tabs of one browser share the saved record and the Spotify session: a sign-out or another
// account's sign-in in one reaches them all.
import type { Page } from '@playwright/test';
import { PreferenceType, type SongRecord } from '../src/domain/library';
import {
  resetSandbox,
  seedSignedIn,
  SIGN_IN_BUTTON,
  signIn,
  storedSession,
  storedSlice,
} from './support/app';
import { E2E_URLS } from './support/stack';
import { expect, test, textFor } from './support/test';

test.use({ viewport: { width: 412, height: 860 } });

const favorite: SongRecord = {
  id: '0000000000000000000001',
  title: 'Song number 1',
  artist: 'Some Artist',
  url: `${E2E_URLS.sandbox}/open/track/1`,
  image: `${E2E_URLS.sandbox}/media/cover/s1-300.png`,
};
const RITAS = {
  preferences: PreferenceType.GENRES_SELECTION,
  genres: ['samba'],
  favorites: [favorite],
};

const CHANGED = 'A sessão mudou em outra aba. Entre novamente para continuar';

const firstCard = (page: Page) => page.getByTestId(/^deck-card-/).first();

/** A second tab of the same browser, on the deck; its page errors fail the test too. */
async function secondTab(page: Page, pageErrors: Error[]) {
  const tab = await page.context().newPage();
  tab.on('pageerror', (error) => pageErrors.push(error));
  await tab.goto('/');
  await expect(firstCard(tab)).toBeVisible({ timeout: 20_000 });
  return tab;
}

test.beforeEach(async () => {
  await resetSandbox();
});

test('a Logout in one tab sends the other to the sign-in; the next listener finds nothing of hers', async ({
  page,
  pageErrors,
}, info) => {
  const t = textFor(info.project.name);
  await seedSignedIn(page, 'rita.rich', RITAS);
  await page.goto('/');
  await expect(firstCard(page)).toBeVisible({ timeout: 20_000 });
  const other = await secondTab(page, pageErrors);

  await page.getByTestId('header-menu').last().click();
  await page.getByTestId('drawer-item-Settings').click();
  await page.getByText(t('Sair'), { exact: true }).click();
  // Logout asks first.
  await page
    .getByRole('alertdialog', { name: t('Sair do Vorby?') })
    .getByRole('button', { name: t('Sair') })
    .click();
  await expect(page.getByText(SIGN_IN_BUTTON)).toBeVisible();
  await expect(other.getByText(SIGN_IN_BUTTON)).toBeVisible();
  await expect(other.getByText(t(CHANGED), { exact: true }).first()).toBeVisible();

  // Time for anything the other tab still meant to write.
  await other.waitForTimeout(1500);
  expect(await storedSession(page)).toBeUndefined();
  await expect.poll(() => storedSlice(page, 'favorites')).toEqual([]);
  await expect.poll(() => storedSlice(page, 'user')).toBeNull();

  await signIn(page, 'Lena Little History');
  await expect.poll(async () => (await storedSlice(page, 'user'))?.id).toBe('lena.little');
  await expect.poll(() => storedSlice(page, 'favorites')).toEqual([]);
  await expect(other.getByText(SIGN_IN_BUTTON)).toBeVisible();
});

test('another account signing in in one tab sends the other to the sign-in, writing nothing', async ({
  page,
  pageErrors,
}, info) => {
  const t = textFor(info.project.name);
  await seedSignedIn(page, 'rita.rich', RITAS);
  await page.goto('/');
  await expect(firstCard(page)).toBeVisible({ timeout: 20_000 });
  // The second tab opens on the sign-in: its Spotify session is gone from the browser (the
  // first tab still holds its own in memory).
  await page.evaluate(() => window.localStorage.removeItem('SpotifySession'));
  const other = await page.context().newPage();
  other.on('pageerror', (error) => pageErrors.push(error));
  await other.goto('/');
  await signIn(other, 'Lena Little History');
  await expect.poll(async () => (await storedSlice(page, 'user'))?.id).toBe('lena.little');
  const lenasSession = await storedSession(page);

  await expect(page.getByText(SIGN_IN_BUTTON)).toBeVisible();
  await expect(page.getByText(t(CHANGED), { exact: true }).first()).toBeVisible();
  await page.waitForTimeout(1500);
  await expect.poll(() => storedSlice(page, 'user')).toMatchObject({ id: 'lena.little' });
  await expect.poll(() => storedSlice(page, 'favorites')).toEqual([]);
  expect(await storedSession(page)).toEqual(lenasSession);
});
