// Bytes written and time spent per swipe with a heavy library stored, next to writing the whole
// record as one entry on every change. Runs under Jest (`npm run bench:persist`), whose mocks
// stand in for the phone modules the store's workflows reach. Prints figures; never fails.
import { createAppStore } from '../src/state/createAppStore';
import { toSongRecord } from '../src/domain/songRecord';
import { MemoryStorage, makeTrack } from '../test-support/fixtures';
import { swipeCard } from '../src/state/deck';
import { batchDealt } from '../src/state/deckEvents';
import type { Playlist } from '../src/domain/library';
import type { RootState } from '../src/state/types';

/**
 * Favorites and playlist songs weigh the same: 50 playlists of 100 songs are 5,000 records, beside
 * 5,000 favorites.
 */
const FAVORITES = 5000;
const PLAYLISTS = 50;
const SONGS_PER_PLAYLIST = 100;
const SWIPES = 200;

/**
 * Entries as the store would find them on the phone: one key per slice under `root:`, each holding
 * JSON text. They name no `root:songs`, so the deck has to be dealt in the loop of `main`.
 */
function heavyLibrary(): Record<string, string> {
  const favorites = Array.from({ length: FAVORITES }, (_, i) => toSongRecord(makeTrack(`fav${i}`)));
  const lists: Playlist[] = Array.from({ length: PLAYLISTS }, (_, p) => ({
    id: `p${p}`,
    title: `Playlist ${p}`,
    content: Array.from({ length: SONGS_PER_PLAYLIST }, (_, s) =>
      toSongRecord(makeTrack(`p${p}s${s}`)),
    ),
  }));
  return {
    'root:user': JSON.stringify({ id: 'rita', display_name: 'Rita', images: [] }),
    'root:favorites': JSON.stringify(favorites),
    'root:lists': JSON.stringify(lists),
    'root:preferences': '2',
  };
}

/**
 * Each write is a batch of key and value pairs, and the key counts too: `root:user` with a value
 * of 20 characters adds 29. Lengths are in characters, which equal bytes as long as the text is
 * ASCII.
 */
const bytesOf = (writes: [string, string][][]) =>
  writes.reduce(
    (sum, pairs) => sum + pairs.reduce((s, [key, value]) => s + key.length + value.length, 0),
    0,
  );

async function main() {
  const storage = new MemoryStorage();
  // The library goes into the entries before the store is created, so that restoring reads it
  // back; swipes dispatched before `restored` settles would not be measured against it.
  for (const [key, value] of Object.entries(heavyLibrary())) storage.entries.set(key, value);
  const { store, persistor, restored } = createAppStore({ storage, delayMs: 0 });
  await restored;

  let wholeRecordBytes = 0;
  let wholeRecordMs = 0;
  // Only the serialising is timed, since nothing is written here; the key's length is added so the
  // size compares with `bytesOf`, which counts keys as well.
  const wholeRecord = (state: RootState) => {
    const started = performance.now();
    const text = JSON.stringify(state);
    wholeRecordMs += performance.now() - started;
    wholeRecordBytes += 'persist:root'.length + text.length;
  };

  let swipeMs = 0;
  let writeMs = 0;
  let swipeBytes = 0;
  for (let swipe = 0; swipe < SWIPES; swipe += 1) {
    // An empty deck is refilled before the clock starts. The swipe number in each id (`deck0-0`,
    // then for example `deck20-0`) keeps later cards from repeating earlier songs. The flush and
    // the emptied list of writes keep the deal's own bytes and time out of the swipe's figures.
    if (store.getState().songs.length === 0) {
      const cards = Array.from({ length: 20 }, (_, i) => makeTrack(`deck${swipe}-${i}`));
      store.dispatch(batchDealt({ cards, origins: {}, cardsLeft: [] }));
      await persistor.flush();
      storage.writes = [];
    }
    // The dispatch and the flush are timed apart: the first is what the swipe itself costs in
    // JavaScript, the second the serialising and writing it leaves behind. Emptying the writes
    // afterwards makes each swipe's bytes count once.
    const started = performance.now();
    store.dispatch(swipeCard(store.getState().songs.at(-1)!, 'like'));
    swipeMs += performance.now() - started;
    const writing = performance.now();
    await persistor.flush();
    writeMs += performance.now() - writing;
    swipeBytes += bytesOf(storage.writes);
    storage.writes = [];
    // redux-persist serialises and writes the whole record after each of the swipe's changes.
    wholeRecord(store.getState());
  }

  // Both averages divide by the same number of swipes, so their ratio is that of the totals:
  // 1,000,000 bytes whole against 10,000 per slice prints 1/100.
  const perSwipeBytes = swipeBytes / SWIPES;
  const wholeBytes = wholeRecordBytes / SWIPES;
  const rows = [
    ['library', `${FAVORITES} favorites, ${PLAYLISTS} playlists of ${SONGS_PER_PLAYLIST} songs`],
    ['swipes', String(SWIPES)],
    ['per-slice: bytes written per swipe', perSwipeBytes.toFixed(0)],
    ['whole record: bytes written per swipe', wholeBytes.toFixed(0)],
    ['ratio (per-slice / whole)', `1/${(wholeBytes / perSwipeBytes).toFixed(0)}`],
    ['actions per swipe, JS ms', (swipeMs / SWIPES).toFixed(3)],
    ['per-slice: serialise + write per swipe, ms', (writeMs / SWIPES).toFixed(3)],
    ['whole record: serialise per swipe, ms', (wholeRecordMs / SWIPES).toFixed(3)],
  ];
  process.stdout.write(
    `\n${rows.map(([name, value]) => `${name.padEnd(46)} ${value}`).join('\n')}\n`,
  );
}

test('persistence figures', main);
