// Every refusal the app reports by toast, walked in the web build: the toast's text shows, the
// screen behind it stays usable, and nothing throws in the page (the shared fixture fails the
// test on any page error).
import type { Page } from '@playwright/test';
import { PreferenceType, type Playlist, type SongRecord } from '../src/domain/library';
import {
  failNext,
  openDrawerEntry,
  playlistRow,
  resetSandbox,
  seedSignedIn,
  seedStorage,
  SIGN_IN_BUTTON,
  songRow,
} from './support/app';
import { E2E_URLS } from './support/stack';
import { expect, test, textFor } from './support/test';

// The height checks below depend on this size: out of 860 pixels, a share under 0.25 puts the
// toast's middle above 215, and a share over 0.75 puts it below 645.
test.use({ viewport: { width: 412, height: 860 } });

/**
 * One id feeds both the track link and the cover address. The link matters beyond the fixture,
 * because the share test reads it back from the clipboard and compares it whole.
 */
const song = (id: string, title: string): SongRecord => ({
  id,
  title,
  artist: 'The Fixtures',
  url: `${E2E_URLS.sandbox}/open/track/${id}`,
  image: `${E2E_URLS.sandbox}/media/cover/${id}-300.png`,
});

const kept = song('keptSong0000000000000a', 'Kept Song');
const other = song('otherSong000000000000b', 'Other Song');
/**
 * A hundred distinct songs, none of them `kept`, so when `kept` is refused the reason is the size
 * and not a duplicate. The padding keeps the ids equally long: i = 7 gives "fill" and seventeen
 * zeros before the 7, 22 characters in all.
 */
const full: Playlist = {
  id: 'p-full',
  title: 'Full',
  content: Array.from({ length: 100 }, (_, i) =>
    song(`fill${String(i).padStart(18, '0')}`, `Fill ${i}`),
  ),
};
/**
 * Each entry sets up a different answer: nothing to open, a single song whose removal empties the
 * list, a list already holding `kept`, and one with no room. Moving songs between them changes
 * which toast the playlists test meets.
 */
const library: Playlist[] = [
  { id: 'p-empty', title: 'Empty', content: [] },
  { id: 'p-one', title: 'One', content: [other] },
  { id: 'p-has', title: 'Has it', content: [kept] },
  full,
];

/** The device's copy of the listener's record (the web build keeps playlists on the device). */
const deviceRecord = (playlists: Playlist[]) =>
  JSON.stringify({ name: 'Rita Rich History', createdAt: 1, lastLogin: 1, playlists });

/**
 * Some toasts repeat the wording of a button, so the whole text must match and the last match in
 * the page is taken.
 */
const toast = (page: Page, text: string) => page.getByText(text, { exact: true }).last();

/** Where the drawn toast stands: the share of the window's height above its middle. */
async function toastHeight(page: Page, text: string) {
  // The test id leaves out buttons with the same words, which a search by text alone would also
  // find.
  const drawn = page.getByTestId('toast').filter({ hasText: text });
  // This waits for the toast to come into view. The box read next is a single snapshot, with no
  // retry if the toast is still arriving.
  await expect(drawn).toBeInViewport();
  const box = (await drawn.boundingBox())!;
  // A toast at y 60 and 50 high has its middle at 85, which gives 85 / 860, about 0.1: near the
  // top.
  return (box.y + box.height / 2) / page.viewportSize()!.height;
}

test.beforeEach(async () => {
  await resetSandbox();
});

test('sign-in pressed while offline tells so and leaves the button ready', async ({
  page,
  context,
}, info) => {
  const t = textFor(info.project.name);
  await seedStorage(page, {});
  await page.goto('/');
  await expect(page.getByText(SIGN_IN_BUTTON)).toBeVisible();
  // The connection is cut only after the page is up, since the page itself could not load without
  // it.
  await context.setOffline(true);
  await page.getByText(SIGN_IN_BUTTON).click();
  await expect(toast(page, t('Não há conexão com a internet'))).toBeVisible();
  // The sign-in's toasts stand at the top, clear of the button.
  expect(await toastHeight(page, t('Não há conexão com a internet'))).toBeLessThan(0.25);
  await expect(page.getByText(SIGN_IN_BUTTON)).toBeVisible();
});

