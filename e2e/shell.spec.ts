/*
 * Starts the web app from seeded browser storage and checks what it draws: the sign-in screen, the
 * drawer, and the warning that replaces a screen that fails to render. Each test registers its
 * seed, and in the last case a faked playlist reply, before page.goto, so that they are in place
 * when the app starts. The Playwright project name picks the expected language. The sandbox is
 * reset before each test, so tokens or failures left by one do not reach the next.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './support/test';
import { ThemeConstants } from '../src/theme/ThemeConstants';
import { resetSandbox, seedSignedIn, seedStorage, songRow } from './support/app';

/**
 * Order matters: toHaveText compares an array with the drawer's entries one by one, so a moved,
 * missing or extra entry fails the test.
 */
const LABELS = {
  en: ['Home', 'My Playlists', 'My Favorites', 'My Ratings', 'Settings'],
  'pt-BR': ['Início', 'Minhas Playlists', 'Meus Favoritos', 'Minhas Avaliações', 'Configurações'],
} as const;

/**
 * The cast hides an unknown project name: it would give undefined here, and spreading that in the
 * drawer test would throw.
 */
const labelsFor = (project: string) => LABELS[project as keyof typeof LABELS];

async function openDrawer(page: Page) {
  await page.getByTestId('header-menu').click();
  // Being in the viewport is a stronger check than being visible, which an element lying outside
  // the window can also pass.
  await expect(page.getByTestId('drawer-item-Home')).toBeInViewport();
}

test.beforeEach(async () => {
  await resetSandbox();
});

test('without a saved user the app opens on the sign-in screen', async ({ page }) => {
  await seedStorage(page, {});
  await page.goto('/');
  const button =
    test.info().project.name === 'pt-BR' ? 'Entrar com Spotify' : 'Continue with Spotify';
  await expect(page.getByText(button)).toBeVisible();
});

for (const theme of [ThemeConstants.LIGHT, ThemeConstants.DARK]) {
  test(`with a saved user the app opens on Main; the drawer lists its entries (${theme.name})`, async ({
    page,
  }, info) => {
    await seedSignedIn(page, 'rita.rich', {
      preferences: 2,
      genres: ['rock', 'samba', 'jazz'],
      theme,
    });
    await page.goto('/');
    await expect(page.getByTestId('header-logo').first()).toBeVisible();
    await openDrawer(page);

    const items = page.getByTestId(/^drawer-item-/);
    await expect(items).toHaveText([...labelsFor(info.project.name)]);
    await expect(page.getByTestId('drawer-item-Home')).toHaveCSS(
      'background-color',
      theme.name === 'dark' ? 'rgb(0, 0, 0)' : 'rgb(33, 33, 33)',
    );
    await expect(page.getByText('Rita Rich History').first()).toBeVisible();
    await page.screenshot({ path: info.outputPath(`main-drawer-${theme.name}.png`) });

    // The avatar block leads to Settings and marks it current.
    await page.getByTestId('drawer-avatar').click();
    await expect(page.getByTestId('drawer-item-Settings')).toHaveAttribute('aria-current', 'page');
  });
}

test('a screen that cannot be drawn shows the warning with its retry, never a blank page', async ({
  page,
}, info) => {
  // Spotify sends a playlist whose name is not a text: the export screen cannot draw its row.
  await page.route(/\/v1\/me\/playlists(\?|$)/, (route) => {
    // A fulfilled reply bypasses the sandbox, and the page's origin has a different port from the
    // API's, so the CORS headers must be supplied here or the browser would withhold the reply
    // from the app.
    const cors = {
      'Access-Control-Allow-Origin': '*',
      'Access-Control-Allow-Headers': 'Authorization, Content-Type',
    };
    if (route.request().method() === 'OPTIONS')
      return route.fulfill({ status: 204, headers: cors });
    // Other methods go on to the sandbox; the pattern above also leaves longer paths, such as one
    // playlist's tracks, alone.
    if (route.request().method() !== 'GET') return route.continue();
    const broken = {
      id: 'broken',
      name: { text: 'Broken' },
      images: [],
      public: true,
      tracks: { total: 1 },
      external_urls: { spotify: 'https://open.spotify.com/playlist/broken' },
      owner: { id: 'rita.rich' },
    };
    return route.fulfill({
      headers: cors,
      json: { items: [broken], total: 1, limit: 50, offset: 0, next: null, previous: null },
    });
  });
  const favorite = { id: 'x', title: 'Song', artist: 'A', url: '', image: '' };
  await seedSignedIn(page, 'rita.rich', {
    preferences: 2,
    genres: ['rock'],
    favorites: [favorite],
  });
  await page.goto('/');
  await openDrawer(page);
  await page.getByTestId('drawer-item-MyFavorites').click();
  await songRow(page, favorite).last().click();
  await page
    .getByText(info.project.name === 'pt-BR' ? 'Exportar para o Spotify' : 'Export to Spotify', {
      exact: true,
    })
    .last()
    .click();

  const [failure, retryLabel] =
    info.project.name === 'pt-BR'
      ? ['Algo de errado aconteceu. Tente novamente mais tarde!', 'Tente novamente']
      : ['Something went wrong. Please try again later!', 'Try again'];
  await expect(page.getByText(failure)).toBeVisible();
  const retry = page.getByRole('button', { name: retryLabel });
  await expect(retry).toBeVisible();

  // The retry draws the app again from its start, which opens on Home.
  await retry.click();
  await expect(page.getByTestId('header-logo').first()).toBeVisible();
  await expect(page.getByText(failure)).toBeHidden();
});
