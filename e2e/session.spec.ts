// Faults from outside, met in the web build: a Spotify session that ends, a token Spotify
// refuses, Spotify's limits, a playlists record too big to grow and a device out of room.
import type { Page } from '@playwright/test';
import { PreferenceType, type Playlist, type SongRecord } from '../src/domain/library';
import {
  expireTokens,
  failNext,
  openDrawerEntry,
  playlistRow,
  resetSandbox,
  seedSignedIn,
  SIGN_IN_BUTTON,
  signIn,
  songRow,
  storedSession,
  storedSlice,
} from './support/app';
import { E2E_URLS } from './support/stack';
import { expect, test, textFor } from './support/test';

test.use({ viewport: { width: 412, height: 860 } });

/**
 * Shared by the seeds below. The first test checks that 'samba' is still stored after signing in
 * again, and the unreadable-session test that it is gone for another listener.
 */
const GENRES = { preferences: PreferenceType.GENRES_SELECTION, genres: ['samba'] };

/**
 * Builds a distinct song per number. The id is padded to 22 characters, so song(1) gets 21 zeros
 * and a 1; the address and the cover point at the sandbox.
 */
const song = (n: number): SongRecord => ({
  id: `${n}`.padStart(22, '0'),
  title: `Song number ${n}`,
  artist: 'Some Artist',
  url: `${E2E_URLS.sandbox}/open/track/${n}`,
  image: `${E2E_URLS.sandbox}/media/cover/s${n}-300.png`,
});
/**
 * Number 1 is kept for the favorite. The overflow test numbers its songs from 2, so the favorite
 * is not already in one of its playlists.
 */
const favorite = song(1);

const toast = (page: Page, text: string) => page.getByText(text, { exact: true }).last();
const firstCard = (page: Page) => page.getByTestId(/^deck-card-/).first();

// Tests change the sandbox, for instance by revoking tokens, and those changes live outside the
// page. Without a reset they could reach the next test.
test.beforeEach(async () => {
  await resetSandbox();
});

test('a session Spotify ends keeps the library; the same listener signs in and finds it all', async ({
  page,
}, info) => {
  const t = textFor(info.project.name);
  await seedSignedIn(page, 'rita.rich', { ...GENRES, favorites: [favorite] });
  await page.goto('/');
  await expect(firstCard(page)).toBeVisible({ timeout: 20_000 });
  // Saves are coalesced: wait until the dealt deck is on the device before reading it.
  await expect
    .poll(async () => ((await storedSlice(page, 'songs')) ?? []).length)
    .toBeGreaterThan(0);
  // Position 0 is a valid saved value, so a missing one is read as -1 and the poll waits for
  // anything above that.
  await expect.poll(async () => (await storedSlice(page, 'card')) ?? -1).toBeGreaterThan(-1);
  // The deck and the position are kept here and compared after the session ends and again after
  // the new sign-in. Equality then proves that the listener gets the same deck back, not a freshly
  // dealt one.
  const deck = await storedSlice(page, 'songs');
  const card = await storedSlice(page, 'card');

  // Spotify revokes the refresh token and the access token stops working.
  await fetch(`${E2E_URLS.sandbox}/__control/revoke-tokens`, { method: 'POST' });
  // Both tokens have to go. With only the access token expired the client can renew and carry on,
  // as the test on early refusal shows.
  await expireTokens();
  // The page learns that its tokens are dead only by making a request, and the refresh button in
  // Settings provides one.
  await openDrawerEntry(page, 'Settings');
  await page.getByText(t('Atualizar dados do Spotify'), { exact: true }).last().click();

  await expect(page.getByText(SIGN_IN_BUTTON)).toBeVisible();
  await expect(
    toast(page, t('Sua sessão do Spotify terminou. Entre novamente para continuar')),
  ).toBeVisible();
  // The session entry is removed while favorites and songs stay: ending the session must not be
  // treated as a Logout, which empties them.
  expect(await storedSession(page)).toBeUndefined();
  await expect.poll(() => storedSlice(page, 'favorites')).toEqual([favorite]);
  await expect.poll(() => storedSlice(page, 'songs')).toEqual(deck);

  // A restart still opens on the sign-in, and the library waits there.
  await page.reload();
  await expect(page.getByText(SIGN_IN_BUTTON)).toBeVisible();

  // The same account signs in again, which is why the deck, position, favorites and genres must
  // all match what was there before. The unreadable-session test covers a different account.
  await signIn(page, 'Rita Rich History');
  await expect(page.getByTestId('header-menu').last()).toBeVisible();
  await expect(firstCard(page)).toBeVisible({ timeout: 20_000 });
  await expect.poll(() => storedSlice(page, 'songs')).toEqual(deck);
  await expect.poll(() => storedSlice(page, 'card')).toBe(card);
  await expect.poll(() => storedSlice(page, 'favorites')).toEqual([favorite]);
  await expect.poll(() => storedSlice(page, 'genres')).toEqual(['samba']);
});

