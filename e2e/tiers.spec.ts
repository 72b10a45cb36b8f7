// The journeys whose Spotify answers differ between a Business-tier and a Personal-tier app:
// each project runs them against the stand-in playing its tier.
import type { Page, TestInfo } from '@playwright/test';
import { buildCatalog } from '../sandbox/src/catalog';
import { en, type TranslationKey } from '../src/i18n/en';
import { ptBR } from '../src/i18n/ptBR';
import type { SpotifyTrack } from '../src/domain/spotify';
import { PreferenceType, type SongRecord } from '../src/domain/library';
import {
  sandboxPlaylists,
  seedSignedIn,
  signIn,
  storedSession,
  storedDeck,
  storedSlice,
  songRow,
} from './support/app';
import { E2E_URLS } from './support/stack';
import { expect, test } from './support/tiers';

const catalog = buildCatalog();

/** The genres Spotify gives the artist of a song. */
const genresOf = (trackId: string) =>
  catalog.artistById.get(catalog.trackById.get(trackId)!.artistId)!.genres;

/** Whether a word is one of the words of the song's title or album. */
const namesHold = (trackId: string, word: string) => {
  const track = catalog.trackById.get(trackId)!;
  return [track.name, catalog.albumById.get(track.albumId)!.name].some((name) =>
    name.toLowerCase().split(/\s+/).includes(word),
  );
};

// A phone-sized window: the deck is laid out from the window's measures.
test.use({ viewport: { width: 412, height: 860 } });

const textsFor = (info: TestInfo) => (key: TranslationKey) =>
  (info.project.use.locale === 'pt-BR' ? ptBR : en)[key];

interface Logged {
  method: string;
  path: string;
  status?: number;
}

/** The stand-in's log of Web API requests since its last reset. */
async function requestLog(): Promise<Logged[]> {
  const reply = await fetch(`${E2E_URLS.sandbox}/__control/log`);
  return ((await reply.json()) as { requests: Logged[] }).requests;
}

/** The saved top card, the deck and its index read together (a write may land between reads). */
async function topCard(page: Page) {
  const [card, songs] = await page.evaluate(() => {
    const read = (key: string) => JSON.parse(window.localStorage.getItem(key) ?? 'null');
    return [read('root:card') ?? -1, read('root:songs') ?? []];
  });
  return { card: card as number, track: (songs as SpotifyTrack[])[card] };
}

/** Waits for a dealt deck and checks how its top card shows on this tier. */
async function expectDeck(page: Page, tier: string, t: (key: TranslationKey) => string) {
  await expect.poll(async () => (await topCard(page)).track?.id, { timeout: 20_000 }).toBeTruthy();
  const { card, track } = await topCard(page);
  await expect(page.getByText(track!.name, { exact: true }).last()).toBeVisible();
  const band = page.getByTestId(`song-card-no-preview-${track!.id}`);
  if (tier !== 'business') {
    // Spotify sends no clip: the top card plays the song in Spotify's embed instead, and the
    // cards below it say they have no preview and offer Spotify.
    expect(track!.preview_url ?? null).toBeNull();
    await expect(page.getByTestId('spotify-embed').locator('iframe')).toBeVisible();
    await expect(band).toHaveCount(0);
    const below = ((await storedSlice(page, 'songs')) ?? [])[card - 1];
    if (below) {
      const belowBand = page.getByTestId(`song-card-no-preview-${below.id}`);
      await expect(belowBand.getByText(t('Prévia indisponível'))).toHaveCount(1);
      await expect(belowBand.getByText(t('Abrir no Spotify'))).toHaveCount(1);
      // Under the top card it is out of reach until it comes up.
      await expect(belowBand.getByRole('link', { name: t('Abrir no Spotify') })).toHaveCount(0);
    }
  } else {
    expect(track!.preview_url).toMatch(/\/media\/preview\/.+\.mp3$/);
    await expect(band).toHaveCount(0);
  }
  return track!;
}

/** → likes the top card; the next one takes its place. */
async function like(page: Page) {
  const { card, track } = await topCard(page);
  await page.keyboard.press('ArrowRight');
  await expect.poll(async () => (await topCard(page)).card).toBe(card - 1);
  expect((await storedSlice(page, 'ratings'))![0]).toMatchObject({ id: track!.id });
}

test('a first-time listener signs in, picks genres and likes a card of those genres', async ({
  page,
  tier,
}, info) => {
  const t = textsFor(info);
  await page.goto('/');
  await signIn(page, 'Rita Rich History');
  await page.getByText(t('Escolher meus próprios gêneros')).click();
  // Each pill reads as its genre's name.
  for (const name of ['Samba', 'MPB', 'Jazz']) {
    await page.getByRole('checkbox', { name, exact: true }).click();
  }
  await page.getByRole('button', { name: t('Vamos lá!') }).click();

  await expectDeck(page, tier, t);
  const deck = await storedDeck(page);
  if (tier !== 'business') {
    // Found by search: every song's artist carries one of the genres chosen.
    expect(
      deck.filter((song) => !genresOf(song.id).some((g) => ['samba', 'mpb', 'jazz'].includes(g))),
    ).toEqual([]);
  }
  expect(new Set(deck.map((song) => song.id)).size).toBe(deck.length);
  await like(page);
});

