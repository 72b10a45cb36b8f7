import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import {
  collection,
  connectFirestoreEmulator,
  doc,
  initializeFirestore,
  setDoc,
  setLogLevel,
  type CollectionReference,
  type DocumentData,
} from 'firebase/firestore/lite';
import { join } from 'node:path';
import { usersCollection } from '../src/services/firebase/firestore';
import {
  emulatorMissingNote,
  findFirestoreEmulator,
  startFirestoreEmulator,
  type RunningEmulator,
} from './firestoreEmulator';
import { nodeFetch, useNodeFetch } from './nodeFetch';

const RULES_FILE = join(__dirname, '..', 'firestore.rules');
const PROJECT_ID = 'demo-vorby';

/**
 * Runs a test file's Firestore suites against an emulator of their own, with the app's rules.
 * Without an emulator on this machine, it says so once and the suites are skipped.
 */
export function withFirestoreEmulator() {
  const launcher = findFirestoreEmulator();
  if (!launcher) process.stderr.write(`${emulatorMissingNote}\n`);

  let emulator: RunningEmulator | null = null;
  const apps: FirebaseApp[] = [];

  const describeWithEmulator = (name: string, body: () => void) =>
    (launcher ? describe : describe.skip)(name, () => {
      beforeAll(async () => {
        useNodeFetch();
        // The SDK logs every refused request as a warning; refusals are what these tests expect.
        setLogLevel('silent');
        emulator = await startFirestoreEmulator(launcher!, { rulesFile: RULES_FILE });
      }, 60_000);

      afterAll(async () => {
        await Promise.all(apps.splice(0).map((app) => deleteApp(app)));
        await emulator?.stop();
      }, 30_000);

      body();
    });

  return {
    describeWithEmulator,

    /** The "users" collection as seen by a client signed in as `uid` (null: not signed in). */
    usersAs(uid: string | null, claims?: Record<string, string>): CollectionReference {
      if (!emulator) throw new Error('emulator not started');
      const app = initializeApp({ projectId: PROJECT_ID, apiKey: 'test' }, `client-${apps.length}`);
      apps.push(app);
      return usersCollection(app, {
        emulatorHost: `${emulator.host}:${emulator.port}`,
        mockUserId: uid ?? undefined,
        mockClaims: claims,
      });
    },

    /** Writes a record as it stands, past the rules (the emulator's owner token). */
    async seed(userId: string, data: DocumentData) {
      if (!emulator) throw new Error('emulator not started');
      const app = initializeApp({ projectId: PROJECT_ID, apiKey: 'test' }, `admin-${apps.length}`);
      apps.push(app);
      const db = initializeFirestore(app, {});
      connectFirestoreEmulator(db, emulator.host, emulator.port, { mockUserToken: 'owner' });
      await setDoc(doc(collection(db, 'users'), userId), data);
    },

    /** Empties the database between tests (the emulator's own reset endpoint). */
    async clear() {
      if (!emulator) return;
      const reply = await nodeFetch(
        `http://${emulator.host}:${emulator.port}/emulator/v1/projects/${PROJECT_ID}/databases/(default)/documents`,
        { method: 'DELETE' },
      );
      if (!reply.ok) throw new Error(`emulator reset failed: ${reply.status}`);
    },
  };
}
