// A listener's library belongs to the listener it was kept for: a sign-in cut short by a closed
// tab neither shows it to the next account nor keeps it for them.
import type { Page } from '@playwright/test';
import { PreferenceType, type SongRecord } from '../src/domain/library';
import {
  resetSandbox,
  SIGN_IN_BUTTON,
  signIn,
  storedSession,
  storedSlice,
  seedStorage,
} from './support/app';
import { E2E_URLS } from './support/stack';
import { expect, test, textFor } from './support/test';

test.use({ viewport: { width: 412, height: 860 } });

const favorite: SongRecord = {
  id: '0000000000000000000001',
  title: 'Rita’s own song',
  artist: 'Some Artist',
  url: 'https://open.spotify.com/track/0000000000000000000001',
  image: `${E2E_URLS.sandbox}/media/cover/s1-300.png`,
};

test.beforeEach(async () => {
  await resetSandbox();
});

async function openFavorites(page: Page) {
  await page.goto('/favorites');
}

test('a sign-in cut short by a closed tab gives nothing of the first listener to the second', async ({
  page,
  pageErrors,
}, info) => {
  const t = textFor(info.project.name);
  // Rita's library on the device, her session ended: the app opens on the sign-in.
  await seedStorage(page, {
    user: { id: 'rita.rich', display_name: 'Rita Rich', images: [] },
    preferences: PreferenceType.GENRES_SELECTION,
    genres: ['samba'],
    favorites: [favorite],
  });
  await page.goto('/');
  await expect(page.getByText(SIGN_IN_BUTTON)).toBeVisible({ timeout: 20_000 });

  // Spotify is slow to say who signed in: the tab closes once Lena's session is stored, before
  // the app has heard her profile.
  let held = 0;
  await page.context().route(`${E2E_URLS.sandbox}/v1/me`, async (route) => {
    held += 1;
    await new Promise((done) => setTimeout(done, 5000));
    await route.continue().catch(() => undefined);
  });
  await signIn(page, 'Lena Little History');
  await expect.poll(() => storedSession(page)).toBeDefined();
  await expect.poll(() => held).toBeGreaterThan(0);
  await page.close();
  await page.context().unrouteAll({ behavior: 'ignoreErrors' });

  const next = await page.context().newPage();
  next.on('pageerror', (error) => pageErrors.push(error));
  await next.goto('/');
  await expect.poll(async () => (await storedSlice(next, 'user'))?.id).toBe('lena.little');
  await expect.poll(() => storedSlice(next, 'favorites')).toEqual([]);
  expect(await storedSlice(next, 'genres')).toEqual([]);
  const kept = await next.evaluate(() => window.localStorage.getItem('aside:library:rita.rich'));
  expect(JSON.parse(kept!)).toMatchObject({ favorites: [favorite], genres: ['samba'] });
  await openFavorites(next);
  await expect(next.getByText(t('Não há favoritos no momento')).first()).toBeVisible();
  await expect(next.getByText(favorite.title)).toHaveCount(0);

  // Lena's Logout leaves Rita's library where it was; Rita's sign-in brings it back.
  await next.goto('/settings');
  await next.getByText(t('Sair'), { exact: true }).click();
  await next
    .getByRole('alertdialog', { name: t('Sair do Vorby?') })
    .getByRole('button', { name: t('Sair') })
    .click();
  await expect(next.getByText(SIGN_IN_BUTTON)).toBeVisible();
  await signIn(next, 'Rita Rich History');
  await expect.poll(async () => (await storedSlice(next, 'user'))?.id).toBe('rita.rich');
  await expect.poll(() => storedSlice(next, 'favorites')).toEqual([favorite]);
  await openFavorites(next);
  await expect(next.getByText(favorite.title).first()).toBeVisible();
});
