// What the listener reads when Spotify refuses or pauses, what the pages say about the choices
// they refuse, and where their controls lead, walked in the web build in both languages.
import type { Page } from '@playwright/test';
import { PreferenceType, type Playlist, type SongRecord } from '../src/domain/library';
import {
  failNext,
  openDrawerEntry,
  playlistRow,
  resetSandbox,
  seedSignedIn,
  seedStorage,
  signIn,
  songRow,
  storedSlice,
} from './support/app';
import { E2E_URLS } from './support/stack';
import { expect, test, textFor } from './support/test';

// Set at the top level, so it holds for each test below; the heading and back arrow measured in
// the genre picker test are laid out at this 412-pixel width.
test.use({ viewport: { width: 412, height: 860 } });

test.beforeEach(async () => {
  // The sandbox is a server outside the browser, so Playwright's fresh context per test does not
  // reset it. A failure queued by one test could otherwise be met by the next.
  await resetSandbox();
});

/**
 * The same record is used both to seed a favorite or a playlist and to find its row through
 * songRow, so what is stored and what is looked for cannot drift apart.
 */
const song: SongRecord = {
  id: 'keptSong0000000000000a',
  title: 'Kept Song',
  artist: 'The Fixtures',
  url: `${E2E_URLS.sandbox}/open/track/keptSong0000000000000a`,
  image: `${E2E_URLS.sandbox}/media/cover/keptSong0000000000000a-300.png`,
};

/**
 * Gives a JSON string, not an object, to be seeded under the listener's 'users/…' key. An empty
 * array makes a record without playlists, where the title tests start.
 */
const deviceRecord = (playlists: Playlist[]) =>
  JSON.stringify({ name: 'Rita Rich History', createdAt: 1, lastLogin: 1, playlists });

/**
 * A string must match the whole text, case included, while a RegExp matches as written. last()
 * picks the final match in document order, since Playwright's strict mode refuses a locator that
 * finds several elements.
 */
const toast = (page: Page, text: string | RegExp) =>
  page.getByText(text, typeof text === 'string' ? { exact: true } : {}).last();

test('removing a playlist, a favorite and logging out each ask first', async ({ page }, info) => {
  const t = textFor(info.project.name);
  await seedSignedIn(
    page,
    'rita.rich',
    { preferences: PreferenceType.GENRES_SELECTION, genres: ['samba'], favorites: [song] },
    { 'users/rita.rich': deviceRecord([{ id: 'p-road', title: 'Road', content: [song] }]) },
  );
  await page.goto('/');

  await openDrawerEntry(page, 'MyLists');
  await expect(playlistRow(page, 'Road')).toBeVisible();
  // Opens the row's menu and picks removal, then returns the dialog's locator without waiting for
  // it; the caller's first assertion or click on it does the waiting.
  const removePlaylist = async () => {
    await page
      .getByRole('button', { name: t('Mais') })
      .last()
      .click();
    await page.getByText(t('Remover lista'), { exact: true }).last().click();
    return page.getByRole('alertdialog', { name: t('Remover esta playlist?') });
  };
  let question = await removePlaylist();
  // The question names the list and its size: with the one song seeded, Portuguese reads "Road (1
  // música)", the noun in the singular.
  await expect(question.getByText(`Road (1 ${t('música')})`)).toBeVisible();
  await question.getByRole('button', { name: t('Cancelar') }).click();
  await expect(playlistRow(page, 'Road')).toBeVisible();
  // Asking a second time also proves that Cancel left the row and its menu working; this time the
  // removal is confirmed.
  question = await removePlaylist();
  await question.getByRole('button', { name: t('Remover lista') }).click();
  await expect(page.getByText(t('Não há playlists no momento')).last()).toBeVisible();

  await openDrawerEntry(page, 'MyFavorites');
  await songRow(page, song).last().click();
  await page.getByText(t('Remover música'), { exact: true }).last().click();
  // A locator is looked up afresh at each use, so this one also serves the second dialog, opened
  // after the first is cancelled.
  question = page.getByRole('alertdialog', { name: t('Remover esta música?') });
  await question.getByRole('button', { name: t('Cancelar') }).click();
  // Checks the stored favorites and not just the screen. Polling allows for a write that lands
  // after the click has returned.
  await expect.poll(() => storedSlice(page, 'favorites')).toHaveLength(1);
  await songRow(page, song).last().click();
  await page.getByText(t('Remover música'), { exact: true }).last().click();
  await question.getByRole('button', { name: t('Remover música') }).click();
  await expect(page.getByText(t('Não há favoritos no momento')).last()).toBeVisible();

  await openDrawerEntry(page, 'Settings');
  await page.getByText(t('Sair'), { exact: true }).click();
  question = page.getByRole('alertdialog', { name: t('Sair do Vorby?') });
  await expect(
    question.getByText(t('Suas avaliações e favoritos serão apagados deste aparelho')),
  ).toBeVisible();
  // Logging out is only cancelled here: the Settings page must remain and the stored user must
  // still be there.
  await question.getByRole('button', { name: t('Cancelar') }).click();
  await expect(page.getByText(t('Atualizar dados do Spotify')).last()).toBeVisible();
  await expect.poll(() => storedSlice(page, 'user')).toBeTruthy();
});

