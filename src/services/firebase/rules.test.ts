/**
 * @jest-environment node
 */
import { assertFails, assertSucceeds } from '@firebase/rules-unit-testing';
import {
  collection,
  deleteField,
  doc,
  getDoc,
  getDocs,
  serverTimestamp,
  setDoc,
  Timestamp,
  updateDoc,
  type CollectionReference,
  type DocumentData,
} from 'firebase/firestore/lite';
import { withFirestoreEmulator } from '../../../test-support/firestoreTesting';
import { createFirestoreUsers } from './firestoreUsers';

// firestore.rules: a record under "users" is open only to the signed-in listener whose uid is
// the record's id, and holds only the fields the app writes, with their types; nothing else in
// the database is open to clients.

const firestore = withFirestoreEmulator();

// Raw `setDoc` and `updateDoc` calls put a write to the rules directly, while calls through
// `createFirestoreUsers` show that what the app itself sends is accepted. Both kinds are needed: a
// rule could refuse every bad write and still lock out the app.
firestore.describeWithEmulator('database rules (emulator)', () => {
  let owner: CollectionReference;

  beforeAll(() => {
    owner = firestore.usersAs('rita');
  });

  // Clearing comes first so that `saveOrUpdate` finds no record and takes its create branch. Each
  // test then starts with a name, a fresh `createdAt` and `lastLogin`, and no `playlists` field;
  // without the clear, the update branch would keep whatever playlists the previous test left.
  beforeEach(async () => {
    await firestore.clear();
    await createFirestoreUsers(owner).saveOrUpdate({ id: 'rita', display_name: 'Rita' });
  });

  test('the owner reads and writes their own record through the app operations', async () => {
    const users = createFirestoreUsers(owner);
    const road = { id: 'p-road', title: 'Road', content: [] };
    await users.changeUserPlaylists('rita', () => [road]);
    await expect(users.getUserPlaylists('rita')).resolves.toEqual([road]);
  });

  test.each([
    ['another listener', 'lucas'],
    ['a client that is not signed in', null],
  ])('%s can neither read nor write the record', async (_, uid) => {
    const stranger = firestore.usersAs(uid);
    const record = doc(stranger, 'rita');
    // `assertFails` is content only with a permission refusal: a call that succeeds, or that fails
    // for another reason such as a missing record, fails the test.
    await assertFails(getDoc(record));
    // Writes the record would take from its owner.
    await assertFails(updateDoc(record, { playlists: [], lastLogin: serverTimestamp() }));
    await assertFails(
      setDoc(record, {
        name: 'Not Rita',
        createdAt: serverTimestamp(),
        lastLogin: serverTimestamp(),
      }),
    );
    // With no `signedInAs` option the operation runs directly on the stranger's client, so the
    // refusal comes through as it is and not as `UserRecordNotFound`.
    await assertFails(createFirestoreUsers(stranger).getUserPlaylists('rita'));
  });

  test('an account id reads the record of its user id, but may not write it', async () => {
    // The uid is "acc-rita" and the `spotify_id` claim names the older record "rita".
    // `saveOrUpdate` depends on this read when it copies an earlier record into a new account's
    // one.
    const account = firestore.usersAs('acc-rita', { spotify_id: 'rita' });
    await expect(getDoc(doc(account, 'rita'))).resolves.toBeTruthy();
    await assertFails(updateDoc(doc(account, 'rita'), { playlists: [] }));
    // Having the claim is not enough; it must name the very record being read, and "lucas" does
    // not match "rita".
    await assertFails(getDoc(doc(firestore.usersAs('acc-lucas', { spotify_id: 'lucas' }), 'rita')));
  });

  test("an account's new record may keep its earlier record's creation time, and no other", async () => {
    const earlier = (await getDoc(doc(owner, 'rita'))).get('createdAt') as Timestamp;
    const account = firestore.usersAs('acc-rita', { spotify_id: 'rita' });
    const record = (createdAt: Timestamp) => ({
      name: 'Rita',
      createdAt,
      lastLogin: serverTimestamp(),
    });
    // The two refused writes come before the accepted one, so "acc-rita" does not exist yet when
    // the last line creates it. The same `earlier` time fails for "acc-lucas", whose claim leads
    // to no record with that creation time.
    await assertFails(setDoc(doc(account, 'acc-rita'), record(Timestamp.fromDate(new Date()))));
    const stranger = firestore.usersAs('acc-lucas', { spotify_id: 'lucas' });
    await assertFails(setDoc(doc(stranger, 'acc-lucas'), record(earlier)));
    await assertSucceeds(setDoc(doc(account, 'acc-rita'), record(earlier)));
  });

  // The fields are those of a valid new record, so the refusal rests on the id alone: "lucas" is
  // not the uid "rita".
  test('a signed-in listener cannot create a record under another id', async () => {
    await assertFails(
      setDoc(doc(owner, 'lucas'), {
        name: 'Lucas',
        createdAt: serverTimestamp(),
        lastLogin: serverTimestamp(),
      }),
    );
  });

  test('nobody can list the collection or reach documents outside it', async () => {
    // Being allowed to get one's own record does not allow a query over the collection, even for
    // its owner. Access to a record does not reach down into its subcollections either.
    await assertFails(getDocs(owner));
    await assertFails(setDoc(doc(owner.firestore, 'notes', 'rita'), { text: 'hi' }));
    await assertFails(getDocs(collection(owner.firestore, 'users', 'rita', 'private')));
  });

  const emptyPlaylists = (count: number) =>
    Array.from({ length: count }, (_, i) => ({ id: `p${i}`, title: `List ${i}`, content: [] }));
  // This is the function itself, not a timestamp: each `now()` gives a placeholder that the server
  // replaces with the time of the write. `phoneClock` sends a real value instead, which is what
  // the rules must tell apart.
  const now = serverTimestamp;
  const phoneClock = () => Timestamp.fromDate(new Date());
  const created = () => ({ name: 'Nina', createdAt: now(), lastLogin: now() });

  // Where a row adds `lastLogin: now()`, it is there to leave the other field as the reason for
  // the refusal, since the row with only a new name shows that a write without it is refused
  // anyway. The 1001 playlists sit one above the 1000 that the app's own writes reach further
  // down.
  test.each<[string, DocumentData]>([
    ['a field of its own', { isAdmin: true }],
    ['playlists that are not a list', { playlists: 'not a list', lastLogin: now() }],
    ['more playlists than the record takes', { playlists: emptyPlaylists(1001), lastLogin: now() }],
    ['a name that is not text', { name: 42, lastLogin: now() }],
    ['a name longer than any display name', { name: 'n'.repeat(257), lastLogin: now() }],
    ['a last sign-in from the phone clock', { lastLogin: phoneClock() }],
    ['a change that leaves the last sign-in as it was', { name: 'Rita R' }],
    ['a new creation time', { createdAt: now(), lastLogin: now() }],
    ['the creation time removed', { createdAt: deleteField(), lastLogin: now() }],
  ])('the owner cannot write %s into their record', async (_, change) => {
    await assertFails(updateDoc(doc(owner, 'rita'), change));
  });

  test.each<[string, DocumentData]>([
    ['an extra field', { ...created(), isAdmin: true }],
    ['a creation time from the phone clock', { ...created(), createdAt: phoneClock() }],
    ['no creation time', { name: 'Nina', lastLogin: now() }],
    ['no name field', { createdAt: now(), lastLogin: now() }],
  ])('a new record with %s is refused', async (_, fields) => {
    const newcomer = firestore.usersAs('nina');
    await assertFails(setDoc(doc(newcomer, 'nina'), fields));
  });

  test('no write makes a bogus record where there is none', async () => {
    const record = doc(firestore.usersAs('nina'), 'nina');
    // With `merge`, `setDoc` would create the missing record, so the rules have to refuse it.
    // `updateDoc` never creates one and answers "not-found", which `assertFails` would not accept,
    // hence the different check on the next statement.
    await assertFails(setDoc(record, { isAdmin: true }, { merge: true }));
    await expect(updateDoc(record, { isAdmin: true })).rejects.toMatchObject({ code: 'not-found' });
    expect((await getDoc(record)).exists()).toBe(false);
  });

  // `extra` is spread last, so it can add a field or replace a standard one.
  const song = (id: string, extra: DocumentData = {}) => ({
    id,
    title: `Song ${id}`,
    artist: 'Artist',
    url: `https://open.spotify.com/track/${id}`,
    image: '',
    ...extra,
  });
  const songs = (count: number) => Array.from({ length: count }, (_, i) => song(`s${i}`));

  test("the app's own writes pass, a profile without a name and a long list included", async () => {
    const nameless = createFirestoreUsers(firestore.usersAs('nina'));
    await assertSucceeds(nameless.saveOrUpdate({ id: 'nina', display_name: null }));
    // The same call twice takes both branches: the first creates the record, the second updates
    // it, each with a null name.
    await assertSucceeds(nameless.saveOrUpdate({ id: 'nina', display_name: null }));
    const full = { id: 'p-full', title: 'Full', content: songs(99) };
    // One full list and 998 empty ones make 999, leaving room for exactly one more. Adding "p-new"
    // brings the record to 1000, and `fuller` brings its list from 99 songs to 100, so both limits
    // are met exactly.
    const lists = [full, ...emptyPlaylists(998)];
    const record = (await getDoc(doc(owner, 'rita'))).data()!;
    await firestore.seed('rita', { ...record, playlists: lists });
    const users = createFirestoreUsers(owner);
    const fuller = { ...full, content: [song('liked', { isPositive: true }), ...full.content] };
    // Each change the app makes: add a playlist, add a song (rated or not), rename, remove.
    for (const next of [
      [{ id: 'p-new', title: 'New', content: [] }, ...lists],
      [{ id: 'p-new', title: 'New', content: [song('one')] }, ...lists],
      [{ id: 'p-new', title: 'New', content: [song('one')] }, fuller, ...lists.slice(1)],
      [{ id: 'p-new', title: 'N'.repeat(25), content: [song('one')] }, fuller, ...lists.slice(1)],
      [{ id: 'p-new', title: 'N'.repeat(25), content: [] }, fuller, ...lists.slice(1)],
      [fuller, ...lists.slice(1)],
    ]) {
      // The callback ignores the stored list and returns `next` whole. Each entry differs by one
      // step from what the previous pass left, so their order matters.
      await assertSucceeds(users.changeUserPlaylists('rita', () => next));
    }
    await assertSucceeds(users.saveOrUpdate({ id: 'rita', display_name: 'Rita R' }));
    // 999 again, because the last pass removed "p-new" and `saveOrUpdate` touches only the name
    // and the last sign-in.
    expect(await users.getUserPlaylists('rita')).toHaveLength(999);
    expect((await users.getUserPlaylists('rita'))![0].content).toHaveLength(100);
  });

  describe('what a playlist may hold', () => {
    const stored = { id: 'p-road', title: 'Road', content: songs(3) };
    // Runs after the outer `beforeEach`, so the record is already there to read; spreading it
    // keeps its name and creation time beside the seeded playlist.
    beforeEach(async () => {
      const record = (await getDoc(doc(owner, 'rita'))).data()!;
      await firestore.seed('rita', { ...record, playlists: [stored] });
    });

    // Most rows place the bad entry beside the untouched `stored` playlist, so one fault must sink
    // the whole write. The last row puts it fifth, showing that the check reaches beyond the front
    // of the list. 26 characters and 101 songs are each one past what is accepted above.
    test.each<[string, unknown[]]>([
      ['a title that is not text', [{ id: 'p1', title: 7, content: [] }, stored]],
      ['an empty title', [{ id: 'p1', title: '', content: [] }, stored]],
      ['a title past 25 characters', [{ id: 'p1', title: 'T'.repeat(26), content: [] }, stored]],
      ['a playlist without songs', [{ id: 'p1', title: 'Bare' }, stored]],
      ['an id that is no id of the app’s', [{ id: '../p 1', title: 'X', content: [] }, stored]],
      ['an id that is not text', [{ id: 1, title: 'X', content: [] }, stored]],
      ['a field of its own', [{ id: 'p1', title: 'X', content: [], owner: 'lucas' }, stored]],
      ['something that is no playlist', [1, stored]],
      ['songs that are not a list', [{ id: 'p1', title: 'X', content: 'songs' }, stored]],
      ['101 songs', [{ ...stored, content: songs(101) }]],
      ['a song that is not a record', [{ ...stored, content: [null, ...stored.content] }]],
      [
        'a song without its link',
        [{ ...stored, content: [{ id: 'x', title: 'x' }, ...stored.content] }],
      ],
      [
        'a song with a field of its own',
        [{ ...stored, content: [song('x', { html: '<b>' }), ...stored.content] }],
      ],
      [
        'a rating that is not true or false',
        [{ ...stored, content: [song('x', { isPositive: 'yes' }), ...stored.content] }],
      ],
      [
        'a song id that is not text',
        [{ ...stored, content: [{ ...song('x'), id: 5 }, ...stored.content] }],
      ],
      [
        'a bad playlist behind four good ones',
        [...emptyPlaylists(4), { id: 'p9', title: '', content: [] }],
      ],
    ])('a write with %s is refused', async (_, playlists) => {
      await assertFails(updateDoc(doc(owner, 'rita'), { playlists, lastLogin: serverTimestamp() }));
    });

    // The seeded playlist has no id. `saveOrUpdate` leaves it in place, so the rules must let an
    // unchanged old list stand; reading then gives it an id, and the first change writes that id
    // back, as the final comparison shows.
    test('a record from before ids can still be written: a new sign-in, or its first change', async () => {
      const older = { title: 'Old', content: songs(2) };
      const record = (await getDoc(doc(owner, 'rita'))).data()!;
      await firestore.seed('rita', { ...record, playlists: [older] });
      const users = createFirestoreUsers(owner);
      await assertSucceeds(users.saveOrUpdate({ id: 'rita', display_name: 'Rita R' }));
      const [read] = (await users.getUserPlaylists('rita'))!;
      await assertSucceeds(
        users.changeUserPlaylists('rita', (lists) => [
          { ...read!, title: 'Renamed' },
          ...lists.slice(1),
        ]),
      );
      expect(await users.getUserPlaylists('rita')).toEqual([{ ...read, title: 'Renamed' }]);
    });

    test('a new record is held to the same', async () => {
      const newcomer = doc(firestore.usersAs('nina'), 'nina');
      // The refused write goes first so that the next one is still a creation; the two differ only
      // in their playlists.
      await assertFails(
        setDoc(newcomer, { ...created(), playlists: [{ id: 'p1', title: 7, content: [] }] }),
      );
      await assertSucceeds(setDoc(newcomer, { ...created(), playlists: [stored] }));
    });
  });
});
