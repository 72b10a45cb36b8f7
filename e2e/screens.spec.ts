// Every screen as the listener sees it, in both themes (the projects give both languages). The
// pictures land in e2e/artifacts for a person to look at; the journey checks only that each
// screen came up.
import { type Page, type TestInfo } from '@playwright/test';
import { en, type TranslationKey } from '../src/i18n/en';
import { ptBR } from '../src/i18n/ptBR';
import type { SpotifyTrack } from '../src/domain/spotify';
import { toSongRecord } from '../src/domain/songRecord';
import { PreferenceType, type Playlist } from '../src/domain/library';
import { ThemeConstants } from '../src/theme/ThemeConstants';
import { resetSandbox, seedSignedIn, seedStorage } from './support/app';
import { E2E_URLS } from './support/stack';
import { expect, test } from './support/test';

// The browser context gets this size, so pages opened from page.context() have it too, and
// fabInside reads it back through viewportSize().
test.use({ viewport: { width: 412, height: 860 } });

/**
 * Takes the test's info once and gives back a lookup by key. Only the project named 'pt-BR' reads
 * the Portuguese table; any other project name falls to English.
 */
const textsFor = (info: TestInfo) => (key: TranslationKey) =>
  (info.project.name === 'pt-BR' ? ptBR : en)[key];

/**
 * Runs in the test process, not in the page, so it needs the seeded listener's access token. The
 * cast checks nothing at run time: a reply without items surfaces later, when the caller maps over
 * undefined.
 */
async function topTracks(accessToken: string) {
  const reply = await fetch(`${E2E_URLS.sandbox}/v1/me/top/tracks`, {
    headers: { Authorization: `Bearer ${accessToken}` },
  });
  return ((await reply.json()) as { items: SpotifyTrack[] }).items;
}

test.beforeEach(async () => {
  await resetSandbox();
});

