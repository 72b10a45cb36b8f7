/*
 * Plays the deck as a listener would, by mouse, keyboard and tabs, and checks each gesture against
 * what is drawn, saved and heard. Two scripts' worth of hooks, on play() and the Audio
 * constructor, fill arrays on window; the tests read them back to learn which clip sounds. The
 * saved state is read from localStorage, where the index of the top card counts down as cards
 * leave. The order matters: the sandbox is reset and the hooks installed before each test, which
 * then seeds the signed-in listener and only afterwards opens the page.
 */
import type { Page } from '@playwright/test';
import { expect, test, textFor } from './support/test';
import { buildCatalog } from '../sandbox/src/catalog';
import type { SpotifyTrack } from '../src/domain/spotify';
import { PreferenceType, type SongRecord } from '../src/domain/library';
import { resetSandbox, seedSignedIn, storedDeck, storedSlice, songRow } from './support/app';
import { E2E_URLS } from './support/stack';

// A phone-sized window: the deck is laid out from the window's measures.
test.use({ viewport: { width: 412, height: 860 } });

/**
 * Optional because the arrays exist only in documents where the init script has run; the helpers
 * that list clips fall back to an empty array.
 */
declare global {
  interface Window {
    __media?: HTMLMediaElement[];
    __created?: HTMLAudioElement[];
  }
}

// The app's audio element is never added to the page: note every element asked to play, and
// every one created, played or not.
async function recordMedia(page: Page) {
  // An init script runs before the page's own scripts, on every navigation, so this must be called
  // before goto. Each load starts with fresh, empty arrays.
  await page.addInitScript(() => {
    const media: HTMLMediaElement[] = [];
    window.__media = media;
    const created: HTMLAudioElement[] = [];
    window.__created = created;
    const NativeAudio = window.Audio;
    // A plain function, not an arrow, because the app calls it with new. Returning an object from
    // a constructor replaces the new this, so the caller gets the real audio element and the array
    // holds the same one.
    window.Audio = function (src?: string) {
      const element = new NativeAudio(src);
      created.push(element);
      return element;
    } as unknown as typeof Audio;
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      // An element is noted once however often it is played. A second entry would make one
      // sounding clip look like two and fail the exact comparisons with a single address.
      if (!media.includes(this)) media.push(this);
      return play.call(this);
    };
  });
}

/**
 * Shared by the hooks and the two-tab test, which adds the second page's errors to it. It is
 * replaced before each test, so errors do not carry over.
 */
let pageErrors: Error[] = [];
test.beforeEach(async ({ page }) => {
  pageErrors = [];
  page.on('pageerror', (error) => pageErrors.push(error));
  await resetSandbox();
  await recordMedia(page);
});

// An exception nobody caught in the page fails the test here, even when the test's own
// expectations held.
test.afterEach(() => {
  expect(pageErrors, 'errors thrown in the page').toEqual([]);
});

/** The clip that sounds now, if any. */
const sounding = (page: Page) =>
  page.evaluate(() => {
    // paused turns false as soon as play() is called, before any data has come; a currentTime
    // above zero shows that playback has really moved.
    const playing = (window.__media ?? []).filter((m) => !m.paused && m.currentTime > 0);
    return playing.map((m) => m.src);
  });

/** The saved top card, the deck and its index read together (a write may land between reads). */
async function topCard(page: Page) {
  const [card, songs] = await page.evaluate(() => {
    // A key not saved yet reads as null, which gives card -1 and an empty deck. The track is then
    // undefined, so callers poll on track?.id until a deck is there.
    const read = (key: string) => JSON.parse(window.localStorage.getItem(key) ?? 'null');
    return [read('root:card') ?? -1, read('root:songs') ?? []];
  });
  return { card: card as number, track: (songs as SpotifyTrack[])[card] };
}

/**
 * Waits in three stages: a top card is saved, its name is on screen, and its preview is the sole
 * clip sounding. Comparing the whole list also fails when a second clip plays along. Returns the
 * track so that a test can follow it through later gestures.
 */
