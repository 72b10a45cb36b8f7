// What the web build does with saved data it cannot read or that is not the listener's, with a
// device shared by two accounts, and with a token service that fails or keeps silent.
import type { Page } from '@playwright/test';
import { PreferenceType, type Playlist, type SongRecord } from '../src/domain/library';
import type { SavedRecord } from '../src/state/types';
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
import { ThemeConstants } from '../src/theme/ThemeConstants';
import { expect, test, textFor } from './support/test';

test.use({ viewport: { width: 412, height: 860 } });

/**
 * A chosen source and one readable genre, enough for the app to open on the deck instead of the
 * genre picker. Tests spread it and add only the entries they are about.
 */
const GENRES = { preferences: PreferenceType.GENRES_SELECTION, genres: ['samba'] };

/**
 * The same number gives an equal record each time, so what was seeded can be compared by value
 * with what is stored. The id is padded to 22 characters: song(1) has 21 zeros and a 1.
 */
const song = (n: number): SongRecord => ({
  id: `${n}`.padStart(22, '0'),
  title: `Song number ${n}`,
  artist: 'Some Artist',
  url: `${E2E_URLS.sandbox}/open/track/${n}`,
  image: `${E2E_URLS.sandbox}/media/cover/s${n}-300.png`,
});
const favorite = song(1);
const road: Playlist = { id: 'p-road', title: 'Road', content: [song(2)] };
/**
 * None of these is a usable entry, yet all are valid JSON: null, a number, a text, an empty object
 * and an empty list. They test the reading of single entries, not the parsing of the whole text.
 */
const GARBAGE = [null, 1, 'x', {}, []];

const toast = (page: Page, text: string) => page.getByText(text, { exact: true }).last();
const firstCard = (page: Page) => page.getByTestId(/^deck-card-/).first();
/**
 * The parameter is unknown so that a case can pass a wrong kind: record('x') is valid JSON whose
 * playlists is a text instead of a list.
 */
const record = (playlists: unknown) =>
  JSON.stringify({ name: 'Rita', createdAt: 1, lastLogin: 1, playlists });

test.beforeEach(async () => {
  await resetSandbox();
});

type T = ReturnType<typeof textFor>;
/**
 * One row of the table below. The slices are typed unknown so that broken values fit, while extra
 * gives storage keys with their raw text. The loop at the end of the table seeds both, opens the
 * app and then calls check.
 */
interface Case {
  name: string;
  slices: Partial<Record<keyof SavedRecord, unknown>>;
  extra?: Record<string, string>;
  /** What the listener sees, and what the device holds after. */
  check(page: Page, t: T): Promise<void>;
}

/**
 * Builds a case in which the device's own lists slice is good but the record under users/rita.rich
 * is not. The listener is told, sees Road from the slice, and the record's text must stay exactly
 * as it was, so that a failed read never turns into an overwrite.
 */
const unreadableRecord = (what: string, text: string): Case => ({
  name: `a playlists record that is ${what}`,
  slices: { ...GENRES, lists: [road] },
  extra: { 'users/rita.rich': text },
  async check(page, t) {
    await openDrawerEntry(page, 'MyLists');
    await expect(
      toast(
        page,
        t('Não foi possível ler suas playlists salvas. Estas são as que estão neste aparelho'),
      ),
    ).toBeVisible();
    await expect(playlistRow(page, 'Road')).toBeVisible();
    // Leaves time for a late save. The two checks after it would pass at once on the untouched
    // seed, before a delayed write could change either entry.
    await page.waitForTimeout(300);
    await expect.poll(() => storedSlice(page, 'lists')).toEqual([road]);
    expect(await page.evaluate(() => window.localStorage.getItem('users/rita.rich'))).toBe(text);
  },
});

/**
 * The first three texts fail at different depths: one is cut off and does not parse, one parses to
 * a record whose playlists is a text, and one parses to a list where a record is expected.
 */
