/**
 * @jest-environment node
 */
import {
  doc,
  getDoc,
  serverTimestamp,
  Timestamp,
  updateDoc,
  type CollectionReference,
} from 'firebase/firestore/lite';
import { withFirestoreEmulator } from '../../test-support/firestoreTesting';
import type { Playlist } from '../domain/library';
import { createDeviceUsers, deviceRecordKey } from './deviceUsers';
import { createFirestoreUsers } from './firebase/firestoreUsers';
import { UnreadableUserRecord, type UserRecords } from './userRecords';
import { USER_RECORD_BUDGET_BYTES, UserRecordTooLarge, userRecordSize } from './userRecordSize';

// Both stores behind UsersService keep one contract: the same scenarios run on the device
// store and on Cloud Firestore (the emulator, with the app's rules).

interface StoredRecord {
  name: string | null;
  createdAt: number;
  lastLogin: number;
  /**
   * Absent until the first playlist write, which is how a new record differs from one holding an
   * empty list.
   */
  playlists?: Playlist[];
}

/**
 * What a scenario needs from a store. `peek` goes around the operations under test, so a fault in
 * reading playlists cannot hide a fault in writing them.
 */
interface Backend {
  /** The operations, as the signed-in listener "rita". */
  users: UserRecords;
  /** The raw stored record, timestamps in milliseconds, or null when there is none. */
  peek(userId: string): Promise<StoredRecord | null>;
}

const rita = { id: 'rita', display_name: 'Rita Lee' };
/**
 * The same listener once an account id is known: the record key becomes `acc-rita`, while `id`
 * still names the earlier record.
 */
const ritaAccount = { ...rita, account_id: 'acc-rita' };

const road: Playlist = {
  id: 'p-road',
  title: 'Road',
  content: [
    {
      id: 's2',
      title: 'Two',
      artist: 'B',
      url: 'https://o/2',
      image: 'https://i/2',
      isPositive: false,
    },
    { id: 's1', title: 'One', artist: 'A', url: 'https://o/1', image: 'https://i/1' },
  ],
};
const calm: Playlist = { id: 'p-calm', title: 'Calm', content: [] };

type Scenario = [string, (backend: Backend) => Promise<void>];

/** Writes `playlists` as the whole list, whatever the record held. */
const writeAll = (users: UserRecords, userId: string, playlists: Playlist[]) =>
  users.changeUserPlaylists(userId, () => playlists);

/**
 * Firestore's limit for one document, 1 MiB.
 */
const MIB = 1_048_576;

/**
 * Full playlists of plausible songs whose record, with `fields` beside them, measures exactly
 * `bytes` by the app's estimate (the last song's title is padded to the byte).
 */
function playlistsOfSize(bytes: number, fields: Record<string, unknown> = {}): Playlist[] {
  const lists: Playlist[] = [];
  const measure = () =>
    userRecordSize('rita', { createdAt: 0, lastLogin: 0, ...fields, playlists: lists });
  const song = (n: number) => ({
    id: `${n}`.padStart(22, '0'),
    title: `Song number ${n}`,
    artist: 'Some Artist',
    url: `https://open.spotify.com/track/${`${n}`.padStart(22, '0')}`,
    image: `https://i.scdn.co/image/ab67616d00001e02${`${n}`.padStart(24, '0')}`,
  });
  let n = 0;
  for (;;) {
    const list = {
      id: `p${lists.length}`,
      title: `List ${lists.length}`,
      content: [] as Playlist['content'],
    };
    for (let i = 0; i < 100; i += 1) list.content.push(song((n += 1)));
    lists.push(list);
    if (measure() > bytes) break;
  }
  const last = lists[lists.length - 1];
  while (measure() > bytes - 200) last.content.pop();
  last.content[last.content.length - 1].title += 'x'.repeat(bytes - measure());
  expect(measure()).toBe(bytes);
  return lists;
}