test('a long press on the card’s playlist button names it', async ({ page }, info) => {
  const t = textFor(info.project.name);
  await seedSignedIn(page, 'rita.rich', { preferences: PreferenceType.SPOTIFY_BASED });
  await page.goto('/');
  const button = page.getByRole('button', { name: t('Adicionar a uma playlist') }).last();
  await expect(button).toBeVisible({ timeout: 20_000 });
  const box = (await button.boundingBox())!;
  // A click would press and release at once, so the long press is made by hand from the button's
  // measured middle. Raw mouse moves neither wait for an element nor scroll to it, hence the
  // visibility check first.
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.waitForTimeout(900);
  await page.mouse.up();
  await expect(toast(page, t('Adicionar a uma playlist'))).toBeVisible();
  // Every other toast stands at the bottom, and takes no focus: screen readers had the
  // announcement.
  expect(await toastHeight(page, t('Adicionar a uma playlist'))).toBeGreaterThan(0.75);
  await expect(page.getByTestId('toast')).toHaveAttribute('tabindex', '-1');
  // Pressing it hides it at once.
  await page
    .getByTestId('toast')
    .filter({ hasText: t('Adicionar a uma playlist') })
    .click();
  await expect(page.getByTestId('toast')).toHaveCount(0);
});

test('the playlists screens refuse by toast and stay usable', async ({ page }, info) => {
  const t = textFor(info.project.name);
  // The last argument puts the four playlists on the device under this listener's own key. The
  // favorite is needed later, when the chooser is opened from its sheet.
  await seedSignedIn(
    page,
    'rita.rich',
    { preferences: PreferenceType.GENRES_SELECTION, genres: ['samba'], favorites: [kept] },
    { 'users/rita.rich': deviceRecord(library) },
  );
  await page.goto('/');
  await openDrawerEntry(page, 'MyLists');
  const row = (title: string) => playlistRow(page, title);
  await expect(row('Empty')).toBeVisible();

  // An empty playlist has nothing to open.
  await row('Empty').click();
  await expect(toast(page, t('Não há músicas no momento'))).toBeVisible();
  await expect(row('One')).toBeVisible();

  // A title is required: empty, blanks only.
  await page.getByTestId('fab').last().click();
  const dialog = page.getByRole('dialog', { name: t('Insira o título da playlist') });
  const done = dialog.getByRole('button', { name: t('Pronto') });
  await done.click();
  await expect(toast(page, t('Este campo é obrigatório'))).toBeVisible();
  // Blanks only, a title that reads backwards from a direction override, an invisible one.
  for (const typed of ['   ', 'Road\u202etrip', '\u200b']) {
    // `fill` replaces what the field held, so each title is tried alone and not joined to the one
    // before.
    await dialog.getByRole('textbox').fill(typed);
    await done.click();
    await expect(toast(page, t('Este campo é obrigatório'))).toBeVisible();
  }
  // Still being open after four refusals shows that no press of the button was taken as an answer.
  await expect(dialog).toBeVisible();
  // Once a title is given, the word goes with the dialog.
  await dialog.getByRole('textbox', { name: t('Título da playlist') }).fill('Fresh');
  // Checked before the button is pressed: typing a valid title is enough to clear the message,
  // without submitting it.
  await expect(page.getByText(t('Este campo é obrigatório'), { exact: true })).toHaveCount(0);
  await done.click();
  await expect(dialog).toBeHidden();
  await expect(row('Fresh')).toBeVisible();
  await expect(page.getByText(t('Este campo é obrigatório'), { exact: true })).toHaveCount(0);

  // Taking out the last song of a playlist leads back to the list.
  await row('One').click();
  await songRow(page, other).last().click();
  await page.getByText(t('Remover música'), { exact: true }).last().click();
  // The sheet's entry and the confirming button carry the same words, so the button is looked up
  // inside the alert.
  await page
    .getByRole('alertdialog', { name: t('Remover esta música?') })
    .getByRole('button', { name: t('Remover música') })
    .click();
  await expect(toast(page, t('Não há músicas no momento'))).toBeVisible();
  await expect(row('Has it')).toBeVisible();

  // From a favorite's sheet into the chooser: a full playlist and one that has the song.
  await openDrawerEntry(page, 'MyFavorites');
  await songRow(page, kept).last().click();
  await page.getByText(t('Adicionar a uma playlist'), { exact: true }).last().click();
  await row('Full').click();
  const fullSaid = toast(page, t('Você atingiu o limite máximo dessa playlist'));
  await expect(fullSaid).toBeVisible();
  // Clear of the button that makes a new playlist.
  const said = (await fullSaid.boundingBox())!;
  const add = (await page.getByTestId('fab').last().boundingBox())!;
  // Two boxes are apart when one ends before the other starts, on either axis; touching edges
  // count as apart. A toast from 700 to 750 over a button starting at 760 passes on the first
  // line.
  const apart =
    said.y + said.height <= add.y ||
    add.y + add.height <= said.y ||
    said.x + said.width <= add.x ||
    add.x + add.width <= said.x;
  expect(apart, 'the toast leaves the add button uncovered').toBe(true);
  // Pressed without reopening anything: the refusal by the full playlist has to leave the chooser
  // up.
  await row('Has it').click();
  await expect(toast(page, t('Você já adicionou essa música à playlist'))).toBeVisible();
  await expect(row('Full')).toBeVisible();
});