test('a failed add to an existing Spotify playlist says the songs were not added', async ({
  page,
}, info) => {
  const t = textFor(info.project.name);
  await seedSignedIn(page, 'rita.rich', {
    preferences: PreferenceType.GENRES_SELECTION,
    genres: ['samba'],
    favorites: [song],
  });
  // The playlist's id is read from the sandbox at run time, because the failure has to be tied to
  // the path of this one playlist.
  const playlists = await (await fetch(`${E2E_URLS.sandbox}/__control/playlists/rita.rich`)).json();
  const roadTrip = playlists.find((p: { name: string }) => p.name === 'Road trip');
  // Limited to POST, the request that adds songs, and queued before the click that sends it.
  await failNext(`/v1/playlists/${roadTrip.id}/items`, 500, { method: 'POST' });
  await page.goto('/');
  await openDrawerEntry(page, 'MyFavorites');
  await songRow(page, song).last().click();
  await page.getByText(t('Exportar para o Spotify'), { exact: true }).last().click();
  // The button's name goes on after the title, so the pattern anchors only its start; the space
  // before the closing slash requires something to follow "Road trip".
  await page.getByRole('button', { name: /^Road trip / }).click();
  await expect(toast(page, t('Erro na adição das músicas'))).toBeVisible();
  // The export choices are still on the page after the failure, so the listener can pick again.
  await expect(page.getByText(t('Criar nova playlist'), { exact: true }).last()).toBeVisible();
});

// Both rows answer with the same 403, so the expected texts differ by Spotify's message alone. "as
// const" keeps each row a tuple of literal strings instead of a loose string array.
for (const [label, message, key] of [
  [
    'a listener taken off the allow-list',
    'User not registered in the Developer Dashboard',
    'Esta conta do Spotify ainda não tem acesso ao Vorby. Peça ao dono do app para adicioná-la em User Management, no Developer Dashboard do Spotify, e entre de novo.',
  ],
  [
    'the owner’s lapsed Premium',
    'Active premium subscription required for the owner of the app',
    'A assinatura Premium do dono do app expirou. O Vorby volta a funcionar quando o dono renovar o Spotify Premium.',
  ],
] as const) {
  test(`mid-session, ${label} reads as at sign-in and leads to it, the library kept`, async ({
    page,
  }, info) => {
    const t = textFor(info.project.name);
    // Queued before the page opens, because a Spotify-based listener's recommendations are
    // requested without any further click in this test.
    await failNext('/v1/recommendations', 403, { message });
    await seedSignedIn(page, 'rita.rich', {
      preferences: PreferenceType.SPOTIFY_BASED,
      favorites: [song],
    });
    await page.goto('/');
    await expect(page.getByText(t(key))).toBeVisible({ timeout: 20_000 });
    // Checked after the message is visible; on a page still loading, a count of zero would pass
    // without proving anything.
    await expect(page.getByRole('button', { name: t('Tente novamente') })).toHaveCount(0);
    await page.getByRole('button', { name: t('Entrar novamente') }).click();
    await expect(page.getByText(t('Entrar com Spotify'))).toBeVisible();
    // Being led back to sign-in must not clear the device: the seeded favorite is still stored.
    await expect.poll(() => storedSlice(page, 'favorites')).toHaveLength(1);
  });
}