const CASES: Case[] = [
  unreadableRecord('not JSON', '{"name": "Rita", "pl'),
  unreadableRecord('playlists of the wrong kind', record('x')),
  unreadableRecord('a list', '[1, 2]'),
  {
    name: 'a playlists record holding unreadable playlists among readable ones',
    slices: GENRES,
    extra: { 'users/rita.rich': record([null, road, 'x']) },
    async check(page) {
      await openDrawerEntry(page, 'MyLists');
      await expect(playlistRow(page, 'Road')).toBeVisible();
      // Of null, Road and 'x' only Road is left, and the cleaned list is what gets stored.
      await expect.poll(() => storedSlice(page, 'lists')).toEqual([road]);
    },
  },
  ...(['favorites', 'ratings'] as const).map((slice): Case => ({
    name: `saved ${slice} holding unreadable entries`,
    slices: { ...GENRES, [slice]: [...GARBAGE, { ...favorite, isPositive: true }] },
    async check(page) {
      await openDrawerEntry(page, slice === 'favorites' ? 'MyFavorites' : 'MyRatings');
      await expect(songRow(page, favorite).last()).toBeVisible();
      // Six entries were seeded, the five of GARBAGE and the favourite, so a length of 1 means
      // that exactly the unreadable ones were dropped.
      await expect.poll(async () => (await storedSlice(page, slice))?.length).toBe(1);
    },
  })),
  {
    name: 'a saved deck holding unreadable cards',
    slices: { ...GENRES, songs: GARBAGE, card: 4 },
    // None of the five seeded cards can be drawn, so a visible card has to be a newly fetched one,
    // hence the longer wait.
    async check(page) {
      await expect(firstCard(page)).toBeVisible({ timeout: 20_000 });
    },
  },
  {
    name: 'saved genres holding none that can be read',
    slices: { preferences: PreferenceType.GENRES_SELECTION, genres: [null, 3] },
    // Both null and 3 are dropped. With genres as the source and none left, the listener is asked
    // to choose again.
    async check(page, t) {
      await expect(page.getByText(t('Escolha até 5 gêneros para iniciar'))).toBeVisible({
        timeout: 20_000,
      });
    },
  },
  {
    name: 'a saved user naming another account',
    slices: { ...GENRES, lists: [road], user: { id: 'lena.little', display_name: 'Lena' } },
    extra: { 'users/rita.rich': record([road]) },
    // The library is Lena's: set aside for her, while Rita finds her own playlists.
    async check(page) {
      // The session is Rita's although the saved user is Lena. The change of the user slice is
      // awaited first, because the entry set aside is read only once.
      await expect.poll(() => storedSlice(page, 'user')).toMatchObject({ id: 'rita.rich' });
      const kept = await page.evaluate(() =>
        window.localStorage.getItem('aside:library:lena.little'),
      );
      expect(JSON.parse(kept ?? 'null')).toMatchObject({ lists: [road], genres: ['samba'] });
      await expect.poll(() => storedSlice(page, 'genres')).toEqual([]);
      await page.goto('/playlists');
      await expect(playlistRow(page, 'Road')).toBeVisible();
      // Setting Lena's library aside must not also write a playlists record in her name. Road
      // shows on this screen because Rita's own record holds it too.
      expect(
        await page.evaluate(() => window.localStorage.getItem('users/lena.little')),
      ).toBeNull();
    },
  },
  ...[
    ['cannot be read', 'garbage'],
    ['has a name that is not a text', { id: 'rita.rich', display_name: { text: 'Rita' } }],
  ].map(([what, user]): Case => ({
    name: `a saved user that ${what as string}`,
    slices: { ...GENRES, favorites: [favorite], user },
    // Unlike the case before, the saved user here names no other account, so the favourites stay
    // with the listener of the session. The user slice is replaced by the profile that Spotify
    // gives, readable name included.
    async check(page) {
      await expect(page.getByTestId('header-menu').last()).toBeVisible({ timeout: 20_000 });
      await expect
        .poll(() => storedSlice(page, 'user'))
        .toMatchObject({ id: 'rita.rich', display_name: 'Rita Rich History' });
      await expect.poll(() => storedSlice(page, 'favorites')).toEqual([favorite]);
    },
  })),
];