const scenarios: Scenario[] = [
  [
    'the first sign-in creates name and both timestamps, no playlists',
    async ({ users, peek }) => {
      await users.saveOrUpdate(rita);
      const stored = await peek('rita');
      // `lastLogin` must equal `createdAt`: both come from one moment. The device store's test
      // clock moves on at every reading, so two readings would fail here. A `playlists` field with
      // any value would fail too.
      expect(stored).toEqual({
        name: 'Rita Lee',
        createdAt: expect.any(Number),
        lastLogin: stored?.createdAt,
      });
      await expect(users.getUserPlaylists('rita')).resolves.toBeUndefined();
    },
  ],
  [
    'a later sign-in changes name and lastLogin only',
    async ({ users, peek }) => {
      await users.saveOrUpdate(rita);
      await writeAll(users, 'rita', [road]);
      const before = await peek('rita');
      await users.saveOrUpdate({ ...rita, display_name: 'Rita' });
      const after = await peek('rita');
      expect(after).toEqual({ ...before, name: 'Rita', lastLogin: expect.any(Number) });
      expect(after!.lastLogin).toBeGreaterThan(before!.lastLogin);
    },
  ],
  [
    'a profile without a display name stores no name',
    async ({ users, peek }) => {
      await users.saveOrUpdate({ id: 'rita', display_name: null });
      expect((await peek('rita'))?.name).toBeNull();
    },
  ],
  [
    'writing the playlists replaces the whole list as given and moves lastLogin',
    async ({ users, peek }) => {
      await users.saveOrUpdate(rita);
      await writeAll(users, 'rita', [road, calm]);
      const first = await peek('rita');
      await writeAll(users, 'rita', [calm]);
      const second = await peek('rita');
      expect(second?.playlists).toEqual([calm]);
      expect(second!.lastLogin).toBeGreaterThan(first!.lastLogin);
      expect(second!.createdAt).toBe(first!.createdAt);

      await writeAll(users, 'rita', [road, calm]);
      // Order, songs and the rating flag come back exactly as they were written.
      await expect(users.getUserPlaylists('rita')).resolves.toEqual([road, calm]);
    },
  ],
  [
    'a song whose rating flag is unset is stored without it',
    async ({ users }) => {
      await users.saveOrUpdate(rita);
      const loose = {
        id: 'p-loose',
        title: 'Loose',
        content: [{ ...road.content[1], isPositive: undefined }],
      };
      await writeAll(users, 'rita', [loose]);
      const [stored] = (await users.getUserPlaylists('rita'))!;
      expect(stored.content[0]).toStrictEqual(road.content[1]);
    },
  ],
  [
    'writing the playlists of a missing record fails and creates nothing',
    async ({ users, peek }) => {
      await expect(writeAll(users, 'rita', [road])).rejects.toMatchObject({
        code: 'not-found',
      });
      expect(await peek('rita')).toBeNull();
    },
  ],
  [
    'playlists past the record’s budget are refused before writing; up to it they are kept',
    async ({ users, peek }) => {
      await users.saveOrUpdate(rita);
      await writeAll(users, 'rita', [road]);
      const over = playlistsOfSize(USER_RECORD_BUDGET_BYTES + 1);
      await expect(writeAll(users, 'rita', over)).rejects.toBeInstanceOf(UserRecordTooLarge);
      expect((await peek('rita'))?.playlists).toEqual([road]);

      const atBudget = playlistsOfSize(USER_RECORD_BUDGET_BYTES);
      await writeAll(users, 'rita', atBudget);
      expect((await peek('rita'))?.playlists).toEqual(atBudget);
      // Shrinking a full record is always possible.
      await writeAll(users, 'rita', atBudget.slice(1));
      expect((await peek('rita'))?.playlists).toHaveLength(atBudget.length - 1);
    },
  ],
  [
    'reading the playlists of a missing record fails',
    async ({ users }) => {
      await expect(users.getUserPlaylists('rita')).rejects.toMatchObject({ code: 'not-found' });
    },
  ],
];

type Linking = [string, (before: Backend, after: Backend) => Promise<void>];

// `before` is the listener as a profile without an account id saw them, `after` as one with it.
const linking: Linking[] = [
  [
    'a profile with an account id keeps its record under that id, and finds it again',
    async (_before, { users, peek }) => {
      await users.saveOrUpdate(ritaAccount);
      await writeAll(users, 'acc-rita', [road]);
      await users.saveOrUpdate(ritaAccount);
      expect(await peek('acc-rita')).toMatchObject({ name: 'Rita Lee', playlists: [road] });
      await expect(users.getUserPlaylists('acc-rita')).resolves.toEqual([road]);
    },
  ],
  [
    'a record made under the user id comes along, creation time and playlists',
    async (before, after) => {
      await before.users.saveOrUpdate(rita);
      await writeAll(before.users, 'rita', [road, calm]);
      const old = await before.peek('rita');
      await after.users.saveOrUpdate({ ...ritaAccount, display_name: 'Rita' });
      const linked = await after.peek('acc-rita');
      expect(linked).toEqual({
        name: 'Rita',
        createdAt: old!.createdAt,
        lastLogin: expect.any(Number),
        playlists: [road, calm],
      });
      expect(linked!.lastLogin).toBeGreaterThan(old!.lastLogin);
      // The old record stays as it was.
      expect(await before.peek('rita')).toEqual(old);
    },
  ],
];

