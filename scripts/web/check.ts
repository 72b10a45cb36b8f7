// `npm run test:startup`: exports the web build, lists what index.html loads before the first
// screen (each script's gzip size and its largest packages) and fails when error reports,
// Firebase or the sign-in page's code are part of it. The build has every setting those need
// (a DSN, a Firebase project, a measurement id), so none of them can hide behind a default.
import { spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { shippedFaults } from '../metro/shipped';
import {
  exportedFolders,
  laterScreenFolders,
  measureStartup,
  startupFaults,
} from './startupBundle';

const root = resolve(__dirname, '..', '..');

const BUILD_ENV = {
  CI: '1',
  EXPO_NO_DOTENV: '1',
  EXPO_PUBLIC_SENTRY_DSN: 'https://0123456789abcdef0123456789abcdef@o1.ingest.sentry.io/42',
  EXPO_PUBLIC_FIREBASE_API_KEY: 'demo-api-key',
  EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'demo-vorby',
  EXPO_PUBLIC_FIREBASE_APP_ID: '1:1:web:1',
  EXPO_PUBLIC_FIREBASE_MEASUREMENT_ID: 'G-VORBY',
  EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST: '',
  EXPO_PUBLIC_FIREBASE_AUTH_EMULATOR_URL: '',
};

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;

function exportWeb(outDir: string): Promise<void> {
  // Metro keeps its cache under the temporary folder; this build's settings differ from the
  // e2e build's, so it gets a cache of its own.
  const cache = join(root, 'node_modules', '.cache', 'vorby-startup-export');
  mkdirSync(cache, { recursive: true });
  const args = ['expo', 'export', '-p', 'web', '--source-maps', '--output-dir', outDir, '--clear'];
  return new Promise((done, fail) => {
    const child = spawn('npx', args, {
      cwd: root,
      env: { ...process.env, ...BUILD_ENV, TMPDIR: cache },
      stdio: ['ignore', 'ignore', 'inherit'],
    });
    child.on('error', fail);
    child.on('exit', (code, signal) =>
      code === 0 ? done() : fail(new Error(`expo export failed (${signal ?? `exit ${code}`})`)),
    );
  });
}

async function main() {
  const outDir = mkdtempSync(join(tmpdir(), 'vorby-startup-'));
  try {
    await exportWeb(outDir);
    const chunks = measureStartup(outDir);
    for (const chunk of chunks) {
      console.log(`${chunk.src}: ${kb(chunk.bytes)}, ${kb(chunk.gzipBytes)} gzip`);
      const top = chunk.packages.slice(0, 12).map(([name, bytes]) => `${name} ${kb(bytes)}`);
      console.log(`  largest packages: ${top.join(', ')}`);
    }
    const total = chunks.reduce((sum, chunk) => sum + chunk.gzipBytes, 0);
    console.log(`start-up scripts: ${chunks.length}, ${kb(total)} gzip`);
    const faults = startupFaults(chunks, laterScreenFolders(root));
    if (faults.length > 0) {
      console.error(`The start-up download holds code the first screen does not need:`);
      for (const fault of faults) console.error(`  ${fault}`);
      process.exitCode = 1;
    }
    const unlisted = shippedFaults('web', exportedFolders(outDir));
    if (unlisted.length > 0) {
      for (const fault of unlisted) console.error(fault);
      process.exitCode = 1;
    }
  } finally {
    rmSync(outDir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
