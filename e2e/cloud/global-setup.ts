import { resolve } from 'node:path';
import { missingForEmulators, startEmulators } from '../../scripts/emulators';
import { buildWeb, startStack } from '../../scripts/stack';
import { CLOUD_DIST, CLOUD_HOSTS, CLOUD_PORTS, EMULATOR_PORTS, SKIP_NOTE_VARIABLE } from './stack';

// The cloud stack: the Firebase Auth and Firestore emulators, the Spotify stand-in, the token
// service minting sign-ins on the Auth emulator, and a web build pointed at both emulators.
// A machine without the emulators' tools skips the journey and says why, in one line.
export default async function globalSetup() {
  const missing = missingForEmulators();
  if (missing.length > 0) {
    const note = `Cloud journey skipped: this machine lacks ${missing.join(', and ')}.`;
    console.log(note);
    process.env[SKIP_NOTE_VARIABLE] = note;
    return;
  }
  const distDir = resolve(__dirname, '..', '..', CLOUD_DIST);
  const [emulators, built] = await Promise.allSettled([
    startEmulators(EMULATOR_PORTS),
    process.env.E2E_REUSE_BUILD === '1'
      ? null
      : buildWeb(distDir, CLOUD_PORTS, { cloud: CLOUD_HOSTS }),
  ]);
  if (emulators.status === 'rejected' || built.status === 'rejected') {
    if (emulators.status === 'fulfilled') await emulators.value.stop();
    throw emulators.status === 'rejected'
      ? emulators.reason
      : (built as PromiseRejectedResult).reason;
  }
  console.log(`Firebase emulators up in ${(emulators.value.startupMs / 1000).toFixed(1)} s`);
  // A Business-tier app whatever the shell says: its profiles carry no account id, so the
  // records go by the user ids the journey reads.
  const stack = await startStack(CLOUD_PORTS, distDir, {
    cloud: CLOUD_HOSTS,
    tier: 'business',
  }).catch(async (error: unknown) => {
    await emulators.value.stop();
    throw error;
  });
  return async () => {
    await stack.stop();
    await emulators.value.stop();
  };
}