describe('device store', () => {
  let backend: Backend;
  let entries: Map<string, string>;

  beforeEach(() => {
    entries = new Map<string, string>();
    // Every reading adds a second: 2,000 first, then 3,000. Two writes therefore never share a
    // time, and the strict `lastLogin` comparisons hold without waiting.
    let clock = 1_000;
    const users = createDeviceUsers(
      {
        getItem: async (key) => entries.get(key) ?? null,
        setItem: async (key, value) => void entries.set(key, value),
        removeItem: async (key) => void entries.delete(key),
      },
      () => (clock += 1_000),
    );
    backend = {
      users,
      peek: async (userId) => {
        const text = entries.get(deviceRecordKey(userId));
        return text === undefined ? null : JSON.parse(text);
      },
    };
  });

  test.each(scenarios)('%s', (_, scenario) => scenario(backend));

  // The device store has no sign-in of its own, so one backend plays both the earlier and the
  // later listener.
  test.each(linking)('%s', (_, scenario) => scenario(backend, backend));

  test('overlapping writes are applied one after the other', async () => {
    await backend.users.saveOrUpdate(rita);
    await Promise.all([
      writeAll(backend.users, 'rita', [road]),
      backend.users.saveOrUpdate({ ...rita, display_name: 'Rita' }),
    ]);
    expect(await backend.peek('rita')).toMatchObject({ name: 'Rita', playlists: [road] });
  });

  test.each([
    ['not JSON', '{"name":"Rita","playl'],
    ['not a record', '[1,2]'],
    ['playlists of the wrong kind', '{"name":"Rita","playlists":"Road"}'],
  ])('a record that is %s is never taken for a missing one nor written over', async (_, text) => {
    entries.set(deviceRecordKey('rita'), text);
    for (const operation of [
      () => backend.users.getUserPlaylists('rita'),
      () => backend.users.saveOrUpdate(rita),
      () => writeAll(backend.users, 'rita', []),
    ]) {
      await expect(operation()).rejects.toBeInstanceOf(UnreadableUserRecord);
    }
    expect(entries.get(deviceRecordKey('rita'))).toBe(text);
  });

  test('unreadable playlists and songs in a record are set aside once; the rest is kept', async () => {
    const text = JSON.stringify({
      name: 'Rita',
      playlists: [null, road, { title: 'Calm', content: [1, road.content[0], {}] }, 'x', []],
    });
    entries.set(deviceRecordKey('rita'), text);
    const kept = [road, { id: expect.any(String), title: 'Calm', content: [road.content[0]] }];
    await expect(backend.users.getUserPlaylists('rita')).resolves.toEqual(kept);
    await expect(backend.users.getUserPlaylists('rita')).resolves.toEqual(kept);
    const aside = [...entries].filter(([key]) => key.startsWith('users/rita:unreadable:'));
    expect(aside).toEqual([[expect.any(String), text]]);
  });
});

const firestore = withFirestoreEmulator();

