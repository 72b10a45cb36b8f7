// The packages the app ships, each with its licence, read from the installed packages whenever a
// bundle is built (Metro, Jest): the app's dependencies and theirs, run-time peers included,
// without the build tools that come along with them (their code never reaches a phone).
const { existsSync, mkdirSync, readFileSync, writeFileSync } = require('node:fs');
const { dirname, join } = require('node:path');

// Command-line and build-time trees pulled in by run-time packages.
const BUILD_TOOLS = new Set([
  '@expo/cli',
  '@expo/config',
  '@expo/config-plugins',
  '@expo/fingerprint',
  '@expo/local-build-cache-provider',
  '@expo/metro',
  '@expo/metro-config',
  '@expo/prebuild-config',
  '@react-native/codegen',
  '@react-native/community-cli-plugin',
  '@react-native/gradle-plugin',
  '@sentry/cli',
  'babel-preset-expo',
  'expo-modules-autolinking',
  'metro',
  'metro-config',
  'metro-source-map',
  'metro-symbolicate',
  'hermes-parser',
  'lightningcss',
]);
// Babel and its plugins compile the app (of Babel only the runtime helpers ship); types vanish.
const isBuildTool = (name) =>
  BUILD_TOOLS.has(name) ||
  /^(@types\/|@babel\/(?!runtime$)|babel-plugin-|babel-preset-|@react-native\/babel-)/.test(name);

// Fonts carry licences of their own, apart from the packages that hold them.
const FONTS = [
  {
    name: 'Roboto Condensed',
    licence: 'OFL-1.1',
    holder: '@expo-google-fonts/roboto-condensed',
    file: 'LICENSE_FONT',
  },
  {
    name: 'Entypo',
    licence: 'CC-BY-SA-4.0',
    notice:
      'Entypo pictograms by Daniel Bruce (www.entypo.com), licensed under the Creative Commons Attribution-ShareAlike 4.0 licence (creativecommons.org/licenses/by-sa/4.0).',
  },
  {
    name: 'Simple Line Icons',
    licence: 'MIT',
    notice:
      'Simple Line Icons by Mirko Monti and Sabbir Ahmed (github.com/thesabbir/simple-line-icons), under the MIT licence.',
  },
];

const readJson = (path) => JSON.parse(readFileSync(path, 'utf8'));

/** Where Node would find `name` from `fromDir`, up to the project's root. */
function packageDir(name, fromDir, root) {
  for (let dir = fromDir; ; dir = dirname(dir)) {
    const candidate = join(dir, 'node_modules', name);
    if (existsSync(join(candidate, 'package.json'))) return candidate;
    if (dir === root || dirname(dir) === dir) return undefined;
  }
}

function licenceOf(pkg) {
  if (typeof pkg.license === 'string') return pkg.license;
  if (pkg.license && typeof pkg.license.type === 'string') return pkg.license.type;
  if (Array.isArray(pkg.licenses)) {
    return pkg.licenses.map((entry) => entry.type ?? entry).join(' OR ');
  }
  return 'UNKNOWN';
}

/** Every shipped package as `{ name, version, licence }`, sorted by name. */
function bundledPackages(root) {
  const app = readJson(join(root, 'package.json'));
  const found = new Map();
  const queue = Object.keys(app.dependencies ?? {}).map((name) => [name, root]);
  while (queue.length > 0) {
    const [name, from] = queue.pop();
    if (isBuildTool(name)) continue;
    const dir = packageDir(name, from, root);
    if (!dir || found.has(dir)) continue;
    const pkg = readJson(join(dir, 'package.json'));
    found.set(dir, { name: pkg.name ?? name, version: pkg.version, licence: licenceOf(pkg) });
    const optionalPeers = pkg.peerDependenciesMeta ?? {};
    const next = [
      ...Object.keys(pkg.dependencies ?? {}),
      ...Object.keys(pkg.optionalDependencies ?? {}),
      ...Object.keys(pkg.peerDependencies ?? {}).filter((peer) => !optionalPeers[peer]?.optional),
    ];
    for (const dependency of next) queue.push([dependency, dir]);
  }
  const unique = new Map(
    [...found.values()].map((entry) => [`${entry.name}@${entry.version}`, entry]),
  );
  return [...unique.values()].sort(
    (a, b) => a.name.localeCompare(b.name) || a.version.localeCompare(b.version),
  );
}

function fontNotices(root) {
  return FONTS.map(({ holder, file, notice, ...font }) => {
    const dir = holder && packageDir(holder, root, root);
    return { ...font, text: dir ? readFileSync(join(dir, file), 'utf8').trim() : notice };
  });
}

/** Writes the list as a JSON module under node_modules/.cache and returns its path. */
function writeLicencesModule(root) {
  const out = join(root, 'node_modules', '.cache', 'vorby-licences', 'licences.json');
  mkdirSync(dirname(out), { recursive: true });
  const content = JSON.stringify({ packages: bundledPackages(root), fonts: fontNotices(root) });
  // Unchanged content keeps the file's time, and with it Metro's cache.
  if (!existsSync(out) || readFileSync(out, 'utf8') !== content) writeFileSync(out, content);
  return out;
}

/** The name the app imports the list by. */
const LICENCES_MODULE = 'vorby:licences';

module.exports = { LICENCES_MODULE, bundledPackages, fontNotices, writeLicencesModule };
