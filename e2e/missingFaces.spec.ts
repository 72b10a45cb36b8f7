// The web build on a network that refuses its font files: no page error, and every icon-only
// control still shows a sign of what it does.
import { PreferenceType } from '../src/domain/library';
import { resetSandbox, seedSignedIn } from './support/app';
import { expect, test } from './support/test';

test.use({ viewport: { width: 412, height: 860 } });

test('refused faces leave signs on the icon-only controls', async ({ page }) => {
  await resetSandbox();
  await page.route(/\.ttf(\?|$)/, (route) => route.abort('failed'));
  await seedSignedIn(page, 'rita.rich', {
    preferences: PreferenceType.GENRES_SELECTION,
    genres: ['samba'],
  });
  await page.goto('/');
  await expect(page.getByTestId('header-menu').last()).toContainText('☰');
  for (const sign of ['☹', '★', '☺']) {
    await expect(page.getByText(sign, { exact: true }).last()).toBeVisible({ timeout: 20_000 });
  }
});