test('seeds that are no Spotify genre by name (alt-rock, r-n-b, work-out) deal a full deck', async ({
  page,
  tier,
}, info) => {
  const t = textsFor(info);
  const seeds = ['alt-rock', 'r-n-b', 'work-out'];
  await seedSignedIn(page, 'rita.rich', {
    preferences: PreferenceType.GENRES_SELECTION,
    genres: seeds,
  });
  await page.goto('/');
  await expectDeck(page, tier, t);
  const deck = await storedDeck(page);
  expect(new Set(deck.map((song) => song.id)).size).toBe(deck.length);
  if (tier !== 'business') {
    // Every song sounds through the embed here, so the deck holds the whole batch.
    expect(deck).toHaveLength(20);
    // Found as Spotify files them: by the artists' genres, and a mood by the words of titles.
    const fits = (id: string) =>
      genresOf(id).includes('alternative rock') ||
      genresOf(id).includes('r&b') ||
      namesHold(id, 'workout');
    expect(deck.filter((song) => !fits(song.id))).toEqual([]);
    const searches = (await requestLog()).filter((r) => r.path === '/v1/search');
    expect(searches.length).toBeLessThanOrEqual(6);
  }
});

test('a Spotify-based deck deals cards; Like moves on; the tier is remembered', async ({
  page,
  context,
  tier,
}, info) => {
  const t = textsFor(info);
  await seedSignedIn(page, 'rita.rich', { preferences: PreferenceType.SPOTIFY_BASED });
  await page.goto('/');
  const top = await expectDeck(page, tier, t);
  await page.screenshot({ path: info.outputPath(`deck-${tier}.png`) });
  if (tier !== 'business') {
    // Spotify's embed names the song and leads to it, as the card's own link would.
    const tab = context.waitForEvent('page');
    await page
      .frameLocator('[data-testid="spotify-embed"] iframe')
      .getByRole('link', { name: top.name })
      .click();
    expect((await tab).url()).toContain(top.id);
    await page.bringToFront();
    // The click left the keyboard in the embed's frame; the deck's keys are the app's.
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  }
  await like(page);

  const log = await requestLog();
  const asked = (path: string) => log.filter((r) => r.path === path);
  // Spotify answers a withdrawn endpoint with a bare 403 or a 404: either tells the tier.
  expect(asked('/v1/recommendations').map((r) => r.status)).toEqual([
    { business: 200, 'business-new': 404, personal: 403 }[tier],
  ]);
  expect(asked('/v1/search').length > 0).toBe(tier !== 'business');
  if (tier !== 'business') {
    const stored = await page.evaluate(() => window.localStorage.getItem('SpotifyTier'));
    // Searches of 50 songs where Spotify's answers show Business limits.
    expect(JSON.parse(stored!)).toMatchObject({ tier: 'personal' });
    expect(JSON.parse(stored!).searchPage ?? 10).toBe(tier === 'personal' ? 10 : 50);
  }
});

test('swiping through more than one batch never deals a song twice', async ({
  page,
  tier,
}, info) => {
  test.setTimeout(150_000);
  const t = textsFor(info);
  // Five genres: more than one batch on every tier.
  await seedSignedIn(page, 'rita.rich', {
    preferences: PreferenceType.GENRES_SELECTION,
    genres: ['samba', 'mpb', 'jazz', 'rock', 'pop'],
  });
  await page.goto('/');
  await expectDeck(page, tier, t);
  const firstBatch = ((await storedSlice(page, 'songs')) ?? []).map((track) => track.id);
  const seen: string[] = [];
  const keys = ['ArrowRight', 'ArrowLeft', 'ArrowUp'] as const;
  while (seen.length < firstBatch.length + 5) {
    // A listener quicker than the searches may reach the end of the deck before the next batch.
    await expect.poll(async () => (await topCard(page)).track?.id).toBeTruthy();
    const { track } = await topCard(page);
    seen.push(track!.id);
    await page.keyboard.press(keys[seen.length % keys.length]);
    await expect.poll(async () => (await topCard(page)).track?.id).not.toBe(track!.id);
  }
  expect(seen.filter((id) => !firstBatch.includes(id)).length).toBeGreaterThan(0);
  expect(new Set(seen).size).toBe(seen.length);
  const [ratings, favorites] = [
    (await storedSlice(page, 'ratings')) ?? [],
    (await storedSlice(page, 'favorites')) ?? [],
  ];
  const kept = [...ratings, ...favorites].map((song) => song.id);
  expect(new Set(kept).size).toBe(kept.length);
});

const songRecord = (index: number): SongRecord => {
  const track = catalog.tracks[index];
  return {
    id: track.id,
    title: track.name,
    artist: catalog.artistById.get(track.artistId)!.name,
    url: `${E2E_URLS.sandbox}/open/track/${track.id}`,
    image: `${E2E_URLS.sandbox}/media/cover/${track.albumId}-300.png`,
  };
};

