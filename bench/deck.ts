// JavaScript time the deck costs: from a card's snap report to the next preview's play call (and
// to the redrawn deck), and drawing a deck of 20 cards, with a heavy library stored. Runs under
// Jest (`npm run bench:deck`) for the app's own components with the test renderer and React's
// development build, so the figures are an upper bound of a release build. Prints; never fails.
import { act, render, screen } from '@testing-library/react-native';
import { SwipeAction } from '../src/screens/Home/deckGeometry';
import { homeOnStack } from '../test-support/homeOnStack';
import type { FakeAudioPlatform } from '../test-support/fakeAudio';
import { createAppStore } from '../src/state/createAppStore';
import { toSongRecord } from '../src/domain/songRecord';
import { MemoryStorage, makeTrack } from '../test-support/fixtures';
import { PreferenceType, type Playlist } from '../src/domain/library';

jest.mock('../src/services/audio/player', () => {
  const { FakeAudioPlatform } = jest.requireActual('../test-support/fakeAudio');
  return { audioPlatform: new FakeAudioPlatform() };
});

const platform = jest.requireMock<{ audioPlatform: FakeAudioPlatform }>(
  '../src/services/audio/player',
).audioPlatform;

// The environment's performance clock counts whole milliseconds only.
const now = () => Number(process.hrtime.bigint()) / 1e6;

const FAVORITES = 5000;
const PLAYLISTS = 50;
const SONGS_PER_PLAYLIST = 100;
const DECK_SIZE = 20;
const RENDERS = 10;

function heavyLibrary(storage: MemoryStorage) {
  const favorites = Array.from({ length: FAVORITES }, (_, i) => toSongRecord(makeTrack(`fav${i}`)));
  const lists: Playlist[] = Array.from({ length: PLAYLISTS }, (_, p) => ({
    id: `p${p}`,
    title: `Playlist ${p}`,
    content: Array.from({ length: SONGS_PER_PLAYLIST }, (_, s) =>
      toSongRecord(makeTrack(`p${p}s${s}`)),
    ),
  }));
  const ratings = Array.from({ length: 31 }, (_, i) => ({
    ...toSongRecord(makeTrack(`r${i}`)),
    isPositive: i % 2 === 0,
  }));
  const deck = Array.from({ length: DECK_SIZE }, (_, i) => makeTrack(`deck${i}`));
  const slices = {
    user: { id: 'rita', display_name: 'Rita', images: [] },
    favorites,
    lists,
    ratings,
    songs: deck,
    card: DECK_SIZE - 1,
    preferences: PreferenceType.GENRES_SELECTION,
    genres: ['rock'],
  };
  for (const [slice, value] of Object.entries(slices))
    storage.entries.set(`root:${slice}`, JSON.stringify(value));
}

async function renderDeck() {
  const storage = new MemoryStorage();
  heavyLibrary(storage);
  const { store, restored } = createAppStore({
    storage,
    services: {
      network: { isOnline: async () => true },
      spotify: {
        getSongsByGenres: async () => Array.from({ length: 20 }, (_, i) => makeTrack(`b${i}`)),
        getSongsByUserActivity: async () => [],
      },
    },
  });
  await restored;
  const started = now();
  const view = render(homeOnStack(store));
  const took = now() - started;
  screen.getByText(`Song deck${DECK_SIZE - 1}`);
  return { store, view, ms: took };
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
};
const max = (values: number[]) => Math.max(...values);
const p90 = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * 0.9))];
};
const ms = (value: number) => `${value.toFixed(2)} ms`;

test('deck figures', async () => {
  const renders: number[] = [];
  for (let i = 0; i < RENDERS; i += 1) {
    const { view, ms: took } = await renderDeck();
    renders.push(took);
    view.unmount();
  }

  const { store } = await renderDeck();
  const toPlay: number[] = [];
  let unplayed = 0;
  const toRedrawn: number[] = [];
  const swiped: string[] = [];
  for (let swipe = 0; swipe < DECK_SIZE - 1; swipe += 1) {
    const { songs } = store.getState();
    const card = songs.length - 1;
    swiped.push(songs[card].id);
    // The top card's draggable view, whose snap report starts a swipe.
    const [top] = screen.UNSAFE_root.findAll(
      (node) => typeof node.props.onSnap === 'function' && node.props.enabled === true,
    );
    // The next clip is loaded ahead: the swipe ends in a start of its player, not a new one.
    let played: number | undefined;
    platform.onStart = () => {
      played ??= now();
    };
    const started = now();
    act(() => top.props.onSnap(SwipeAction.RIGHT));
    const redrawn = now();
    toRedrawn.push(redrawn - started);
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    if (played === undefined) unplayed += 1;
    else toPlay.push(played - started);
  }
  // Every swipe was taken (the next batch, asked for near the end, lies under the cards left).
  const rated = new Set(store.getState().ratings.map((rating) => rating.id));
  expect(swiped.filter((id) => !rated.has(id))).toEqual([]);

  const rows = [
    ['library', `${FAVORITES} favorites, ${PLAYLISTS} playlists of ${SONGS_PER_PLAYLIST} songs`],
    [`draw a deck of ${DECK_SIZE} cards, median of ${RENDERS}`, ms(median(renders))],
    [`draw a deck of ${DECK_SIZE} cards, slowest`, ms(max(renders))],
    [`snap report to next clip's start, median of ${toPlay.length}`, ms(median(toPlay))],
    ["snap report to next clip's start, slowest", ms(max(toPlay))],
    ['swipes after which no clip started', String(unplayed)],
    ['snap report to redrawn deck, median', ms(median(toRedrawn))],
    ['snap report to redrawn deck, 90th percentile', ms(p90(toRedrawn))],
    ['snap report to redrawn deck, slowest', ms(max(toRedrawn))],
  ];
  process.stdout.write(
    `\n${rows.map(([name, value]) => `${name.padEnd(50)} ${value}`).join('\n')}\n\n`,
  );
}, 120_000);