test.describe('an export meets Spotify', () => {
  // Reaches the export screen the way a listener does: drawer, favorites, song sheet, export. It
  // needs the favorite to have been seeded, and it returns once the screen offers a new playlist.
  const openExport = async (page: Page, t: ReturnType<typeof textFor>) => {
    await page.goto('/');
    await openDrawerEntry(page, 'MyFavorites');
    await songRow(page, favorite).last().click();
    await page.getByText(t('Exportar para o Spotify'), { exact: true }).last().click();
    await expect(page.getByText(t('Criar nova playlist'), { exact: true }).last()).toBeVisible();
  };
  // Fills in and confirms the title but does not wait for a result, since each caller expects a
  // different one. The confirm button is looked up inside the dialog so that the same word
  // elsewhere cannot match.
  const createPlaylist = async (page: Page, t: ReturnType<typeof textFor>) => {
    await page.getByText(t('Criar nova playlist'), { exact: true }).last().click();
    const dialog = page.getByRole('dialog');
    await dialog.getByRole('textbox').fill('Road');
    await dialog.getByRole('button', { name: t('Pronto') }).click();
  };

  test('a session Spotify ended leads to sign-in, the library kept', async ({ page }, info) => {
    const t = textFor(info.project.name);
    await seedSignedIn(page, 'rita.rich', { ...GENRES, favorites: [favorite] });
    // The export screen must be open before the tokens are revoked. The failure then comes from
    // creating the playlist and not from loading the screen.
    await openExport(page, t);
    // Spotify revokes the session while the export screen is open.
    await fetch(`${E2E_URLS.sandbox}/__control/revoke-tokens`, { method: 'POST' });
    await expireTokens();
    await createPlaylist(page, t);
    await expect(page.getByText(SIGN_IN_BUTTON)).toBeVisible();
    await expect(
      toast(page, t('Sua sessão do Spotify terminou. Entre novamente para continuar')),
    ).toBeVisible();
    expect(await storedSession(page)).toBeUndefined();
    await expect.poll(() => storedSlice(page, 'favorites')).toEqual([favorite]);
  });

  test('Spotify’s quota for the app is named as such, and the screen stays', async ({
    page,
  }, info) => {
    const t = textFor(info.project.name);
    await seedSignedIn(page, 'rita.rich', { ...GENRES, favorites: [favorite] });
    await openExport(page, t);
    // Whichever playlist-creating path the client uses, it is refused.
    for (const path of ['/v1/users/rita.rich/playlists', '/v1/me/playlists'])
      await failNext(path, 429, { method: 'POST', retryAfter: 1, reason: 'QUOTA_EXCEEDED' });
    // The refusals are queued after the export screen has opened and before this press, so they
    // meet the creation itself.
    await createPlaylist(page, t);
    // The message is a template: retryAfter is 1, so {wait} becomes 1 followed by the singular
    // word for second. A longer wait would need the plural here.
    await expect(
      toast(
        page,
        t('O Spotify atingiu o limite de uso deste aplicativo. Tente novamente em {wait}').replace(
          '{wait}',
          `1 ${t('segundo')}`,
        ),
      ),
    ).toBeVisible();
    // Unlike an ended session, a quota refusal leaves the listener on the export screen, where a
    // new attempt is possible.
    await expect(page.getByText(t('Criar nova playlist'), { exact: true }).last()).toBeVisible();
  });
});

