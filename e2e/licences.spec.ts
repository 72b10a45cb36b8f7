/*
 * Opens the licences from the settings as a seeded, signed-in listener and checks the fonts
 * section and the first package rows with their notices. The list is then reached and scrolled
 * with the keyboard alone, tested against one axe rule, and left again with the browser's Back.
 * The steps lean on each other: the scroll needs the focus found before it, and the return to
 * /settings needs the screen to have been opened by a click.
 */
import { AxeBuilder } from '@axe-core/playwright';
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

  await expect.poll(() => new URL(page.url()).pathname).toBe('/licences');
  await expect(page.getByRole('heading', { name: t('Fontes') })).toBeVisible();
  await expect(page.getByText('Roboto Condensed (OFL-1.1)')).toBeVisible();
  await expect(page.getByText(/SIL OPEN FONT LICENSE Version 1\.1/).first()).toBeVisible();
  await expect(page.getByRole('heading', { name: t('Pacotes') })).toBeVisible();
  // The list is long and virtualized: its first rows are there from the start, each package
  // with its notice: here Babel's own MIT notice, copyright line and permission.
  await expect(page.getByText(/^@babel\/runtime \d+\.\d+\.\d+$/)).toBeVisible();
  await expect(
    page.getByText(/Copyright \(c\) 2014-present Sebastian McKenzie and other contributors/),
  ).toBeVisible();
  await expect(
    page.getByText(/Permission is hereby granted, free of charge/).first(),
  ).toBeVisible();
  // The browser links no native library.
  await expect(page.getByRole('heading', { name: t('Bibliotecas nativas') })).toHaveCount(0);

  // The keyboard reaches the list and scrolls it.
  const list = page.getByTestId('licences');
  // Stops as soon as the list itself has the focus, so the number of controls before it may
  // change. If ten presses do not reach it, the focus check after the loop fails.
  for (let tab = 0; tab < 10; tab += 1) {
    if (await list.evaluate((element) => element === document.activeElement)) break;
    await page.keyboard.press('Tab');
  }
  await expect(list).toBeFocused();
  await page.keyboard.press('PageDown');
  // The scroll may be animated, so its offset is polled rather than read once.
  await expect.poll(() => list.evaluate((element) => element.scrollTop)).toBeGreaterThan(100);
  const { violations } = await new AxeBuilder({ page })
    .withRules(['scrollable-region-focusable'])
    .analyze();
  expect(violations).toEqual([]);

  await page.goBack();
  await expect.poll(() => new URL(page.url()).pathname).toBe('/settings');
  await expect(page.getByRole('button', { name: t('Licenças de código aberto') })).toBeVisible();
});
