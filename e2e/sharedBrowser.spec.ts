// Tabs of one browser share the saved record and the Spotify session: a sign-out or another
// account's sign-in in one reaches them all.
import type { Page } from '@playwright/test';
import { PreferenceType, type SongRecord } from '../src/domain/library';
import {
  expireTokens,
  playlistRow,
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
/**
 * Rita's starting library for the tests in this file. It holds one favorite, so the test with two
 * tabs counts 2 after the first press and 3 after the second.
 */
const RITAS = {
  preferences: PreferenceType.GENRES_SELECTION,
  genres: ['samba'],
  favorites: [favorite],
};

/**
 * The phrase is also the key for the translation, so it goes through t() before it is looked for
 * on the screen.
 */
const CHANGED = 'A sessão mudou em outra aba. Entre novamente para continuar';

const firstCard = (page: Page) => page.getByTestId(/^deck-card-/).first();

/** A second tab of the same browser, on the deck; its page errors fail the test too. */
async function secondTab(page: Page, pageErrors: Error[]) {
  // A page from the same context shares localStorage and so the saved record, while its memory and
  // sessionStorage are its own. That is what makes it a second tab of one browser.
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
  // The second tab must be open on the deck before the Logout, since the test is about a running
  // tab being told and not about one that starts signed out.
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
  // Checked only after the pause above, so a late write from the other tab would have brought the
  // session or the favorites back by now.
  expect(await storedSession(page)).toBeUndefined();
  // A Logout leaves the slices in place but empty: [] for favorites and null for the user. After a
  // storage clear, the last test finds them undefined instead.
  await expect.poll(() => storedSlice(page, 'favorites')).toEqual([]);
  await expect.poll(() => storedSlice(page, 'user')).toBeNull();

  await signIn(page, 'Lena Little History');
  await expect.poll(async () => (await storedSlice(page, 'user'))?.id).toBe('lena.little');
  await expect.poll(() => storedSlice(page, 'favorites')).toEqual([]);
  // Lena signed in through the first tab. The other tab must not slip into her account by itself;
  // it stays at the sign-in.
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
  // A storage event does not reach the document that made the change, so the first tab gets no
  // event for its own removal. The new tab starts without a session and opens on the sign-in.
  const other = await page.context().newPage();
  other.on('pageerror', (error) => pageErrors.push(error));
  await other.goto('/');
  await signIn(other, 'Lena Little History');
  // Read through the first tab although the second one signed in: both see the same localStorage,
  // so it does not matter which is asked.
  await expect.poll(async () => (await storedSlice(page, 'user'))?.id).toBe('lena.little');
  // Lena's session is kept here to compare at the end. The first tab began with Rita's in memory
  // and might write that back or remove the entry; either would break the equality.
  const lenasSession = await storedSession(page);

  await expect(page.getByText(SIGN_IN_BUTTON)).toBeVisible();
  await expect(page.getByText(t(CHANGED), { exact: true }).first()).toBeVisible();
  await page.waitForTimeout(1500);
  await expect.poll(() => storedSlice(page, 'user')).toMatchObject({ id: 'lena.little' });
  // Rita's favorite must not return under Lena's account, which would happen if the first tab
  // saved its own state on the way to the sign-in.
  await expect.poll(() => storedSlice(page, 'favorites')).toEqual([]);
  expect(await storedSession(page)).toEqual(lenasSession);
});

