// `npm run test:phone`: builds what a phone build is made of, without a phone, an Android SDK or
// Xcode. `expo export` makes both Hermes bundles (checked for web, Node and server modules);
// `expo prebuild` makes the native projects in a throw-away copy (checked for permissions and
// build settings). Needs no network.
import plist from '@expo/plist';
import { spawn } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  symlinkSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative, resolve, sep } from 'node:path';
import { AndroidConfig } from 'expo/config-plugins';
import { shippedFaults, shippedFolders } from '../metro/shipped';
import {
  bundleFaults,
  firebaseJsonFaults,
  infoPlistFaults,
  manifestFaults,
  pngHeader,
  podfilePropertiesFaults,
  entryFaults,
} from './checks';

const root = resolve(__dirname, '..', '..');
/** The entry phones take Reanimated through (metro.config.js). */
const PHONE_REANIMATED = join(root, 'scripts', 'metro', 'reanimated.js');
/** The entry the app's own code takes Sentry through on phones (metro.config.js). */
const PHONE_SENTRY = join(root, 'scripts', 'metro', 'sentry.js');

// Hermes bytecode files start with this magic number (little-endian).
const HERMES_MAGIC = 'c61fbc03c103191f';

/**
 * The environment of a default build: none of the machine's own build settings, so the check
 * sees what a clean clone builds.
 */
function cleanEnv(): NodeJS.ProcessEnv {
  const env: NodeJS.ProcessEnv = { ...process.env, CI: '1', EXPO_NO_DOTENV: '1' };
  for (const name of Object.keys(env)) {
    if (
      /^(EXPO_PUBLIC_|GOOGLE_SERVICE|SENTRY_|EAS_)/.test(name) ||
      name === 'APP_VARIANT' ||
      name === 'SPOTIFY_STAND_IN'
    ) {
      delete env[name];
    }
  }
  return env;
}

function run(args: string[], cwd: string, env: NodeJS.ProcessEnv): Promise<void> {
  return new Promise((done, fail) => {
    const child = spawn('npx', args, { cwd, env, stdio: ['ignore', 'inherit', 'inherit'] });
    child.on('error', fail);
    child.on('exit', (code, signal) =>
      code === 0
        ? done()
        : fail(new Error(`npx ${args.join(' ')} failed (${signal ?? `exit ${code}`})`)),
    );
  });
}

async function timed<T>(label: string, work: () => Promise<T>): Promise<T> {
  const start = Date.now();
  const result = await work();
  console.log(`${label}: ${((Date.now() - start) / 1000).toFixed(1)} s`);
  return result;
}

async function checkBundles(outDir: string): Promise<string[]> {
  // Metro keeps its cache under the temporary folder: the phone bundles get their own, apart
  // from the web builds', so each stays warm.
  const cache = join(root, 'node_modules', '.cache', 'vorby-phone-export');
  mkdirSync(cache, { recursive: true });
  await run(
    ['expo', 'export', '-p', 'android', '-p', 'ios', '--source-maps', '--output-dir', outDir],
    root,
    { ...cleanEnv(), TMPDIR: cache },
  );
  const metadata = JSON.parse(readFileSync(join(outDir, 'metadata.json'), 'utf8')) as {
    fileMetadata: Record<string, { bundle: string }>;
  };
  const faults: string[] = [];
  const shipped = new Set<string>();
  for (const platform of ['android', 'ios']) {
    const bundle = metadata.fileMetadata[platform]?.bundle;
    if (!bundle) {
      faults.push(`${platform}: no bundle`);
      continue;
    }
    const bytes = readFileSync(join(outDir, bundle));
    if (bytes.subarray(0, 8).toString('hex') !== HERMES_MAGIC) {
      faults.push(`${platform}: ${bundle} is not Hermes bytecode`);
    }
    const { sources } = JSON.parse(readFileSync(join(outDir, `${bundle}.map`), 'utf8')) as {
      sources: string[];
    };
    const found = bundleFaults(sources, (path) => existsSync(join(root, path)));
    faults.push(...found.map((fault) => `${platform} bundle: ${fault}`));
    shippedFolders(sources).forEach((folder) => shipped.add(folder));
    const modules = sources
      .filter((path) => /\.[cm]?[jt]sx?$/.test(path) && existsSync(join(root, path)))
      .map((path) => ({ path, code: readFileSync(join(root, path), 'utf8') }));
    const entries = [
      ...entryFaults(
        'react-native-reanimated',
        modules,
        readFileSync(PHONE_REANIMATED, 'utf8'),
        /^react-native-(reanimated|worklets)$/,
      ),
      // Only the app's own code takes Sentry through the phones' entry.
      ...entryFaults(
        '@sentry/react-native',
        modules.filter(({ path }) => path.startsWith('/src/')),
        readFileSync(PHONE_SENTRY, 'utf8'),
      ),
    ];
    faults.push(...entries.map((fault) => `${platform} bundle: ${fault}`));
    console.log(`${platform}: ${sources.length} modules`);
  }
  return [...faults, ...shippedFaults('phone', [...shipped].sort())];
}

