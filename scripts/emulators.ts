// Firebase Auth and Cloud Firestore on this machine, for the cloud demo and its journey: the
// Auth emulator from firebase-tools, and the Firestore emulator of the Google Cloud CLI with
// the app's rules. Both serve the "demo-" project, which needs no credentials.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { get } from 'node:http';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import {
  freePort,
  locateFirestoreEmulator,
  startFirestoreEmulator,
  startServiceProcess,
} from '../test-support/firestoreEmulator';

export const CLOUD_PROJECT_ID = 'demo-vorby';
export const RULES_FILE = resolve(__dirname, '..', 'firestore.rules');

const HOST = '127.0.0.1';

export interface EmulatorPorts {
  auth: number;
  firestore: number;
}

export interface RunningEmulators {
  /** "host:port" of each, as the SDKs and FIREBASE_AUTH_EMULATOR_HOST take them. */
  authHost: string;
  firestoreHost: string;
  /** How long both took to answer, in milliseconds. */
  startupMs: number;
  stop(): Promise<void>;
}

/** What this machine lacks to run both emulators; empty when it has everything. */
export function missingForEmulators(): string[] {
  const firestore = locateFirestoreEmulator();
  const missing = 'missing' in firestore ? [...firestore.missing] : [];
  try {
    firebaseCli();
  } catch {
    missing.push('firebase-tools (npm install), which runs the Auth emulator');
  }
  return missing;
}

function firebaseCli(): string {
  const root = dirname(require.resolve('firebase-tools/package.json'));
  return join(root, 'lib', 'bin', 'firebase.js');
}

// The Auth emulator's root answers with its status once it takes requests.
function authReady(port: number): Promise<boolean> {
  return new Promise((done) => {
    const request = get({ host: HOST, port, path: '/', timeout: 1_000 }, (reply) => {
      let body = '';
      reply.on('data', (chunk: Buffer) => (body += chunk.toString()));
      reply.on('end', () => done(reply.statusCode === 200 && body.includes('"ready": true')));
    });
    request.on('error', () => done(false));
    request.on('timeout', () => request.destroy());
  });
}

async function startAuthEmulator(port: number) {
  // firebase-tools reads its ports from a firebase.json and writes its debug log beside it: a
  // folder of its own keeps both out of the project. Its hub and log ports are chosen free, so
  // two runs on one machine never meet on the tool's fixed defaults.
  const dir = mkdtempSync(join(tmpdir(), 'vorby-auth-emulator-'));
  const [hub, logging] = [await freePort(HOST), await freePort(HOST)];
  writeFileSync(
    join(dir, 'firebase.json'),
    JSON.stringify({
      emulators: {
        auth: { host: HOST, port },
        hub: { host: HOST, port: hub },
        logging: { host: HOST, port: logging },
        ui: { enabled: false },
      },
    }),
  );
  const args = [firebaseCli(), 'emulators:start', '--only', 'auth', '--project', CLOUD_PROJECT_ID];
  const stop = await startServiceProcess(process.execPath, args, {
    cwd: dir,
    ready: () => authReady(port),
    what: `Auth emulator on ${HOST}:${port}`,
    timeoutMs: 60_000,
  });
  return async () => {
    await stop();
    rmSync(dir, { recursive: true, force: true });
  };
}

function canListen(port: number): Promise<boolean> {
  return new Promise((done) => {
    const probe = createServer();
    probe.once('error', () => done(false));
    probe.listen(port, HOST, () => probe.close(() => done(true)));
  });
}

/** Starts both emulators side by side; fails (stopping what did start) when either fails. */
export async function startEmulators(ports: EmulatorPorts): Promise<RunningEmulators> {
  const located = locateFirestoreEmulator();
  if ('missing' in located)
    throw new Error(`Cannot run the Firestore emulator: needs ${located.missing}`);
  // Checked first: an emulator already on the port would answer for the one started here.
  for (const port of [ports.auth, ports.firestore]) {
    if (!(await canListen(port))) throw new Error(`Port ${port} on ${HOST} is taken`);
  }
  const started = Date.now();
  const [auth, firestore] = await Promise.allSettled([
    startAuthEmulator(ports.auth),
    startFirestoreEmulator(located.launcher, {
      rulesFile: RULES_FILE,
      port: ports.firestore,
      timeoutMs: 60_000,
    }),
  ]);
  const stop = async () => {
    await Promise.allSettled([
      auth.status === 'fulfilled' ? auth.value() : null,
      firestore.status === 'fulfilled' ? firestore.value.stop() : null,
    ]);
  };
  if (auth.status === 'rejected' || firestore.status === 'rejected') {
    await stop();
    throw auth.status === 'rejected' ? auth.reason : (firestore as PromiseRejectedResult).reason;
  }
  return {
    authHost: `${HOST}:${ports.auth}`,
    firestoreHost: `${HOST}:${ports.firestore}`,
    startupMs: Date.now() - started,
    stop,
  };
}