async function expectTopCardHeard(page: Page) {
  await expect.poll(async () => (await topCard(page)).track?.id).toBeTruthy();
  const { track } = await topCard(page);
  await expect(page.getByText(track!.name, { exact: true }).last()).toBeVisible();
  await expect.poll(() => sounding(page)).toEqual([track!.preview_url]);
  return track!;
}

/** A key that swipes the top card away; another card comes up (the next batch may come in under it). */
async function swipeWithKeyboard(page: Page, key: 'ArrowLeft' | 'ArrowRight' | 'ArrowUp') {
  const { track } = await topCard(page);
  await page.keyboard.press(key);
  // Compares song ids, not indexes, since cards added underneath can change the index. An emptied
  // deck also ends the wait, because its id is undefined.
  await expect.poll(async () => (await topCard(page)).track?.id).not.toBe(track!.id);
}

test('a listener hears the top card, flings it, stars one, dislikes by key, and gets more', async ({
  page,
}, testInfo) => {
  let batches = 0;
  // Registered before the page opens, so that the very first batch is counted. It counts
  // responses, so a repeated request would count again.
  page.on('response', (reply) => {
    if (reply.url().startsWith(`${E2E_URLS.sandbox}/v1/recommendations`)) batches += 1;
  });
  await seedSignedIn(page, 'rita.rich', { preferences: PreferenceType.SPOTIFY_BASED });
  await page.goto('/');

  const first = await expectTopCardHeard(page);
  await page.screenshot({ path: testInfo.outputPath('deck.png') });

  // Dragged right with the mouse: liked.
  const { card } = await topCard(page);
  const box = (await page.getByTestId(`deck-card-${card}`).boundingBox())!;
  const from = { x: box.x + box.width / 2, y: box.y + box.height * 0.4 };
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  // Eight steps send eight move events, so the page sees a drag and not one jump. The 320 pixels
  // cover most of the 412-pixel window.
  await page.mouse.move(from.x + 320, from.y + 20, { steps: 8 });
  await page.mouse.up();
  // Saving follows the gesture a little later, so the length is polled before the record is read.
  await expect.poll(async () => (await storedSlice(page, 'ratings'))?.length).toBe(1);
  expect((await storedSlice(page, 'ratings'))![0]).toMatchObject({
    id: first.id,
    isPositive: true,
  });
  const second = await expectTopCardHeard(page);

  // The star: a favorite, no rating.
  await page.getByRole('button', { name: /^(Favorite|Favorito)$/ }).click();
  await expect.poll(async () => (await storedSlice(page, 'favorites'))?.length).toBe(1);
  expect((await storedSlice(page, 'favorites'))![0]).toMatchObject({ id: second.id });
  // Still the one rating from the drag: starring the second song added a favorite and nothing
  // here.
  await expect.poll(() => storedSlice(page, 'ratings')).toHaveLength(1);
  const third = await expectTopCardHeard(page);

  // ← on the keyboard: disliked.
  await swipeWithKeyboard(page, 'ArrowLeft');
  // The newest rating comes first: the first song was at index 0 until this dislike took its
  // place.
  expect((await storedSlice(page, 'ratings'))![0]).toMatchObject({
    id: third.id,
    isPositive: false,
  });
  // Three cards are gone and the first batch is still the only one fetched.
  expect(batches).toBe(1);

  // Through the rest of the batch: the next one comes in under its last cards, and its first
  // card plays as soon as the last of this one is gone. The next batch leans on the verdicts
  // given so far: a request seeded by them and, at most, one more that explores.
  const firstBatch = new Set(((await storedSlice(page, 'songs')) ?? []).map((track) => track.id));
  while (firstBatch.has((await topCard(page)).track!.id)) {
    await swipeWithKeyboard(page, 'ArrowRight');
  }
  // One response for the first batch, plus one or two for the next, gives two or three.
  expect(batches).toBeGreaterThanOrEqual(2);
  expect(batches).toBeLessThanOrEqual(3);
  const fresh = await expectTopCardHeard(page);
  expect(fresh.preview_url).toMatch(/\/media\/preview\/.+\.mp3$/);
});