test.describe('saved data that cannot be read, or is not the listener’s', () => {
  for (const { name, slices, extra, check } of CASES) {
    // Each row becomes a test of its own while the file loads, so the names must differ from one
    // another. The general error text is looked for twice: a count of zero passes as soon as the
    // text is absent, so the second look, after check, covers an error that comes later.
    test(name, async ({ page }, info) => {
      await seedSignedIn(page, 'rita.rich', slices as Partial<SavedRecord>, extra);
      await page.goto('/');
      await expect(
        page.getByText(
          textFor(info.project.name)('Algo de errado aconteceu. Tente novamente mais tarde!'),
        ),
      ).toHaveCount(0);
      await check(page, textFor(info.project.name));
      await expect(
        page.getByText(
          textFor(info.project.name)('Algo de errado aconteceu. Tente novamente mais tarde!'),
        ),
      ).toHaveCount(0);
    });
  }
});

test('a palette saved before a change of colours is drawn in today’s colours', async ({
  page,
}, info) => {
  const t = textFor(info.project.name);
  // Differs from today's light palette in one colour. Used as saved, #A0A0A0 would come out as
  // rgb(160, 160, 160), which the last check of this test tells apart from today's value.
  const olderLight = { ...ThemeConstants.LIGHT, subtitle: '#A0A0A0' };
  await seedSignedIn(page, 'rita.rich', { ...GENRES, favorites: [favorite], theme: olderLight });
  await page.goto('/');
  await openDrawerEntry(page, 'MyFavorites');
  await songRow(page, favorite).click();
  await expect(page.getByText(t('Remover música'), { exact: true }).last()).toBeVisible();
  const artist = page.getByText(favorite.artist, { exact: true }).last();
  // #666666, the grey that reads on the sheet's background.
  await expect(artist).toHaveCSS('color', 'rgb(102, 102, 102)');
});

test('a saved swipe that cannot be taken back leaves Undo working on the rest', async ({
  page,
}, info) => {
  const t = textFor(info.project.name);
  const card = (id: string) => ({
    id,
    name: `Card ${id}`,
    artists: [{ name: 'Some Artist' }],
    album: { images: [] },
    external_urls: { spotify: `${E2E_URLS.sandbox}/open/track/${id}` },
  });
  // The later of the two swipes is the broken one, with null where a pushed-out card would be. A
  // single Undo must therefore bring back the card 'liked', and with nothing further to take back
  // the button is disabled again.
  await seedSignedIn(page, 'rita.rich', {
    ...GENRES,
    songs: [card('top')],
    card: 0,
    swipes: [
      { track: card('liked'), verdict: 'like' },
      { track: card('broken'), verdict: 'like', pushedOut: null },
    ] as unknown as SavedRecord['swipes'],
  });
  await page.goto('/');
  const undo = page.getByRole('button', { name: t('Desfazer o último gesto') });
  // No gesture was made on this page, so an enabled button shows that the swipes were read from
  // storage.
  await expect(undo).toBeEnabled();
  await undo.click();
  await expect(page.getByTestId('song-card-cover-liked')).toBeVisible();
  await expect(undo).toBeDisabled();
});

test('a record made on the Playlists screen carries the playlists of the earlier one', async ({
  page,
}) => {
  // A Personal-tier profile brings an account id; the record is still under the user id.
  await resetSandbox('personal');
  // No lists slice is seeded here, so Road can only come from the record stored under the user id.
  await seedSignedIn(page, 'rita.rich', GENRES, { 'users/rita.rich': record([road]) });
  await page.goto('/');
  await openDrawerEntry(page, 'MyLists');
  await expect(playlistRow(page, 'Road')).toBeVisible();
  await expect.poll(() => storedSlice(page, 'lists')).toEqual([road]);
});