// The expected text is a function because the rows are built when the file loads, while the
// language is known only inside a running test. For the quota row, retryAfter is 3600 seconds, and
// 3600 / 60 gives the 60 minutes put in place of {wait}.
for (const [label, failure, said] of [
  [
    'Spotify’s quota',
    { status: 429, retryAfter: 3600, reason: 'QUOTA_EXCEEDED', message: 'Too many requests' },
    (t: ReturnType<typeof textFor>) =>
      t('O Spotify atingiu o limite de uso deste aplicativo. Tente novamente em {wait}').replace(
        '{wait}',
        `60 ${t('minutos')}`,
      ),
  ],
  [
    'a failing Spotify',
    { status: 500, message: 'Server error' },
    (t: ReturnType<typeof textFor>) => t('Não foi possível entrar com o Spotify. Tente novamente'),
  ],
] as const) {
  test(`sign-in: ${label} is told in the listener’s words`, async ({ page }, info) => {
    const t = textFor(info.project.name);
    // failNext takes the status as its own argument; the rest, such as message and retryAfter,
    // goes along as options.
    const { status, ...options } = failure;
    await failNext('/v1/me', status, options);
    // Nothing is seeded, so the page opens signed out and the failure is met during the sign-in
    // itself.
    await seedStorage(page, {});
    await page.goto('/');
    await signIn(page, 'Rita Rich History');
    const alert = page.getByRole('alertdialog', { name: t('Ops') });
    await expect(alert.getByText(said(t), { exact: true })).toBeVisible();
    // The raw error must not appear beside the translated text. The pattern is case-sensitive and
    // is searched for within this alert only.
    await expect(alert.getByText(/Spotify sign-in failed|Error/)).toHaveCount(0);
  });
}

test('playlist titles are trimmed and compared trimmed; keeping a title is no error', async ({
  page,
}, info) => {
  const t = textFor(info.project.name);
  await seedSignedIn(
    page,
    'rita.rich',
    { preferences: PreferenceType.GENRES_SELECTION, genres: ['samba'] },
    { 'users/rita.rich': deviceRecord([]) },
  );
  await page.goto('/');
  await openDrawerEntry(page, 'MyLists');
  // Creating and renaming open a dialog with this same name, so one locator serves both.
  const dialog = page.getByRole('dialog', { name: t('Insira o título da playlist') });
  // fill replaces whatever the box holds, so the title given is the whole title submitted.
  const name = async (title: string) => {
    await dialog.getByRole('textbox').fill(title);
    await dialog.getByRole('button', { name: t('Pronto') }).click();
  };
  await page.getByTestId('fab').last().click();
  // The spaces around the title are the point. Playwright ignores outer whitespace when matching
  // text, so a visible row alone would not prove the trim; the stored titles compared at the end
  // do.
  await name(' Road Trip ');
  await expect(playlistRow(page, 'Road Trip')).toBeVisible();
  await page.getByTestId('fab').last().click();
  await name('Road Trip');
  await expect(toast(page, t('Já existe uma playlist com esse nome'))).toBeVisible();
  // A refused title leaves the dialog open, so it is closed before the row's menu is used.
  await dialog.getByRole('button', { name: t('Cancelar') }).click();

  await page
    .getByRole('button', { name: t('Mais') })
    .last()
    .click();
  await page.getByText(t('Renomear'), { exact: true }).last().click();
  // Confirms the rename without typing. The title equals one already in the list, its own, so a
  // duplicate check that counted the playlist itself would refuse it.
  await dialog.getByRole('button', { name: t('Pronto') }).click();
  await expect(dialog).toHaveCount(0);
  // The earlier refusal showed this same text; toHaveCount retries until that toast has gone, and
  // a new one would keep the count above zero.
  await expect(page.getByText(t('Já existe uma playlist com esse nome'))).toHaveCount(0);
  await expect
    .poll(async () => (await storedSlice(page, 'lists'))?.map((p) => p.title))
    .toEqual(['Road Trip']);
});