test('a browser that will not play before a touch shows the play glyph; the cover starts it', async ({
  page,
}) => {
  // As a browser without the autoplay exception: every start before a touch is refused.
  await page.addInitScript(() => {
    let touched = false;
    // The capture phase on window runs before handlers on the elements below, so the press on the
    // cover already counts as a touch when the app asks to play.
    window.addEventListener('pointerdown', () => (touched = true), { capture: true });
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      // Browsers refuse autoplay with a rejected promise of this name, not with a throw. The
      // native play() is never reached, so the element stays paused at zero and is not listed as
      // sounding.
      if (!touched) return Promise.reject(new DOMException('no gesture yet', 'NotAllowedError'));
      return play.call(this);
    };
  });
  await seedSignedIn(page, 'rita.rich', { preferences: PreferenceType.SPOTIFY_BASED });
  await page.goto('/');
  await expect.poll(async () => (await topCard(page)).track?.id).toBeTruthy();
  const { track } = await topCard(page);
  const glyph = page.getByTestId(`song-card-play-${track!.id}`);
  // Opacity is what tells the two states apart: Playwright counts an element with opacity 0 as
  // visible, so a visibility check would pass either way.
  await expect(glyph).toHaveCSS('opacity', '1');
  expect(await sounding(page)).toEqual([]);

  await page.getByTestId(`song-card-cover-${track!.id}`).click();
  await expect.poll(() => sounding(page)).toEqual([track!.preview_url]);
  await expect(glyph).toHaveCSS('opacity', '0');
});

