/*
 * Goes from the settings screen to the licences page and back, in a signed-in session. The sandbox
 * is reset first, and the seeded session and preferences let the test open directly at /settings.
 * Button and heading names come from the dictionary of the running project's language, while font
 * and package names are the same in both.
 */
import { PreferenceType } from '../src/domain/library';
import { resetSandbox, seedSignedIn } from './support/app';
import { expect, test, textFor } from './support/test';

test.beforeEach(async () => {
  await resetSandbox();
});

test('settings open the licences of what the app ships, and Back returns', async ({
  page,
}, info) => {
  const t = textFor(info.project.name);
  await seedSignedIn(page, 'rita.rich', {
    preferences: PreferenceType.GENRES_SELECTION,
    genres: ['rock'],
  });
  await page.goto('/settings');
  await page.getByRole('button', { name: t('Licenças de código aberto') }).click();

  // Polled, since the click can resolve before the new address is in place.
  await expect.poll(() => new URL(page.url()).pathname).toBe('/licences');
  await expect(page.getByRole('heading', { name: t('Fontes') })).toBeVisible();
  await expect(page.getByText('Roboto Condensed (OFL-1.1)')).toBeVisible();
  await expect(page.getByText(/SIL OPEN FONT LICENSE Version 1\.1/)).toBeVisible();
  await expect(page.getByRole('heading', { name: t('Pacotes') })).toBeVisible();
  // The list is long and virtualized: its first rows are there from the start.
  await expect(page.getByText(/^@babel\/runtime \d+\.\d+\.\d+$/)).toBeVisible();

  await page.goBack();
  await expect.poll(() => new URL(page.url()).pathname).toBe('/settings');
  await expect(page.getByRole('button', { name: t('Licenças de código aberto') })).toBeVisible();
});