// Two tabs of one listener, both on the deck: each favours the card on top, and each makes a
// playlist; neither writes the other's away.
test('favorites and playlists made in two tabs all survive a reload of both', async ({
  page,
  pageErrors,
}, info) => {
  const t = textFor(info.project.name);
  await seedSignedIn(page, 'rita.rich', RITAS, {
    'users/rita.rich': JSON.stringify({ name: 'Rita', createdAt: 1, lastLogin: 1 }),
  });
  await page.goto('/');
  await expect(firstCard(page)).toBeVisible({ timeout: 20_000 });
  const other = await secondTab(page, pageErrors);

  const favour = async (tab: Page) => {
    // Takes the button's name in either language. The anchors keep out longer names that merely
    // contain the word.
    await tab.getByRole('button', { name: /^(Favorite|Favorito)$/ }).click();
  };
  await favour(page);
  // Waits for the first favorite to be saved, one seeded plus one new, before the second tab acts.
  // The presses are thus in order, and a later count of 2 would mean that one tab overwrote the
  // other.
  await expect.poll(async () => (await storedSlice(page, 'favorites'))?.length).toBe(2);
  // The other tab shows the first tab's favorite and deck before it favours a card of its own.
  await favour(other);
  await expect.poll(async () => (await storedSlice(page, 'favorites'))?.length).toBe(3);

  // Both tabs open their playlists before either makes one.
  for (const tab of [page, other]) {
    // Both tabs reach the playlists screen first, so the second one opened its list before
    // FromTabA existed. If it saved that older list with its own addition, FromTabA would be lost.
    await tab.getByTestId('header-menu').last().click();
    await tab.getByTestId('drawer-item-MyLists').click();
    await expect(tab.getByTestId('fab').last()).toBeVisible();
  }
  // Returns only when the new row is visible in its own tab, so the two playlists are made one
  // after the other.
  const makePlaylist = async (tab: Page, title: string) => {
    await tab.getByTestId('fab').last().click();
    const dialog = tab.getByRole('dialog', { name: t('Insira o título da playlist') });
    await dialog.getByRole('textbox').fill(title);
    await dialog.getByRole('button', { name: t('Pronto') }).click();
    await expect(playlistRow(tab, title)).toBeVisible();
  };
  await makePlaylist(page, 'FromTabA');
  await makePlaylist(other, 'FromTabB');

  for (const tab of [page, other]) {
    // The reload drops what the tab holds in memory, so the rows found afterwards come from what
    // was saved.
    await tab.reload();
    await tab.goto('/playlists');
    await expect(playlistRow(tab, 'FromTabA')).toBeVisible();
    await expect(playlistRow(tab, 'FromTabB')).toBeVisible();
  }
  const favorites = (await storedSlice(page, 'favorites'))!;
  expect(favorites).toHaveLength(3);
  // Three different ids mean that the second tab favoured another card than the first did, and
  // that nothing was stored twice.
  expect(new Set(favorites.map((song) => song.id)).size).toBe(3);
  // Sorted before comparing, so the order in which the playlists are stored does not matter.
  expect((await storedSlice(page, 'lists'))!.map((list) => list.title).sort()).toEqual([
    'FromTabA',
    'FromTabB',
  ]);
  await other.goto('/favorites');
  for (const song of favorites) {
    await expect(other.getByText(song.title, { exact: true }).last()).toBeVisible();
  }
});

test('both tabs stay signed in when Spotify rotates the refresh token', async ({
  page,
  pageErrors,
}, info) => {
  const t = textFor(info.project.name);
  // The seeded session is kept so that its refresh token can be compared with the one stored after
  // the renewals.
  const { session } = await seedSignedIn(page, 'rita.rich', RITAS);
  await page.goto('/settings');
  const other = await page.context().newPage();
  other.on('pageerror', (error) => pageErrors.push(error));
  await other.goto('/settings');
  // Both tabs hold the first access token; Spotify ends it, so each must renew.
  await expireTokens();
  // The tabs take turns, so when the second one renews, the first has already been through a
  // renewal. It must manage even though the refresh token it started with may have been replaced
  // meanwhile.
  for (const tab of [page, other]) {
    await tab.getByText(t('Atualizar dados do Spotify'), { exact: true }).last().click();
    await expect(tab.getByText(t('Pronto'), { exact: true }).last()).toBeVisible();
  }
  const renewed = await storedSession(page);
  // Shows that a rotation really took place. Without it the test would pass on a token that never
  // changed and prove nothing.
  expect(renewed?.refreshToken).not.toBe(session.refreshToken);
  for (const tab of [page, other]) {
    // After a reload each tab depends on the stored session alone, so this tells whether the
    // renewed one was saved in a usable state.
    await tab.reload();
    await expect(
      tab.getByText(t('Atualizar dados do Spotify'), { exact: true }).last(),
    ).toBeVisible({
      timeout: 20_000,
    });
    await expect(tab.getByText(SIGN_IN_BUTTON)).toHaveCount(0);
  }
  expect(await storedSession(page)).toBeDefined();
});

test('a storage clear in one tab sends the other to the sign-in', async ({
  page,
  pageErrors,
}, info) => {
  const t = textFor(info.project.name);
  await seedSignedIn(page, 'rita.rich', RITAS);
  await page.goto('/');
  await expect(firstCard(page)).toBeVisible({ timeout: 20_000 });
  const other = await secondTab(page, pageErrors);
  // clear() reaches other tabs as a single storage event whose key is null, not as one event per
  // entry, so code that looks only for particular keys would miss it.
  await page.evaluate(() => window.localStorage.clear());
  await expect(other.getByText(SIGN_IN_BUTTON)).toBeVisible();
  await expect(other.getByText(t(CHANGED), { exact: true }).first()).toBeVisible();
  await other.waitForTimeout(1500);
  // Nothing of the earlier listener is written back.
  expect(await storedSession(page)).toBeUndefined();
  // undefined, not []: the entry itself must still be absent, so even writing back an empty slice
  // would fail here.
  expect(await storedSlice(page, 'favorites')).toBeUndefined();
});