test('a swipe that starts on the playlist button rates the card and opens no chooser', async ({
  page,
}) => {
  await seedSignedIn(page, 'rita.rich', { preferences: PreferenceType.SPOTIFY_BASED });
  await page.goto('/');
  await expect.poll(async () => (await topCard(page)).track?.id).toBeTruthy();
  const { card } = await topCard(page);
  const button = page
    .getByTestId(`deck-card-${card}`)
    .getByRole('button', { name: /^(Add to a playlist|Adicionar a uma playlist)$/ });
  const box = (await button.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  // Starts in the middle of the button and ends 300 pixels left of its edge, far enough to throw
  // the card.
  await page.mouse.move(box.x - 300, box.y + 10, { steps: 8 });
  await page.mouse.up();
  // The index falls by one for each card gone: with card 9 on top, the swipe leaves 8.
  await expect.poll(async () => (await topCard(page)).card).toBe(card - 1);
  // A check for absence passes at once, so a chooser that opened late would be missed without this
  // pause.
  await page.waitForTimeout(500);
  await expect(page.getByText(/^(Choose your playlist|Escolha uma playlist)$/)).toHaveCount(0);
  await expect.poll(() => storedSlice(page, 'ratings')).toHaveLength(1);
});

test('a swipe that starts on the song name stays in the app; a tap on it opens Spotify', async ({
  page,
  context,
}) => {
  await seedSignedIn(page, 'rita.rich', { preferences: PreferenceType.SPOTIFY_BASED });
  await page.goto('/');
  await expect.poll(async () => (await topCard(page)).track?.id).toBeTruthy();
  const { card, track } = await topCard(page);
  const opened: string[] = [];
  // Listens from before the drag, so that a tab opened at any moment of it is noted.
  context.on('page', (tab) => opened.push(tab.url()));

  const name = page.getByText(track!.name, { exact: true }).last();
  const box = (await name.boundingBox())!;
  await page.mouse.move(box.x + 10, box.y + box.height / 2);
  await page.mouse.down();
  await page.mouse.move(box.x + 330, box.y + 10, { steps: 8 });
  await page.mouse.up();
  await expect.poll(async () => (await topCard(page)).card).toBe(card - 1);
  expect(opened).toEqual([]);

  const next = (await topCard(page)).track!;
  // The wait begins before the click and is awaited after it; begun later, it could miss a tab
  // that opens quickly.
  const tab = context.waitForEvent('page');
  await page.getByText(next.name, { exact: true }).last().click();
  expect((await tab).url()).toContain(next.id);
});

test('a drag begun on the cover keeps the preview playing; a tap on the cover pauses it', async ({
  page,
}) => {
  await seedSignedIn(page, 'rita.rich', { preferences: PreferenceType.SPOTIFY_BASED });
  await page.goto('/');
  const track = await expectTopCardHeard(page);
  const { card } = await topCard(page);
  const cover = page.getByTestId(`song-card-cover-${track.id}`);
  const glyph = page.getByTestId(`song-card-play-${track.id}`);
  const box = (await cover.boundingBox())!;
  const from = { x: box.x + box.width / 2, y: box.y + box.height / 2 };

  // A small drag that snaps back: the same card, still playing, no glyph.
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  await page.mouse.move(from.x + 50, from.y + 10, { steps: 8 });
  // Goes out 50 pixels and comes back to 20 before the release, so the drag ends short and moving
  // towards its start.
  await page.mouse.move(from.x + 20, from.y, { steps: 4 });
  await page.mouse.up();
  // Leaves time for the card to settle, and for a wrong swipe or pause to show, before checking
  // that nothing changed.
  await page.waitForTimeout(700);
  expect((await topCard(page)).card).toBe(card);
  expect(await sounding(page)).toEqual([track.preview_url]);
  await expect(glyph).toHaveCSS('opacity', '0');

  // A fling from the cover: the next card plays.
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  await page.mouse.move(from.x - 330, from.y + 10, { steps: 8 });
  await page.mouse.up();
  await expect.poll(async () => (await topCard(page)).card).toBe(card - 1);
  const next = await expectTopCardHeard(page);

  // A tap: paused, with the glyph.
  await page.getByTestId(`song-card-cover-${next.id}`).click();
  await expect.poll(() => sounding(page)).toEqual([]);
  await expect(page.getByTestId(`song-card-play-${next.id}`)).toHaveCSS('opacity', '1');
});

test('a press held still on the song name opens it in Spotify', async ({ page, context }) => {
  await seedSignedIn(page, 'rita.rich', { preferences: PreferenceType.SPOTIFY_BASED });
  await page.goto('/');
  const track = await expectTopCardHeard(page);
  const box = (await page.getByText(track.name, { exact: true }).last().boundingBox())!;
  const tab = context.waitForEvent('page');
  await page.mouse.move(box.x + 10, box.y + box.height / 2);
  await page.mouse.down();
  // A browser still sends a click after a long press; held this long, the name must open its song
  // just as a quick tap does.
  await page.waitForTimeout(900);
  await page.mouse.up();
  expect((await tab).url()).toContain(track.id);
});

test('the next cards are drawn and their clips loaded before they come up; one sounds at a time', async ({
  page,
}) => {
  await seedSignedIn(page, 'rita.rich', { preferences: PreferenceType.SPOTIFY_BASED });
  await page.goto('/');
  await expectTopCardHeard(page);
  // Lists the cards in document order, with the top card last. With card 9 on top the expected
  // list is deck-card-7, deck-card-8, deck-card-9.
  const drawn = () =>
    page
      .locator('[data-testid^="deck-card-"]')
      .evaluateAll((cards) => cards.map((card) => card.getAttribute('data-testid')));
  // Clips loaded ahead: created, ready to play, silent.
  const ready = () =>
    page.evaluate(() =>
      (window.__created ?? [])
        .filter((m) => m.getAttribute('src') && m.readyState >= 3 && m.paused)
        .map((m) => m.src),
    );

  for (let swipes = 0; swipes < 3; swipes += 1) {
    const { card } = await topCard(page);
    const songs = await storedDeck(page);
    // Guards the arithmetic below: card - 1 and card - 2 must both be real places in the deck.
    expect(card).toBeGreaterThan(2);
    expect(await drawn()).toEqual([card - 2, card - 1, card].map((index) => `deck-card-${index}`));
    const next = [songs[card - 1], songs[card - 2]].map((track) => track.preview_url);
    await expect.poll(ready).toEqual(expect.arrayContaining(next));
    // arrayContaining ignores order and lets extras through; the length rules the extras out, so
    // exactly two clips wait ahead.
    expect((await ready()).length).toBe(2);
    // Holds on to the element itself, since an equal address could belong to a second element made
    // later. It must be taken before the swipe, while the clip is still paused.
    const loadedAhead = await page.evaluateHandle(
      (uri) => window.__created!.find((m) => m.src === uri && m.readyState >= 3 && m.paused)!,
      next[0],
    );

    await swipeWithKeyboard(page, 'ArrowRight');
    await expectTopCardHeard(page);
    // The element that loaded ahead is the one that sounds.
    expect(await loadedAhead.evaluate((m) => !m.paused)).toBe(true);
  }
});

test('the next clip starts as soon as the thrown card is out of sight, before the deck lets it go', async ({
  page,
}) => {
  // At each start of a clip: every card still in the page, and whether any of it is in sight.
  await page.addInitScript(() => {
    const starts: { src: string; cards: { song: string; inSight: boolean }[] }[] = [];
    (window as { __starts?: typeof starts }).__starts = starts;
    const play = HTMLMediaElement.prototype.play;
    // Photographs the deck at the instant play() is called, before passing the call on, so the
    // positions are those of the moment the clip starts.
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      const cards = [...document.querySelectorAll('[data-testid^="deck-card-"]')].map((card) => {
        // The measured box includes transforms, so it follows a card in flight. In a 412-pixel
        // window a card whose left edge is at 412 is out of sight, since 412 < 412 is false.
        const box = card.getBoundingClientRect();
        const cover = card.querySelector('[data-testid^="song-card-cover-"]');
        return {
          song: cover?.getAttribute('data-testid')?.slice('song-card-cover-'.length) ?? '',
          inSight:
            box.right > 0 && box.left < innerWidth && box.bottom > 0 && box.top < innerHeight,
        };
      });
      starts.push({ src: this.src, cards });
      return play.call(this);
    };
  });
  await seedSignedIn(page, 'rita.rich', { preferences: PreferenceType.SPOTIFY_BASED });
  await page.goto('/');
  for (const key of ['ArrowRight', 'ArrowLeft'] as const) {
    const thrown = await expectTopCardHeard(page);
    await swipeWithKeyboard(page, key);
    const next = await expectTopCardHeard(page);
    const starts = await page.evaluate(
      () =>
        (window as { __starts?: { src: string; cards: { song: string; inSight: boolean }[] }[] })
          .__starts!,
    );
    // Takes the latest start, as the same clip may have been asked to play before.
    const start = starts.filter((entry) => entry.src === next.preview_url).at(-1)!;
    // Proves two things at once: the thrown card is still in the page, since a missing entry would
    // be undefined and fail, and no part of it is in sight.
    expect(start.cards.find((card) => card.song === thrown.id)).toEqual({
      song: thrown.id,
      inSight: false,
    });
  }
});