// Only what `expo prebuild` reads: the sources, the config, the assets and the packages.
const SKIPPED = new Set([
  'node_modules',
  '.git',
  'android',
  'ios',
  '.expo',
  'dist',
  'test-results',
]);

async function checkNativeProjects(copy: string): Promise<string[]> {
  cpSync(root, copy, {
    recursive: true,
    filter: (path) => {
      const [top] = relative(root, path).split(sep);
      return !SKIPPED.has(top) && !top.startsWith('dist-') && top !== 'playwright-report';
    },
  });
  symlinkSync(join(root, 'node_modules'), join(copy, 'node_modules'), 'dir');
  // As a preview build: what every build but a development client holds (a production build
  // would need the Firebase project's service files).
  await run(['expo', 'prebuild', '--no-install', '--clean'], copy, {
    ...cleanEnv(),
    APP_VARIANT: 'preview',
  });

  const faults: string[] = [];
  const manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(
    join(copy, 'android', 'app', 'src', 'main', 'AndroidManifest.xml'),
  );
  faults.push(...manifestFaults(manifest).map((fault) => `AndroidManifest.xml: ${fault}`));
  faults.push(...firebaseJsonFaults(JSON.parse(readFileSync(join(copy, 'firebase.json'), 'utf8'))));
  const info = plist.parse(readFileSync(join(copy, 'ios', 'Vorby', 'Info.plist'), 'utf8'));
  faults.push(...infoPlistFaults(info));
  const podfile = JSON.parse(readFileSync(join(copy, 'ios', 'Podfile.properties.json'), 'utf8'));
  faults.push(...podfilePropertiesFaults(podfile).map((fault) => `Podfile.properties: ${fault}`));

  // The stores' icon rules: one opaque 1024 by 1024 icon for iOS, an adaptive icon for Android.
  const iosIcon = join(copy, 'ios', 'Vorby', 'Images.xcassets', 'AppIcon.appiconset');
  const icon = pngHeader(readFileSync(join(iosIcon, 'App-Icon-1024x1024@1x.png')));
  if (icon.width !== 1024 || icon.height !== 1024 || icon.alpha) {
    faults.push(
      `iOS icon is ${icon.width}x${icon.height}${icon.alpha ? ' with transparency' : ''}`,
    );
  }
  const res = join(copy, 'android', 'app', 'src', 'main', 'res');
  if (!existsSync(join(res, 'mipmap-anydpi-v26', 'ic_launcher.xml'))) {
    faults.push('Android has no adaptive icon');
  }
  const colours = readFileSync(join(res, 'values', 'colors.xml'), 'utf8');
  if (!/name="splashscreen_background">#000000</.test(colours)) {
    faults.push('Android splash screen is not black');
  }
  return faults;
}

async function main() {
  const work = mkdtempSync(join(tmpdir(), 'vorby-phone-'));
  try {
    const faults = [
      ...(await timed('phone bundles (expo export)', () => checkBundles(join(work, 'export')))),
      ...(await timed('native projects (expo prebuild)', () =>
        checkNativeProjects(join(work, 'project')),
      )),
    ];
    if (faults.length > 0) {
      console.error(`Phone build faults:\n${faults.map((fault) => `  - ${fault}`).join('\n')}`);
      process.exitCode = 1;
    } else {
      console.log('Phone builds: bundles and native projects as they should be.');
      // Gradle alone merges the libraries' manifests into the app's; it is not run here.
      console.log(
        "Not checked without Gradle: the merged Android manifest. Read instead: the app's own" +
          ' manifest, whose removals and ad-ID setting override every library, and firebase.json.',
      );
    }
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