test('Preferences and Genres from Settings have a way back; genres read in the listener’s language, the limit is said', async ({
  page,
}, info) => {
  const t = textFor(info.project.name);
  const portuguese = info.project.name === 'pt-BR';
  // Five genres are seeded, exactly the limit, so one more tick is enough to be refused.
  await seedSignedIn(page, 'rita.rich', {
    preferences: PreferenceType.GENRES_SELECTION,
    genres: ['alt-rock', 'r-n-b', 'work-out', 'samba', 'jazz'],
  });
  await page.goto('/');
  await openDrawerEntry(page, 'Settings');
  await page.getByText(t('Escolher preferências'), { exact: true }).last().click();
  await page.getByText(t('Escolher meus próprios gêneros'), { exact: true }).click();

  // Stored ids differ from the names shown: 'alt-rock' reads "Rock Alternativo" or "Alternative
  // Rock". The names are written out here, so a box labelled with its raw id fails.
  const [altRock, workOut] = portuguese
    ? ['Rock Alternativo', 'Academia']
    : ['Alternative Rock', 'Workout'];
  await expect(page.getByRole('checkbox', { name: altRock, exact: true })).toBeVisible();
  await expect(page.getByRole('checkbox', { name: workOut, exact: true })).toBeVisible();
  // With five already chosen, Blues would be the sixth, so the click brings the limit message.
  await page.getByRole('checkbox', { name: 'Blues', exact: true }).click();
  await expect(toast(page, t('Você pode escolher até 5 gêneros'))).toBeVisible();

  // Two steps back retrace the way in: from genres to preferences, then from preferences to
  // Settings.
  await page
    .getByRole('button', { name: t('Voltar') })
    .last()
    .click();
  await expect(page.getByText(t('Escolher meus próprios gêneros'), { exact: true })).toBeVisible();
  await page
    .getByRole('button', { name: t('Voltar') })
    .last()
    .click();
  await expect(page.getByText(t('Atualizar dados do Spotify')).last()).toBeVisible();
  // Nothing was confirmed: the stored seeds are as they were.
  await expect
    .poll(() => storedSlice(page, 'genres'))
    .toEqual(['alt-rock', 'r-n-b', 'work-out', 'samba', 'jazz']);
});

// Takes no project language, since a username reads the same in both.
test('a listener without a display name sees their Spotify username', async ({ page }) => {
  await seedSignedIn(page, 'null.name', {
    preferences: PreferenceType.GENRES_SELECTION,
    genres: ['samba'],
  });
  await page.goto('/');
  await page.getByTestId('header-menu').last().click();
  await expect(page.getByText('null.name', { exact: true }).last()).toBeVisible();
});

test.describe('on an iPhone', () => {
  // Applies inside this describe block only. It changes the user agent string the page reports,
  // not the browser engine that runs it.
  test.use({
    userAgent:
      'Mozilla/5.0 (iPhone; CPU iPhone OS 18_2 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/18.2 Mobile/15E148 Safari/604.1',
  });

  test('"Review us!" opens the App Store', async ({ page }, info) => {
    const t = textFor(info.project.name);
    // An init script runs before the page's own scripts, so it has to be added before goto for the
    // app to find the replaced window.open.
    await page.addInitScript(() => {
      const opened: string[] = [];
      (window as unknown as { __opened: string[] }).__opened = opened;
      // Records the address and returns null in place of a window, so no tab opens and the test
      // never leaves for the store.
      window.open = (url?: string | URL) => {
        opened.push(String(url));
        return null;
      };
    });
    await seedSignedIn(page, 'rita.rich', {
      preferences: PreferenceType.GENRES_SELECTION,
      genres: ['samba'],
    });
    await page.goto('/');
    await openDrawerEntry(page, 'Settings');
    await page.getByText(t('Avalie-nos!'), { exact: true }).last().click();
    // The expected array has one entry, so a second opening fails as surely as none.
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { __opened: string[] }).__opened))
      .toEqual([expect.stringContaining('apps.apple.com')]);
  });
});