/** The saved deck shows `track` on top (saving follows a change shortly), heard. */
async function expectBackOnTop(page: Page, track: SpotifyTrack) {
  // Waits for this very song first; expectTopCardHeard alone would accept whichever card is on
  // top, even the one about to be replaced.
  await expect.poll(async () => (await topCard(page)).track?.id).toBe(track.id);
  await expectTopCardHeard(page);
}

test('undo brings a liked and a starred card back on top, playing, the record gone', async ({
  page,
}, info) => {
  const t = textFor(info.project.name);
  await seedSignedIn(page, 'rita.rich', { preferences: PreferenceType.SPOTIFY_BASED });
  await page.goto('/');
  const undo = page.getByRole('button', { name: t('Desfazer o último gesto') });
  const first = await expectTopCardHeard(page);
  await expect(undo).toBeDisabled();

  // A like, taken back by the button.
  await swipeWithKeyboard(page, 'ArrowRight');
  // Waits until the rating is saved; otherwise the zero expected after the undo could merely mean
  // that it had not been written yet.
  await expect.poll(async () => (await storedSlice(page, 'ratings'))?.length).toBe(1);
  await undo.click();
  await expectBackOnTop(page, first);
  await expect.poll(async () => (await storedSlice(page, 'ratings'))?.length).toBe(0);
  // The only gesture has been taken back, so there is nothing left to undo.
  await expect(undo).toBeDisabled();

  // A favorite, taken back by Ctrl+Z; then a dislike and a like, both by Backspace.
  await swipeWithKeyboard(page, 'ArrowUp');
  await expect.poll(async () => (await storedSlice(page, 'favorites'))?.length).toBe(1);
  await page.keyboard.press('Control+z');
  await expectBackOnTop(page, first);
  await expect.poll(async () => (await storedSlice(page, 'favorites'))?.length).toBe(0);

  await swipeWithKeyboard(page, 'ArrowLeft');
  const second = await expectTopCardHeard(page);
  await swipeWithKeyboard(page, 'ArrowRight');
  await expect.poll(async () => (await storedSlice(page, 'ratings'))?.length).toBe(2);
  // Gestures come back in reverse order: the like of the second song goes first, then the dislike
  // of the first, taking the ratings from two to none.
  await page.keyboard.press('Backspace');
  await expectBackOnTop(page, second);
  await page.keyboard.press('Backspace');
  await expectBackOnTop(page, first);
  await expect.poll(async () => (await storedSlice(page, 'ratings'))?.length).toBe(0);
  await expect(undo).toBeDisabled();
});