test('an unreadable saved session leads to sign-in; another listener then starts from nothing', async ({
  page,
}, info) => {
  const t = textFor(info.project.name);
  // The session entry holds text nobody can read.
  await seedSignedIn(
    page,
    'rita.rich',
    { ...GENRES, favorites: [favorite] },
    { SpotifySession: '{"accessToken": "trunc' },
  );
  // The seeded session text breaks off inside a string, so JSON.parse throws on it. The app has to
  // treat that as signed out instead of failing to start.
  await page.goto('/');
  await expect(page.getByText(SIGN_IN_BUTTON)).toBeVisible();
  // Rita's favorites are still stored at this point. They go only when a different listener signs
  // in, which the last checks of this test show.
  await expect.poll(() => storedSlice(page, 'favorites')).toEqual([favorite]);

  await signIn(page, 'Lena Little History');
  // Lena is asked about her taste from the start, which would not happen had Rita's chosen genres
  // carried over.
  await expect(page.getByText(t('Usar meu gosto musical do Spotify'))).toBeVisible();
  // The store writes a moment after the screen shows.
  await expect.poll(() => storedSlice(page, 'user')).toMatchObject({ id: 'lena.little' });
  // Waiting for the stored user to become Lena comes first, so the empty favorites and genres are
  // read as hers.
  await expect.poll(() => storedSlice(page, 'favorites')).toEqual([]);
  await expect.poll(() => storedSlice(page, 'genres')).toEqual([]);
});

test('a token Spotify refuses early is renewed once and the request goes through', async ({
  page,
}, info) => {
  const t = textFor(info.project.name);
  // Collects each call the page makes to the token service's refresh address. The listener is
  // attached before the first load, so a renewal at start-up would be counted too.
  const renewals: string[] = [];
  page.on('request', (request) => {
    if (request.url() === `${E2E_URLS.token}/refresh`) renewals.push(request.url());
  });
  await seedSignedIn(page, 'rita.rich', GENRES);
  await page.goto('/');
  await expect(firstCard(page)).toBeVisible({ timeout: 20_000 });
  // The deck is already up, so the page still holds a token it has used with success. It meets the
  // refusal only when the Settings button sends a request.
  await expireTokens();
  await openDrawerEntry(page, 'Settings');
  await page.getByText(t('Atualizar dados do Spotify'), { exact: true }).last().click();
  await expect(toast(page, t('Pronto'))).toBeVisible();
  // Exactly one: none would mean the request went through without a renewal, and two would mean
  // the client renewed again for the same refusal.
  expect(renewals).toHaveLength(1);
});

test('Spotify refusing the app’s own credentials is told as a fault of the app; the session stays', async ({
  page,
}, info) => {
  const t = textFor(info.project.name);
  const renewals: string[] = [];
  page.on('request', (request) => {
    if (request.url() === `${E2E_URLS.token}/refresh`) renewals.push(request.url());
  });
  await seedSignedIn(page, 'rita.rich', GENRES);
  // The token is expired before the first load, so opening the app already forces a renewal, and
  // that renewal is the call that fails.
  await expireTokens();
  // Five refusals are queued although one request is expected. If the client did ask again it
  // would still be refused, and the count of renewals would give it away.
  await failNext('/api/token', 400, { count: 5, reason: 'invalid_client' });
  await page.goto('/');
  const fault = page.getByText(
    t(
      'O Vorby está com um problema na configuração do Spotify. Já registramos o erro; tente novamente mais tarde',
    ),
  );
  await expect(fault).toBeVisible({ timeout: 20_000 });
  // Pressing retry must bring the same message back without a new call to the token service; the
  // count below covers both attempts.
  await page.getByText(t('Tente novamente'), { exact: true }).click();
  await expect(fault).toBeVisible();
  // Asking the token service again could not help: it was asked once.
  expect(renewals).toHaveLength(1);
  // The fault lies with the app and not with the listener's session, so the session stays stored
  // and no sign-in button appears.
  expect(await storedSession(page)).toBeDefined();
  await expect(page.getByText(SIGN_IN_BUTTON)).toHaveCount(0);
});