// An older record, from before playlists had ids, holds two playlists of one title.
test('two playlists of one title from an older record are told apart', async ({ page }, info) => {
  const t = textFor(info.project.name);
  // Has no id, as in the older records. Title and song count are the same for both, so only the
  // song inside, number 10 or 20, tells which playlist was opened.
  const rock = (n: number) => ({ title: 'Rock', content: [song(n)] });
  await seedSignedIn(page, 'rita.rich', GENRES, {
    'users/rita.rich': record([rock(10), rock(20)]),
  });
  await page.goto('/');
  await openDrawerEntry(page, 'MyLists');
  // Matches both rows, which are then picked by position. The anchor at the start keeps out the
  // menu buttons, whose names also hold Rock but begin with another word.
  const rows = page.getByRole('button', { name: /^Rock,? 1 (song|música)$/ });
  await expect(rows).toHaveCount(2);
  // Each was given an id of its own, and the address names it.
  await expect.poll(async () => (await storedSlice(page, 'lists'))?.length).toBe(2);
  // Kept for the rest of the test: the address, the slice after the removal and the saved record
  // must all carry the ids handed out here.
  const lists = (await storedSlice(page, 'lists'))!;
  expect(new Set(lists.map((list) => list.id)).size).toBe(2);
  await rows.nth(1).click();
  await expect(page.getByText(song(20).title, { exact: true }).last()).toBeVisible();
  await expect(page.getByText(song(10).title, { exact: true })).toHaveCount(0);
  expect(new URL(page.url()).pathname).toBe(`/playlist/${lists[1]!.id}`);
  await page.goBack();

  // Removing the first leaves the second, songs and all, and the record keeps its ids.
  await page
    .getByRole('button', { name: `${t('Mais')}, Rock` })
    .first()
    .click();
  await page.getByText(t('Remover lista'), { exact: true }).last().click();
  await page
    .getByRole('alertdialog')
    .getByRole('button', { name: t('Remover lista') })
    .click();
  await expect(rows).toHaveCount(1);
  await expect.poll(() => storedSlice(page, 'lists')).toEqual([lists[1]]);
  const saved = await page.evaluate(() => window.localStorage.getItem('users/rita.rich'));
  expect(JSON.parse(saved!).playlists).toEqual([lists[1]]);
  await page.reload();
  await openDrawerEntry(page, 'MyLists');
  await expect(rows).toHaveCount(1);
  await rows.first().click();
  await expect(page.getByText(song(20).title, { exact: true }).last()).toBeVisible();
});

test('another account on the device finds nothing of the first; the first gets it all back', async ({
  page,
}, info) => {
  const t = textFor(info.project.name);
  // Rita's session has ended; her library waits on the device.
  await seedStorage(page, {
    user: { id: 'rita.rich', display_name: 'Rita Rich History' },
    ...GENRES,
    favorites: [favorite],
  } as Partial<SavedRecord>);
  await page.goto('/');
  await signIn(page, 'Lena Little History');
  await expect(page.getByText(t('Usar meu gosto musical do Spotify'))).toBeVisible();
  // The emptied slice is awaited before the keys are listed, since that list is read only once.
  await expect.poll(() => storedSlice(page, 'favorites')).toEqual([]);
  // Kept aside for Rita, under a key of its own.
  const aside = await page.evaluate(() =>
    Object.keys(window.localStorage).filter((key) => key.startsWith('aside:library:')),
  );
  expect(aside).toEqual(['aside:library:rita.rich']);

  // Lena's session ends in turn, and Rita signs in again.
  await page.evaluate(() => window.localStorage.removeItem('SpotifySession'));
  await page.reload();
  await signIn(page, 'Rita Rich History');
  await expect(page.getByTestId('header-menu').last()).toBeVisible();
  await expect.poll(() => storedSlice(page, 'favorites')).toEqual([favorite]);
  await expect.poll(() => storedSlice(page, 'genres')).toEqual(['samba']);
});