test('a failed export says so and leaves the export screen in place', async ({ page }, info) => {
  const t = textFor(info.project.name);
  await seedSignedIn(page, 'rita.rich', {
    preferences: PreferenceType.GENRES_SELECTION,
    genres: ['samba'],
    favorites: [kept],
  });
  // Whichever playlist-creating path the client uses, it is refused.
  await failNext('/v1/users/rita.rich/playlists', 500, { method: 'POST' });
  // Only POST is refused on this path, so reading the playlists is left alone. Both refusals are
  // set before the page opens, ahead of any request the app makes.
  await failNext('/v1/me/playlists', 500, { method: 'POST' });
  await page.goto('/');
  await openDrawerEntry(page, 'MyFavorites');
  await songRow(page, kept).last().click();
  await page.getByText(t('Exportar para o Spotify'), { exact: true }).last().click();
  await page.getByText(t('Criar nova playlist'), { exact: true }).last().click();
  const dialog = page.getByRole('dialog');
  await dialog.getByRole('textbox').fill('Road');
  await dialog.getByRole('button', { name: t('Pronto') }).click();
  await expect(toast(page, t('Erro na criação da playlist'))).toBeVisible();
  await expect(page.getByText(t('Criar nova playlist'), { exact: true }).last()).toBeVisible();
});

test('Settings: refreshing the Spotify data says done, and asks to wait when pressed again', async ({
  page,
}, info) => {
  const t = textFor(info.project.name);
  await seedSignedIn(page, 'rita.rich', {
    preferences: PreferenceType.GENRES_SELECTION,
    genres: ['samba'],
  });
  await page.goto('/');
  await openDrawerEntry(page, 'Settings');
  const refresh = page.getByText(t('Atualizar dados do Spotify'), { exact: true }).last();
  await refresh.click();
  // Waiting for this answer before pressing again makes the second press a repeat of a finished
  // refresh, not of one still running.
  await expect(toast(page, t('Pronto'))).toBeVisible();
  await refresh.click();
  await expect(
    toast(page, t('Por favor aguarde um pouco antes de tentar novamente')),
  ).toBeVisible();
  await expect(refresh).toBeVisible();
});

test('My Playlists opened offline says the playlists could not be fetched', async ({
  page,
  context,
}, info) => {
  const t = textFor(info.project.name);
  await seedSignedIn(page, 'rita.rich', {
    preferences: PreferenceType.GENRES_SELECTION,
    genres: ['samba'],
  });
  await page.goto('/');
  // The signed-in screen must be up before the connection goes, so that opening the playlists is
  // what fails and not the start.
  await expect(page.getByTestId('header-menu')).toBeVisible();
  await context.setOffline(true);
  await openDrawerEntry(page, 'MyLists');
  await expect(toast(page, t('Não foi possível recuperar as playlists'))).toBeVisible();
  await expect(page.getByTestId('header-menu').last()).toBeVisible();
});

test('Share where the browser has no share sheet copies the song’s link and says so', async ({
  page,
  context,
}, info) => {
  const t = textFor(info.project.name);
  // Reading is granted for the test's own check at the end, writing for the app's copy.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await seedSignedIn(page, 'rita.rich', {
    preferences: PreferenceType.GENRES_SELECTION,
    genres: ['samba'],
    favorites: [kept],
  });
  await page.goto('/');
  await openDrawerEntry(page, 'MyFavorites');
  await songRow(page, kept).last().click();
  await page.getByText(t('Compartilhar'), { exact: true }).last().click();
  await expect(toast(page, t('Link copiado'))).toBeVisible();
  // The copied text must be the link alone; a title or any other words around it would fail the
  // comparison.
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(kept.url);
});
