/**
 * @jest-environment node
 */
import { assertFails } from '@firebase/rules-unit-testing';
import {
  collection,
  doc,
  getDoc,
  getDocs,
  setDoc,
  updateDoc,
  type CollectionReference,
} from 'firebase/firestore/lite';
import { withFirestoreEmulator } from '../../../test-support/firestoreTesting';
import { createFirestoreUsers } from '../UsersService.firestore';

// firestore.rules: a record under "users" is open only to the signed-in listener whose uid is
// the record's id; nothing else in the database is open to clients.

const firestore = withFirestoreEmulator();

firestore.describeWithEmulator('database rules (emulator)', () => {
  let owner: CollectionReference;

  beforeAll(() => {
    owner = firestore.usersAs('rita');
  });

  beforeEach(async () => {
    await firestore.clear();
    await createFirestoreUsers(owner).saveOrUpdate({ id: 'rita', display_name: 'Rita' });
  });

  test('the owner reads and writes their own record through the app operations', async () => {
    const users = createFirestoreUsers(owner);
    await users.updateUserPlaylists('rita', [{ title: 'Road', content: [] }]);
    await expect(users.getUserPlaylists('rita')).resolves.toEqual([{ title: 'Road', content: [] }]);
  });

  test.each([
    ['another listener', 'lucas'],
    ['a client that is not signed in', null],
  ])('%s can neither read nor write the record', async (_, uid) => {
    const stranger = firestore.usersAs(uid);
    const record = doc(stranger, 'rita');
    await assertFails(getDoc(record));
    await assertFails(updateDoc(record, { playlists: [] }));
    await assertFails(setDoc(record, { name: 'Not Rita' }));
    await assertFails(createFirestoreUsers(stranger).getUserPlaylists('rita'));
  });

  test('an account id reads the record of its user id, but may not write it', async () => {
    const account = firestore.usersAs('acc-rita', { spotify_id: 'rita' });
    await expect(getDoc(doc(account, 'rita'))).resolves.toBeTruthy();
    await assertFails(updateDoc(doc(account, 'rita'), { playlists: [] }));
    await assertFails(getDoc(doc(firestore.usersAs('acc-lucas', { spotify_id: 'lucas' }), 'rita')));
  });

  test('a signed-in listener cannot create a record under another id', async () => {
    await assertFails(setDoc(doc(owner, 'lucas'), { name: 'Lucas' }));
  });

  test('nobody can list the collection or reach documents outside it', async () => {
    await assertFails(getDocs(owner));
    await assertFails(setDoc(doc(owner.firestore, 'notes', 'rita'), { text: 'hi' }));
    await assertFails(getDocs(collection(owner.firestore, 'users', 'rita', 'private')));
  });
});