test('My Favorites holds each song once after a restore of a list that held one twice', async ({
  page,
}, info) => {
  const t = textFor(info.project.name);
  const catalog = buildCatalog();
  const record = (index: number): SongRecord => {
    const track = catalog.tracks[index];
    return {
      id: track.id,
      title: track.name,
      artist: catalog.artistById.get(track.artistId)!.name,
      url: `${E2E_URLS.sandbox}/open/track/${track.id}`,
      image: `${E2E_URLS.sandbox}/media/cover/${track.albumId}-300.png`,
    };
  };
  const [a, b, c] = [record(3), record(7), record(11)];
  // Five entries for three songs: a and b appear twice, c once, and the list must show one row for
  // each.
  await seedSignedIn(page, 'rita.rich', {
    preferences: PreferenceType.SPOTIFY_BASED,
    favorites: [a, b, a, c, b],
  });
  await page.goto('/');
  await page.getByTestId('header-menu').click();
  await page.getByTestId('drawer-item-MyFavorites').click();
  const row = (song: SongRecord) => songRow(page, song);
  await expect(row(a)).toHaveCount(1);
  await expect(row(b)).toHaveCount(1);
  await expect(row(c)).toHaveCount(1);

  await row(b).click();
  await page.getByText(t('Remover música'), { exact: true }).last().click();
  // Removal asks first.
  await page
    .getByRole('button', { name: t('Remover música'), exact: true })
    .last()
    .click();
  await expect(row(b)).toHaveCount(0);
  await expect(row(a)).toHaveCount(1);
  await expect(row(c)).toHaveCount(1);
  // The saved list must lose every copy of b and keep a before c; a leftover duplicate would show
  // here even if the rows looked right.
  await expect
    .poll(async () => ((await storedSlice(page, 'favorites')) ?? []).map((song) => song.id))
    .toEqual([a.id, c.id]);
});

test('seeds with no song left that the listener has not met say so and lead to other genres', async ({
  page,
}, info) => {
  const t = textFor(info.project.name);
  const everySong = buildCatalog().tracks.map((track) => track.id);
  await seedSignedIn(page, 'rita.rich', {
    preferences: PreferenceType.GENRES_SELECTION,
    genres: ['samba'],
    dealt: everySong,
  });
  await page.goto('/');
  await expect(page.getByText(t('Não há mais músicas novas para as suas escolhas'))).toBeVisible({
    timeout: 20_000,
  });
  await expect(page.getByText(t('Preparando suas músicas'))).toHaveCount(0);
  await expect(page.getByRole('button', { name: t('Desfazer o último gesto') })).toBeDisabled();
  await page.getByRole('button', { name: t('Escolher outros gêneros') }).click();
  await expect(page.getByText(t('Escolha até 5 gêneros para iniciar'))).toBeVisible();
});