// The loop registers one test per theme. The theme's name goes into the test title and into each
// picture's file name, which keeps the two sets apart.
for (const theme of [ThemeConstants.LIGHT, ThemeConstants.DARK]) {
  test(`every screen looks finished (${theme.name})`, async ({ page }, info) => {
    // One test walks through all the screens with fixed pauses and waits of up to 20 seconds each,
    // so it gets two minutes.
    test.setTimeout(120_000);
    const t = textsFor(info);
    const shot = (name: string) =>
      page.screenshot({ path: info.outputPath(`${theme.name}-${name}.png`) });

    // Signed out: the sign-in screen.
    const signedOut = await page.context().newPage();
    // The signed-out picture is taken on a page of its own, closed before seedSignedIn runs. The
    // main page is thus never opened while signed out.
    await seedStorage(signedOut, { theme });
    await signedOut.goto('/');
    await expect(signedOut.getByText(t('Entrar com Spotify'))).toBeVisible();
    await signedOut.screenshot({ path: info.outputPath(`${theme.name}-login.png`) });
    await signedOut.close();

    const { session, user } = await seedSignedIn(page, 'rita.rich', {
      preferences: PreferenceType.SPOTIFY_BASED,
      theme,
    });
    // The steps below need at least five songs for the full picture: Road trip takes songs 0 to 2,
    // the long title takes song 3, favorites take 0 to 3 and ratings 0 to 4.
    const songs = (await topTracks(session.accessToken)).map(toSongRecord);
    const lists: Playlist[] = [
      { id: 'p-road', title: 'Road trip', content: songs.slice(0, 3) },
      { id: 'p-calm', title: 'Calm', content: [] },
      { id: 'p-long', title: 'A title of twenty-five!!', content: songs.slice(3, 4) },
    ];
    // An init script runs before the app's own scripts on every load. It is sent to the browser as
    // text and cannot see the test's variables, so the values travel as its argument and must be
    // serializable.
    await page.addInitScript(
      ([favorites, ratings, saved, record]) => {
        // Each later page.goto runs this script again. The marker in sessionStorage survives those
        // loads in the same tab, so the library is written once and anything the app saves
        // afterwards is not overwritten.
        if (window.sessionStorage.getItem('e2e:library')) return;
        window.localStorage.setItem('root:favorites', JSON.stringify(favorites));
        // The ratings alternate by index: songs 0, 2 and 4 arrive with isPositive true, songs 1
        // and 3 with false, so the picture shows both kinds.
        window.localStorage.setItem('root:ratings', JSON.stringify(ratings));
        window.localStorage.setItem('root:lists', JSON.stringify(saved));
        // This build keeps the listener's "cloud" record on the device.
        window.localStorage.setItem(
          record,
          JSON.stringify({ name: 'Rita', createdAt: 0, lastLogin: 0, playlists: saved }),
        );
        window.sessionStorage.setItem('e2e:library', '1');
      },
      [
        songs.slice(0, 4),
        songs.slice(0, 5).map((song, i) => ({ ...song, isPositive: i % 2 === 0 })),
        lists,
        `users/${user.id}`,
      ] as const,
    );

    await page.goto('/home');
    await expect(page.getByTestId(/^deck-card-/).first()).toBeVisible({ timeout: 20_000 });
    // toBeVisible can pass while an element is still moving, so a short pause lets the screen
    // settle before the picture. The other pauses before a shot do the same.
    await page.waitForTimeout(600);
    await shot('home');

    await page.getByTestId('header-menu').click();
    // An element slid off the side still counts as visible to Playwright, so the drawer is judged
    // by whether it is in the viewport.
    await expect(page.getByTestId('drawer-item-Home')).toBeInViewport();
    await page.waitForTimeout(400);
    await shot('drawer');
    // Back closes the drawer, as Android's back button does.
    await page.goBack();
    await expect(page.getByTestId('drawer-item-Home')).not.toBeInViewport();

    // The playlist chooser from the card.
    await page.getByLabel(t('Adicionar a uma playlist')).last().click();
    await expect(page.getByText(t('Escolha uma playlist')).last()).toBeVisible();
    await page.waitForTimeout(400);
    await shot('choose-playlist');
    await page.goBack();

    // Each row holds an address, the picture's name and a text that proves the screen came up.
    // Favorites and ratings both begin with song 0, and Road trip holds song 1. The row for p-road
    // must stay last, because the next step presses song 1 on that screen.
    for (const [address, name, text] of [
      ['/playlists', 'my-playlists', 'Road trip'],
      ['/favorites', 'favorites', songs[0].title],
      ['/ratings', 'ratings', songs[0].title],
      ['/settings', 'settings', t('Escolher preferências')],
      ['/preferences', 'preferences', t('Escolher meus próprios gêneros')],
      ['/genres', 'genres', t('Escolha até 5 gêneros para iniciar')],
      ['/playlist/p-road', 'playlist-songs', songs[1].title],
    ] as const) {
      // Going to an address loads the app afresh, so each screen is drawn from what is saved on
      // the device and not from the state the previous screen left.
      await page.goto(address);
      await expect(page.getByText(text, { exact: true }).last()).toBeVisible({ timeout: 20_000 });
      await page.waitForTimeout(400);
      await shot(name);
    }

    // The song sheet, and the export screen it leads to.
    await page.getByText(songs[1].title, { exact: true }).last().click();
    await expect(page.getByText(t('Abrir no Spotify')).last()).toBeVisible();
    await page.waitForTimeout(400);
    await shot('song-sheet');
    await page.getByText(t('Exportar para o Spotify'), { exact: true }).last().click();
    await expect(page.getByText(t('Criar nova playlist')).last()).toBeVisible({ timeout: 20_000 });
    await page.waitForTimeout(400);
    await shot('export');

    // My playlists: the sheet and the title dialog.
    await page.goto('/playlists');
    await expect(page.getByText('Road trip').last()).toBeVisible({ timeout: 20_000 });
    // A title of one blank takes a row as tall as any other.
    const rowOf = (text: string) =>
      page.getByText(text, { exact: true }).last().locator('xpath=ancestor::*[@role="button"][1]');
    // Calm is the list with no songs, so the text with 0 finds its row. rowOf climbs from the text
    // to the nearest ancestor with the button role; on the ancestor axis, [1] means the closest.
    const blank = (await rowOf(`0 ${t('músicas')}`).boundingBox())!;
    const named = (await rowOf('Road trip').boundingBox())!;
    // With precision 0 the heights may differ by less than half a pixel: 72 and 72.4 pass, 72 and
    // 73 do not.
    expect(blank.height).toBeCloseTo(named.height, 0);
    await page
      .getByRole('button', { name: t('Mais') })
      .first()
      .click();
    await page.waitForTimeout(400);
    await shot('playlist-sheet');
    await page.getByText(t('Renomear'), { exact: true }).last().click();
    await expect(page.getByRole('dialog')).toBeVisible();
    await page.waitForTimeout(400);
    await shot('playlist-dialog');
  });
}

/**
 * Compares the button's box with the viewport's bottom, right and top edges. With a height of 860,
 * a button 56 tall at y 790 ends at 846 and passes; at y 810 it ends at 866 and fails. A button
 * that is not drawn has no box, and the test stops there with an error.
 */
async function fabInside(page: Page) {
  const box = (await page.getByTestId('fab').last().boundingBox())!;
  const viewport = page.viewportSize()!;
  expect(box.y + box.height).toBeLessThanOrEqual(viewport.height);
  expect(box.x + box.width).toBeLessThanOrEqual(viewport.width);
  expect(box.y).toBeGreaterThanOrEqual(0);
}

test('the add button is fully on screen with no playlists, in both playlist screens', async ({
  page,
}, info) => {
  const t = textsFor(info);
  // No playlists are seeded, so both the chooser opened from the card and the playlists screen
  // show the empty message, the state in which the button is measured.
  await seedSignedIn(page, 'rita.rich', { preferences: PreferenceType.SPOTIFY_BASED });
  await page.goto('/home');
  await expect(page.getByTestId(/^deck-card-/).first()).toBeVisible({ timeout: 20_000 });
  await page.getByLabel(t('Adicionar a uma playlist')).last().click();
  await expect(page.getByText(t('Não há playlists no momento')).last()).toBeVisible();
  await fabInside(page);
  // Screen readers hear the header's controls in the listener's language.
  await expect(page.getByRole('button', { name: t('Voltar'), exact: true })).toBeVisible();
  await page.goBack();
  await page.goto('/playlists');
  await expect(page.getByText(t('Não há playlists no momento')).last()).toBeVisible();
  await fabInside(page);
});