async function openExportFor(page: Page, song: SongRecord, t: (key: TranslationKey) => string) {
  await page.getByTestId('header-menu').click();
  await page.getByTestId('drawer-item-MyFavorites').click();
  await songRow(page, song).first().click();
  await page.getByText(t('Exportar para o Spotify'), { exact: true }).click();
  await expect(page.getByText(t('Criar nova playlist'))).toBeVisible({ timeout: 15_000 });
}

test('a favorite goes into an existing Spotify playlist, another into a new one', async ({
  page,
  context,
}, info) => {
  const t = textsFor(info);
  const [first, second] = [songRecord(10), songRecord(40)];
  await seedSignedIn(page, 'rita.rich', {
    preferences: PreferenceType.GENRES_SELECTION,
    genres: ['samba'],
    favorites: [first, second],
    // Straight back after an export, never the review prompt.
    review: true,
  });
  // An export opens Spotify's page of the playlist only when the listener asks.
  const opened: string[] = [];
  context.on('page', (tab) => opened.push(tab.url()));
  await page.goto('/');

  await openExportFor(page, first, t);
  const roadTrip = (await sandboxPlaylists('rita.rich')).find((p) => p.name === 'Road trip')!;
  await page.getByRole('button', { name: /^Road trip / }).click();
  await expect
    .poll(async () => (await sandboxPlaylists('rita.rich')).find((p) => p.id === roadTrip.id)?.uris)
    .toEqual([`spotify:track:${first.id}`]);
  // Told here, in the app's own tab, and asked whether to go to Spotify.
  await expect(page.getByText(t('1 música adicionada'), { exact: true }).first()).toBeVisible();
  const offer = page.getByRole('alertdialog', { name: t('Abrir a playlist no Spotify?') });
  await expect(offer).toBeVisible();
  expect(opened).toEqual([]);
  await offer.getByRole('button', { name: t('Abrir no Spotify') }).click();
  await expect.poll(() => opened.some((url) => url.includes(roadTrip.id))).toBe(true);
  await expect(offer).toHaveCount(0);

  // The same song again: Spotify would keep a second copy, so none is sent.
  await openExportFor(page, first, t);
  await page.getByRole('button', { name: /^Road trip / }).click();
  await expect(
    page.getByText(t('Nenhuma música nova: todas já estavam na playlist'), { exact: true }),
  ).toBeVisible();
  expect((await sandboxPlaylists('rita.rich')).find((p) => p.id === roadTrip.id)?.uris).toEqual([
    `spotify:track:${first.id}`,
  ]);

  await openExportFor(page, second, t);
  await page.getByText(t('Criar nova playlist')).click();
  // The title starts as the name of what is exported: here, the song's own.
  const title = page.getByPlaceholder(t('Ex: Músicas para Viajar'));
  await expect(title).toHaveValue(second.title.slice(0, 25));
  await title.fill('From Vorby');
  await page.getByText(t('Pronto'), { exact: true }).click();
  await expect.poll(async () => (await sandboxPlaylists('rita.rich'))[0]?.name).toBe('From Vorby');
  await page
    .getByRole('alertdialog', { name: t('Abrir a playlist no Spotify?') })
    .getByRole('button', { name: t('Agora não') })
    .click();
  await expect(page.getByText(t('Criar nova playlist'))).toHaveCount(0);
  expect(opened).toHaveLength(1);
  const [created] = await sandboxPlaylists('rita.rich');
  // Private, as the listener left the choice.
  expect(created).toMatchObject({ owner: { id: 'rita.rich' }, public: false });
  await expect
    .poll(async () => (await sandboxPlaylists('rita.rich'))[0].uris)
    .toEqual([`spotify:track:${second.id}`]);
});

for (const [label, listener, premiumLapsed, key] of [
  [
    'a listener the app’s owner did not add',
    'Otto Outside List',
    false,
    'Esta conta do Spotify ainda não tem acesso ao Vorby. Peça ao dono do app para adicioná-la em User Management, no Developer Dashboard do Spotify, e entre de novo.',
  ],
  [
    'any listener once the owner’s Premium lapsed',
    'Rita Rich History',
    true,
    'A assinatura Premium do dono do app expirou. O Vorby volta a funcionar quando o dono renovar o Spotify Premium.',
  ],
] as const) {
  test(`sign-in alert: ${label} is told what the owner must do, nothing is kept`, async ({
    page,
    tier,
  }, info) => {
    test.skip(tier !== 'personal', 'Business-tier apps answer every listener');
    const t = textsFor(info);
    if (premiumLapsed) {
      await fetch(`${E2E_URLS.sandbox}/__control/owner-premium`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ active: false }),
      });
    }
    await page.goto('/');
    await signIn(page, listener);
    const alert = page.getByRole('alertdialog', { name: t('Ops') });
    await expect(alert.getByText(t(key))).toBeVisible();
    await expect.poll(() => storedSlice(page, 'user')).toBeFalsy();
    expect(await storedSession(page)).toBeUndefined();
    await alert.getByRole('button').first().click();
    await expect(page.getByText(t('Entrar com Spotify'))).toBeVisible();
  });
}