test.describe('Spotify’s limits on the deck', () => {
  // Whichever catalogue request fills the deck is the one refused.
  const refuse = async (options: { retryAfter: number; reason?: string; count: number }) => {
    // Each path gets its own queue of refusals, so count applies to recommendations and to search
    // separately.
    for (const path of ['/v1/recommendations', '/v1/search']) {
      await failNext(path, 429, options);
    }
  };
  /** The deck's countdown in the listener's words, whatever number of seconds it is at. */
  const countdown = (t: ReturnType<typeof textFor>, key: Parameters<typeof t>[0]) => {
    // Cuts the phrase around {wait} and puts a pattern for a number and its unit in the gap. A
    // phrase ending in {wait} matches the whole text up to "4 segundos", and group 1 holds the 4.
    const [before, after] = t(key).split('{wait}');
    // The phrases contain full stops, which in a pattern would match any character, so the special
    // ones are escaped first.
    const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
    return new RegExp(
      `^${escape(before)}(\\d+) (${t('segundo')}|${t('segundos')})${escape(after)}$`,
    );
  };

  test('a rate limit says why and counts down on the screen, then deals by itself', async ({
    page,
  }, info) => {
    const t = textFor(info.project.name);
    // Four seconds leave time to read the countdown twice, and a count of 1 lets the next request
    // on that path through, so the deck can fill without help.
    await refuse({ retryAfter: 4, count: 1 });
    await seedSignedIn(page, 'rita.rich', GENRES);
    await page.goto('/');
    const said = page.getByText(
      countdown(t, 'O Spotify pediu uma pausa. Buscando mais músicas em {wait}'),
    );
    await expect(said).toBeVisible({ timeout: 20_000 });
    // Keeps the number first seen, perhaps already below 4, as the mark the next reading must fall
    // under.
    const first = Number(
      countdown(t, 'O Spotify pediu uma pausa. Buscando mais músicas em {wait}').exec(
        (await said.textContent())!,
      )![1],
    );
    // Nothing to press while the wait runs: a press could only be refused.
    await expect(page.getByRole('button', { name: t('Tente novamente') })).toHaveCount(0);
    // Reads the number again until it is smaller, for example 3 after 4, which proves that the
    // text ticks down. Text without digits counts as 0.
    await expect
      .poll(async () => Number(/(\d+)/.exec((await said.textContent()) ?? '')?.[1] ?? 0), {
        timeout: 3_000,
      })
      .toBeLessThan(first);
    // Nothing has been pressed since the refusal, so a card showing up here means the client asked
    // again by itself once the wait was over.
    await expect(page.getByTestId(/^deck-card-/).first()).toBeVisible({ timeout: 10_000 });
    await expect(page.getByTestId('warning')).toHaveCount(0);
  });

  test('Spotify’s quota for the app is named as such while the deck waits', async ({
    page,
  }, info) => {
    const t = textFor(info.project.name);
    // A wait of 60 seconds outlasts the checks, so the countdown is still on screen when it is
    // looked for. No deck is expected here.
    await refuse({ retryAfter: 60, reason: 'QUOTA_EXCEEDED', count: 5 });
    await seedSignedIn(page, 'rita.rich', GENRES);
    await page.goto('/');
    const key =
      'O Spotify atingiu o limite de uso deste aplicativo. Buscando mais músicas em {wait}';
    await expect(page.getByText(countdown(t, key))).toBeVisible({ timeout: 20_000 });
    // The quota must be named as what it is, so the general error text may not stand beside it.
    await expect(
      page.getByText(t('Algo de errado aconteceu. Tente novamente mais tarde!')),
    ).toHaveCount(0);
  });
});

