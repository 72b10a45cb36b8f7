// What the phones download and run: the Android bundle of the app beside a bare Expo app's with
// the same navigation, store libraries and icon font, both exported here the same way. Prints
// the Hermes bytecode's size, the JavaScript it is compiled from, and that JavaScript by package
// and by family of packages; never fails. (iOS's bundle holds the same modules, within 1 %.)
import { spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { writeBareApp } from './support/bareApp';
import { bundleSizes, type BundleSizes } from './support/bundleSizes';

const REPO = resolve(__dirname, '..');
const TOP_PACKAGES = 15;

/** Families of packages that ship together, summed. */
const GROUPS: [string, RegExp][] = [
  ['Reanimated + Worklets', /^react-native-(reanimated|worklets)$/],
  ['Sentry', /^@sentry(-internal)?\//],
  ['Firebase JS SDK', /^(@firebase\/|firebase$)/],
  ['React Native', /^(react-native|@react-native\/.+)$/],
];

const kib = (bytes: number) => `${(bytes / 1024).toFixed(0)} KiB`;
const mb = (bytes: number) => `${(bytes / 1e6).toFixed(2)} MB`;

function exportAndroid(cwd: string, outDir: string, bytecode: boolean): Promise<void> {
  const args = ['expo', 'export', '-p', 'android', '--source-maps', '--output-dir', outDir];
  if (!bytecode) args.push('--no-bytecode');
  const cache = join(REPO, 'node_modules', '.cache', 'vorby-bench-phone');
  mkdirSync(cache, { recursive: true });
  return new Promise((done, fail) => {
    const child = spawn('npx', args, {
      cwd,
      env: {
        ...process.env,
        CI: '1',
        EXPO_NO_DOTENV: '1',
        TMPDIR: cache,
        // The app's own export switches these on in its Metro config; the bare app gets them too.
        EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
        EXPO_UNSTABLE_TREE_SHAKING: '1',
      },
      stdio: ['ignore', 'ignore', 'inherit'],
    });
    child.on('error', fail);
    child.on('exit', (code, signal) =>
      code === 0 ? done() : fail(new Error(`expo export failed (${signal ?? `exit ${code}`})`)),
    );
  });
}

/** The one Android bundle of an export, by the extension it has. */
function androidBundle(outDir: string, extension: string): string {
  const dir = join(outDir, '_expo', 'static', 'js', 'android');
  const name = readdirSync(dir).find((file) => file.endsWith(extension));
  if (!name) throw new Error(`no ${extension} bundle in ${dir}`);
  return join(dir, name);
}

interface Measured {
  hermes: number;
  js: BundleSizes;
}

async function measure(cwd: string): Promise<Measured> {
  const out = mkdtempSync(join(tmpdir(), 'vorby-bench-phone-'));
  try {
    await exportAndroid(cwd, join(out, 'hbc'), true);
    await exportAndroid(cwd, join(out, 'js'), false);
    return {
      hermes: statSync(androidBundle(join(out, 'hbc'), '.hbc')).size,
      js: bundleSizes(androidBundle(join(out, 'js'), '.js')),
    };
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
}

async function main() {
  const app = await measure(REPO);
  const bare = writeBareApp('matched');
  const yardstick = await measure(bare.root).finally(bare.remove);

  console.log('Android bundle (Hermes bytecode; the JavaScript it is compiled from):');
  console.log(`  Vorby     ${mb(app.hermes)}  (${mb(app.js.raw)} JS)`);
  console.log(`  bare app  ${mb(yardstick.hermes)}  (${mb(yardstick.js.raw)} JS)`);
  console.log(`  ratio     ${(app.hermes / yardstick.hermes).toFixed(2)}×`);
  console.log('Vorby by family:');
  for (const [label, pattern] of GROUPS) {
    const bytes = app.js.packages
      .filter(({ name }) => pattern.test(name))
      .reduce((sum, { raw }) => sum + raw, 0);
    console.log(`  ${label}: ${kib(bytes)}`);
  }
  console.log(`Vorby's largest packages (JavaScript):`);
  for (const { name, raw } of app.js.packages.slice(0, TOP_PACKAGES)) {
    console.log(`  ${name} ${kib(raw)}`);
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