firestore.describeWithEmulator('Cloud Firestore (emulator)', () => {
  const backendAs = (users: CollectionReference): Backend => ({
    users: createFirestoreUsers(users),
    peek: async (userId) => {
      const snapshot = await getDoc(doc(users, userId));
      if (!snapshot.exists()) return null;
      const { createdAt, lastLogin, ...rest } = snapshot.data();
      return {
        ...rest,
        createdAt: (createdAt as Timestamp).toMillis(),
        lastLogin: (lastLogin as Timestamp).toMillis(),
      } as StoredRecord;
    },
  });
  let backend: Backend;

  beforeEach(async () => {
    await firestore.clear();
    backend = backendAs(firestore.usersAs('rita'));
  });

  test.each(scenarios)('%s', (_, scenario) => scenario(backend));

  test('the size estimate is Firestore’s own: one byte over the limit is refused, at it kept', async () => {
    const users = firestore.usersAs('rita');
    await backend.users.saveOrUpdate({ id: 'rita', display_name: 'Rita Lee' });
    const fields = { name: 'Rita Lee' };
    // Every write sets the server's time, as the rules ask: only the size can refuse these.
    const write = (bytes: number) =>
      updateDoc(doc(users, 'rita'), {
        playlists: playlistsOfSize(bytes, fields),
        lastLogin: serverTimestamp(),
      });
    await expect(write(MIB + 1)).rejects.toThrow();
    await write(MIB);
  }, 60_000);

  test.each(linking)('%s', (_, scenario) =>
    scenario(backend, backendAs(firestore.usersAs('acc-rita', { spotify_id: 'rita' }))),
  );
  test.each([
    ['entries of the wrong kind', [1, null, 'x', road], [road]],
    [
      'a song of the wrong kind',
      [{ id: 'p-calm', title: 'Calm', content: [{}, road.content[1]] }],
      [{ id: 'p-calm', title: 'Calm', content: [road.content[1]] }],
    ],
    [
      'a song whose address is a script',
      [{ ...road, content: [{ ...road.content[0], url: 'javascript:alert(document.domain)' }] }],
      [{ ...road, content: [] }],
    ],
    [
      'a title far past the dialog’s length',
      [{ ...calm, title: 'x'.repeat(100_000) }],
      [{ ...calm, title: 'x'.repeat(25) }],
    ],
    [
      'a title with direction overrides and zero-width characters',
      [{ ...calm, title: '\u202eCa\u200blm\u202c' }],
      [calm],
    ],
    ['a title of nothing that shows', [{ ...calm, title: '\u200b ' }, road], [road]],
  ])('a record holding %s gives the readable playlists', async (_, stored, kept) => {
    await firestore.seed('rita', { name: 'Rita', playlists: stored });
    await expect(backend.users.getUserPlaylists('rita')).resolves.toEqual(kept);
  });

  test('a record from before ids reads with the same ids each time, and the next change writes them', async () => {
    const rock = (n: number) => ({ title: 'Rock', content: [{ ...road.content[0], id: `s${n}` }] });
    await firestore.seed('rita', {
      name: 'Rita',
      createdAt: Timestamp.now(),
      lastLogin: Timestamp.now(),
      playlists: [rock(1), rock(2)],
    });
    const read = (await backend.users.getUserPlaylists('rita'))!;
    expect(await backend.users.getUserPlaylists('rita')).toEqual(read);
    const [first, second] = read;
    expect(first!.id).not.toBe(second!.id);
    // A second device, reading the same record, names the playlists alike.
    const written = await backend.users.changeUserPlaylists('rita', (lists) =>
      lists.filter((item) => item.id !== second!.id),
    );
    expect(written).toEqual([first]);
    expect((await backend.peek('rita'))?.playlists).toEqual([first]);
  });

  test('two devices changing the record at once both keep their change', async () => {
    await backend.users.saveOrUpdate(rita);
    await writeAll(backend.users, 'rita', [road, calm]);
    const other = backendAs(firestore.usersAs('rita'));
    const song = (id: string) => ({ ...road.content[1], id });
    const addTo = (users: UserRecords, playlistId: string, id: string) =>
      users.changeUserPlaylists('rita', (lists) =>
        lists.map((item) =>
          item.id === playlistId ? { ...item, content: [song(id), ...item.content] } : item,
        ),
      );
    await Promise.all([
      addTo(backend.users, 'p-road', 'x1'),
      addTo(other.users, 'p-calm', 'y1'),
      addTo(backend.users, 'p-calm', 'x2'),
      addTo(other.users, 'p-road', 'y2'),
    ]);
    const stored = (await backend.users.getUserPlaylists('rita'))!;
    expect(stored.map((item) => item.content.map((entry) => entry.id).sort())).toEqual([
      ['s1', 's2', 'x1', 'y2'],
      ['x2', 'y1'],
    ]);
  });

  test('what a record held that could not be read is reported with its count; a whole one is not', async () => {
    const reports: Error[] = [];
    const users = createFirestoreUsers(firestore.usersAs('rita'), {
      reportSetAside: (error) => void reports.push(error),
    });
    const song = road.content[1]!;
    await firestore.seed('rita', {
      name: 'Rita',
      playlists: [{ title: 'Rock', content: [song] }, 1, { ...calm, content: [{}, song] }],
    });
    await expect(users.getUserPlaylists('rita')).resolves.toEqual([
      { id: expect.stringMatching(/^l0-[0-9a-z]+$/), title: 'Rock', content: [song] },
      { ...calm, content: [song] },
    ]);
    expect(reports.map(String)).toEqual([expect.stringMatching(/held 2 unreadable entries/)]);

    await firestore.seed('rita', { name: 'Rita', playlists: [road, calm] });
    await expect(users.getUserPlaylists('rita')).resolves.toEqual([road, calm]);
    expect(reports).toHaveLength(1);
  });

  test('a record whose playlists are no list is unreadable, and left as it is', async () => {
    await firestore.seed('rita', { name: 'Rita', playlists: 'Road' });
    await expect(backend.users.getUserPlaylists('rita')).rejects.toBeInstanceOf(
      UnreadableUserRecord,
    );
  });
});