test('a change that would overflow the playlists record is refused with a word', async ({
  page,
}, info) => {
  const t = textFor(info.project.name);
  // Some 1.2 MB of full playlists, more than the record may hold: it may shrink, not grow.
  const lists: Playlist[] = Array.from({ length: 70 }, (_, l) => ({
    id: `p${l}`,
    title: `List ${l}`,
    content: Array.from({ length: 100 }, (_, i) => song(l * 100 + i + 2)),
  }));
  // Room goes in front of the 70 full lists and is empty, so only the size of the whole record can
  // be the reason for refusing a song. The others hold 100 songs each, numbered from 2 up to 69 *
  // 100 + 99 + 2 = 7001 with no repeats.
  lists.unshift({ id: 'p-room', title: 'Room', content: [] });
  // The exact text is kept, because the last check compares it character by character with what is
  // stored after the refusal.
  const record = JSON.stringify({ name: 'Rita', createdAt: 1, lastLogin: 1, playlists: lists });
  await seedSignedIn(
    page,
    'rita.rich',
    { ...GENRES, favorites: [favorite] },
    {
      'users/rita.rich': record,
    },
  );
  await page.goto('/');
  await openDrawerEntry(page, 'MyFavorites');
  await songRow(page, favorite).last().click();
  await page.getByText(t('Adicionar a uma playlist'), { exact: true }).last().click();
  await playlistRow(page, 'Room').click();
  await expect(
    toast(
      page,
      t(
        'Suas playlists atingiram o limite de espaço na nuvem. Remova algumas músicas ou playlists',
      ),
    ),
  ).toBeVisible();
  // Reads the raw entry, not a parsed slice, so even a rewrite with the same playlists but another
  // lastLogin would show.
  const stored = await page.evaluate(() => window.localStorage.getItem('users/rita.rich'));
  expect(stored).toBe(record);
});

test('a device out of room is told once, and what was saved stays', async ({ page }, info) => {
  const t = textFor(info.project.name);
  await seedSignedIn(page, 'rita.rich', GENRES);
  // Fills the origin's storage to the last byte, once the seeded entries are in.
  await page.addInitScript(() => {
    // The script runs on every load of this tab. The marker, set before the filling starts, makes
    // it fill the storage only once.
    if (window.sessionStorage.getItem('e2e:filled')) return;
    window.sessionStorage.setItem('e2e:filled', '1');
    let n = 0;
    // Starts with 1,048,576 characters and divides by 4 each round: 262,144, then 65,536, down to
    // 4 and 1, after which the rounding gives 0 and the loop ends. Large pieces fill quickly and
    // small ones close the gap that is left.
    for (let size = 1 << 20; size >= 1; size = Math.floor(size / 4)) {
      const chunk = 'x'.repeat(size);
      for (;;) {
        try {
          // The number grows with each attempt, so each piece gets a new key. Writing to the same
          // key again would replace the text and take no more room.
          window.localStorage.setItem(`e2e:fill:${(n += 1)}`, chunk);
        } catch {
          // setItem throws when the quota is reached. That ends this size only, and the outer loop
          // goes on with a smaller one.
          break;
        }
      }
    }
  });
  await page.goto('/');
  await openDrawerEntry(page, 'Settings');
  // Taken after the storage is full and before any change, as the value that has to survive the
  // failed saves.
  const themeBefore = await storedSlice(page, 'theme');
  const message = t('Não há espaço no aparelho para salvar suas alterações');
  await page.getByText(t('Alterar para o tema escuro'), { exact: true }).last().click();
  await expect(toast(page, message)).toBeVisible();
  // This label being there shows that the theme did change on screen, although saving it failed.
  await page.getByText(t('Alterar para o tema claro'), { exact: true }).last().click();
  // Gives the first message time to leave the screen, so that the count further down cannot find
  // it.
  await page.waitForTimeout(2_500);
  await page.getByText(t('Alterar para o tema escuro'), { exact: true }).last().click();
  // Without this pause the check for no message could pass at once, before a second one had time
  // to appear.
  await page.waitForTimeout(500);
  await expect(page.getByText(message, { exact: true })).toHaveCount(0);
  // Three theme changes failed to save, and the stored theme is still the earlier one: a failed
  // write neither removes nor damages what was there.
  await expect.poll(() => storedSlice(page, 'theme')).toEqual(themeBefore);
  await expect.poll(() => storedSlice(page, 'user')).toMatchObject({ id: 'rita.rich' });
});
