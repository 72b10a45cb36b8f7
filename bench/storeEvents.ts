// What one swipe, one undo and one playlist edit cost the store: the plain actions sent, the
// changes its subscribers are told of, and the saved entries written. Runs under Jest
// (`npm run bench:store`). Prints figures; never fails.
import { createAppStore } from '../src/state/createAppStore';
import { swipeCard, undoSwipe } from '../src/state/deck';
import { addSongToPlaylist } from '../src/state/lists';
import { toSongRecord } from '../src/domain/songRecord';
import { fakeServices } from '../test-support/renderWithStore';
import { makeTrack, MemoryStorage } from '../test-support/fixtures';

/**
 * Seeds storage, restores the store from it, then runs three listener actions in turn through
 * `measure`, each adding one row to the printed table. The order matters: the undo follows the
 * swipe it is meant to take back.
 */
async function main() {
  const storage = new MemoryStorage();
  const road = { id: 'p-road', title: 'Road', content: [toSongRecord(makeTrack('a'))] };
  const saved = {
    user: { id: 'rita', display_name: 'Rita' },
    songs: [makeTrack('d0'), makeTrack('d1'), makeTrack('d2')],
    card: 2,
    preferences: 2,
    genres: ['samba'],
    lists: [road],
  };
  // Must come before `createAppStore`, so the restore finds these entries; each slice is its own
  // JSON string, such as `root:card` holding `2`, the index of the last of the three songs.
  for (const [slice, value] of Object.entries(saved))
    storage.entries.set(`root:${slice}`, JSON.stringify(value));
  const services = fakeServices();
  services.users.records.set('rita', [road]);
  const { store, persistor, restored } = createAppStore({ storage, services, delayMs: 0 });
  await restored;

  let notices = 0;
  let changes = 0;
  let last = store.getState();
  store.subscribe(() => {
    notices += 1;
    // A notice with the same state object counts as an action but not as a change.
    if (store.getState() !== last) changes += 1;
    last = store.getState();
  });

  const rows: string[][] = [];
  const measure = async (name: string, act: () => unknown) => {
    // Flushing first keeps writes still pending from the previous step out of this step's count.
    await persistor.flush();
    storage.writes = [];
    notices = 0;
    changes = 0;
    await act();
    await persistor.flush();
    // Each element of `writes` is a batch of key-value pairs, so one batch of two entries counts
    // as one write but lists two keys.
    const keys = storage.writes.flat().map(([key]) => key.replace('root:', ''));
    rows.push([
      name,
      String(notices),
      String(changes),
      String(storage.writes.length),
      keys.sort().join(' '),
    ]);
  };

  await measure('swipe', () => store.dispatch(swipeCard(store.getState().songs.at(-1)!, 'like')));
  await measure('undo', () => store.dispatch(undoSwipe()));
  await measure('playlist edit', () =>
    store.dispatch(addSongToPlaylist('p-road', toSongRecord(makeTrack('b')))),
  );

  const header = ['', 'actions', 'changes', 'writes', 'entries written'];
  process.stdout.write(
    `\n${[header, ...rows].map((row) => row.map((cell, i) => (i < 4 ? cell.padEnd(14) : cell)).join('')).join('\n')}\n`,
  );
}

test('store events per listener action', main);