test('the genre picker lists genres by the names shown, its heading clear of the back arrow', async ({
  page,
}, info) => {
  const t = textFor(info.project.name);
  await seedSignedIn(page, 'rita.rich', { preferences: PreferenceType.SPOTIFY_BASED });
  await page.goto('/preferences');
  await page.getByText(t('Escolher meus próprios gêneros'), { exact: true }).last().click();
  const heading = page.getByText(t('Escolha até 5 gêneros para iniciar'), { exact: true }).last();
  await expect(heading).toBeVisible();

  // allTextContents does not wait for elements, so the heading is awaited first.
  const names = await page.getByRole('checkbox').allTextContents();
  const language = info.project.name === 'pt-BR' ? 'pt-BR' : 'en';
  // Base sensitivity ignores case and accents, so "É" sorts with "e"; numeric puts 2 before 10.
  const collator = new Intl.Collator(language, { sensitivity: 'base', numeric: true });
  // An empty list would count as sorted, so a real number of genres is required first.
  expect(names.length).toBeGreaterThan(100);
  // sort works in place, so a copy is sorted; otherwise the array would be compared with itself
  // and always pass. The sort is stable, so names the collator holds equal keep the order shown.
  expect(names).toEqual([...names].sort(collator.compare));

  const back = (await page.getByRole('button', { name: t('Voltar'), exact: true }).boundingBox())!;
  const title = (await heading.boundingBox())!;
  // Two boxes are clear of each other when any one of these holds. For example, an arrow at x 0
  // and 48 wide ends at 48, so a title starting at 48 touches it but does not overlap.
  const apart =
    back.x + back.width <= title.x ||
    title.x + title.width <= back.x ||
    back.y + back.height <= title.y ||
    title.y + title.height <= back.y;
  expect(apart, 'the back arrow leaves the heading clear').toBe(true);
});

test('alerts and the title dialog have one look of button, readable on its card', async ({
  page,
}, info) => {
  const t = textFor(info.project.name);
  await seedSignedIn(
    page,
    'rita.rich',
    { preferences: PreferenceType.GENRES_SELECTION, genres: ['samba'] },
    { 'users/rita.rich': deviceRecord([]) },
  );
  // Reads the computed style from the text element inside the button, as React Native's web build
  // sets font and colour there and not on the button. The result is plain strings, which can leave
  // the browser.
  const look = (button: ReturnType<Page['getByRole']>) =>
    button
      .locator('div[dir]')
      .first()
      .evaluate((text) => {
        const style = getComputedStyle(text);
        return {
          color: style.color,
          weight: style.fontWeight,
          family: style.fontFamily,
          size: style.fontSize,
        };
      });

  await page.goto('/playlists');
  await page.getByTestId('fab').last().click();
  const dialog = page.getByRole('dialog', { name: t('Insira o título da playlist') });
  // Taken before the dialog closes; the values live in the test process, so they outlast the page
  // load that follows.
  const dialogLook = await look(dialog.getByRole('button', { name: t('Cancelar') }));
  await dialog.getByRole('button', { name: t('Cancelar') }).click();

  await page.goto('/settings');
  await page.getByRole('button', { name: t('Sair'), exact: true }).click();
  const question = page.getByRole('alertdialog', { name: t('Sair do Vorby?') });
  // Colour, weight, family and size must all agree between the two Cancel buttons.
  expect(await look(question.getByRole('button', { name: t('Cancelar') }))).toEqual(dialogLook);
  // Dark text on the alert's white card, not Spotify's green (2.58:1).
  expect(dialogLook.color).toBe('rgb(33, 33, 33)');
});