test('a full device that cannot set an unreadable entry aside says so', async ({ page }, info) => {
  const t = textFor(info.project.name);
  // The text breaks off inside a string, so it cannot be parsed and has to be set aside, which
  // takes room.
  await seedSignedIn(page, 'rita.rich', GENRES, { 'root:ratings': '[{"id": "trunc' });
  // Fills the origin's storage to the last byte, once the seeded entries are in.
  await page.addInitScript(() => {
    // The script runs on each load; the mark in sessionStorage keeps the filling to the first one.
    if (window.sessionStorage.getItem('e2e:filled')) return;
    window.sessionStorage.setItem('e2e:filled', '1');
    let n = 0;
    // Chunk sizes go from 1,048,576 characters down by quarters to 4 and 1, and then 0 ends the
    // loop. Each size is written until the browser refuses it, and the next smaller one fills part
    // of what was left. The counter gives every write a new key; with a repeated key the chunks
    // would replace each other and the storage would never fill.
    for (let size = 1 << 20; size >= 1; size = Math.floor(size / 4)) {
      const chunk = 'x'.repeat(size);
      for (;;) {
        try {
          window.localStorage.setItem(`e2e:fill:${(n += 1)}`, chunk);
        } catch {
          break;
        }
      }
    }
  });
  await page.goto('/');
  await expect(
    toast(page, t('Não há espaço no aparelho para salvar suas alterações')),
  ).toBeVisible();
  await expect(firstCard(page)).toBeVisible({ timeout: 20_000 });
  // With no room for a copy, the original is the only one there is, so it must still be in its
  // place unchanged.
  expect(await page.evaluate(() => window.localStorage.getItem('root:ratings'))).toBe(
    '[{"id": "trunc',
  );
});

test.describe('a token service that fails or keeps silent', () => {
  test('a refused sign-in says so in words, without the service’s codes', async ({
    page,
  }, info) => {
    const t = textFor(info.project.name);
    // Spotify's accounts service fails the code exchange; the token service passes that on.
    await failNext('/api/token', 500, { message: 'server_error' });
    await page.goto('/');
    await signIn(page, 'Rita Rich History');
    await expect(
      page.getByText(t('Não foi possível entrar com o Spotify. Tente novamente')),
    ).toBeVisible();
    await expect(page.getByText(/server_error/)).toHaveCount(0);
  });

  test('a renewal that never answers ends in a word and a way on', async ({ page }, info) => {
    const t = textFor(info.project.name);
    const { session } = await seedSignedIn(page, 'rita.rich', GENRES);
    // The access token is spent: the first request must renew it, and the renewal hangs.
    await page.addInitScript((stored) => {
      // An expiry of 0 is past on any clock. The rest of the session stays as seeded, so the app
      // still has what it needs to ask for a renewal.
      window.localStorage.setItem('SpotifySession', JSON.stringify({ ...stored, expireTime: 0 }));
    }, session);
    let silent = true;
    await page.route(`${E2E_URLS.token}/refresh`, async (route) => {
      // While silent is true the handler returns without answering, continuing or aborting, so the
      // request stays open and the app has to give up by itself. Once it is false, the same
      // handler lets renewals through to the token service.
      if (!silent) return route.continue();
      // Never answered.
    });
    await page.goto('/');
    const word = page.getByText(
      t('O serviço de login do Spotify não respondeu. Verifique sua conexão e tente novamente'),
    );
    await expect(word).toBeVisible({ timeout: 40_000 });
    // Must come before the click: the new attempt asks for a renewal again, which would otherwise
    // hang like the first.
    silent = false;
    await page.getByText(t('Tente novamente'), { exact: true }).last().click();
    await expect(firstCard(page)).toBeVisible({ timeout: 20_000 });
  });
});