test('the preview goes on after the playlist chooser, and the song’s addition is said', async ({
  page,
}, info) => {
  const t = textFor(info.project.name);
  const lists = [{ id: 'p-road', title: 'Road trip', content: [] }];
  await seedSignedIn(
    page,
    'rita.rich',
    { preferences: PreferenceType.SPOTIFY_BASED, lists },
    {
      'users/rita.rich': JSON.stringify({
        name: 'Rita',
        createdAt: 1,
        lastLogin: 1,
        playlists: lists,
      }),
    },
  );
  await page.goto('/');
  const track = await expectTopCardHeard(page);
  const card = page.getByTestId(`deck-card-${(await topCard(page)).card}`);
  // Found by its pause label, so this locator matches only while the card offers to pause. Once
  // paused, the cover has to be looked up by its play label.
  const cover = card.getByRole('button', { name: t('Pausar a prévia') });
  await expect(cover).toBeVisible();
  const chooser = page.getByText(t('Escolha uma playlist')).last();

  // A playlist picked: back on the deck, the same preview plays on, and the addition is said.
  await card.getByRole('button', { name: t('Adicionar a uma playlist') }).click();
  await expect(chooser).toBeVisible();
  // The preview falls silent while the chooser is open, so hearing it afterwards proves that it
  // resumed.
  await expect.poll(() => sounding(page)).toEqual([]);
  await page.getByText('Road trip', { exact: true }).last().click();
  await expect(
    page.getByText(t('Adicionada a {playlist}').replace('{playlist}', 'Road trip'), {
      exact: true,
    }),
  ).toBeVisible();
  await expect.poll(() => sounding(page)).toEqual([track.preview_url]);
  await expect.poll(async () => (await storedSlice(page, 'lists'))?.[0].content.length).toBe(1);

  // Back without picking: it plays on too.
  await card.getByRole('button', { name: t('Adicionar a uma playlist') }).click();
  await expect(chooser).toBeVisible();
  await expect.poll(() => sounding(page)).toEqual([]);
  await page.goBack();
  await expect.poll(() => sounding(page)).toEqual([track.preview_url]);

  // Paused by the listener before: it stays paused, and the cover offers to play.
  await cover.click();
  await expect(card.getByRole('button', { name: t('Tocar a prévia') })).toBeVisible();
  await expect.poll(() => sounding(page)).toEqual([]);
  await card.getByRole('button', { name: t('Adicionar a uma playlist') }).click();
  await expect(chooser).toBeVisible();
  await page.goBack();
  await expect(card.getByRole('button', { name: t('Tocar a prévia') })).toBeVisible();
  // Gives a preview that wrongly resumed time to be heard before silence is checked.
  await page.waitForTimeout(500);
  expect(await sounding(page)).toEqual([]);
});

test('of two tabs on the deck, only the one acted in last is heard', async ({ page, context }) => {
  await seedSignedIn(page, 'rita.rich', { preferences: PreferenceType.SPOTIFY_BASED });
  await page.goto('/');
  const track = await expectTopCardHeard(page);

  // Pages of one context share localStorage, so the second tab opens signed in on the same deck,
  // with the same song on top.
  const other = await context.newPage();
  // The setup before each test covers only the first page, so the second needs its own error
  // listener and media hooks, both in place before it loads.
  other.on('pageerror', (error) => pageErrors.push(error));
  await recordMedia(other);
  await other.goto('/');
  // Opening the second tab is enough to move the sound there, with no touch needed.
  await expect.poll(() => sounding(other)).toEqual([track.preview_url]);
  await expect.poll(() => sounding(page)).toEqual([]);

  // A touch on the first tab's cover plays it there, and silences the other.
  await page.getByTestId(`song-card-cover-${track.id}`).click();
  await expect.poll(() => sounding(page)).toEqual([track.preview_url]);
  await expect.poll(() => sounding(other)).toEqual([]);
  await expect(other.getByTestId(`song-card-play-${track.id}`)).toHaveCSS('opacity', '1');
});
