// The app's record shapes use a few dozen of valibot's functions, but valibot is one module that
// lists all of its 300 in one export statement, and Expo's tree shaking keeps every name of such
// a list: the whole library would ship in the start-up script. Bundles take instead a copy cut to
// the names the app's sources import, built with esbuild (which drops the rest) each time Metro
// starts. It is written beside valibot's own module so that the bundle's source map, and with it
// the licences screen, still name the package.
const { buildSync } = require('esbuild');
const { readdirSync, readFileSync } = require('node:fs');
const { dirname, join } = require('node:path');

const NAMESPACE_IMPORT = /import\s*\*\s*as\s+([A-Za-z_$][\w$]*)\s+from\s+['"]valibot['"]/g;
const NAMED_IMPORT = /import\s*(?:type\s*)?\{([^}]*)\}\s*from\s+['"]valibot['"]/g;

/** The names a source imports from valibot, types and all (unknown names are dropped later). */
function namesImportedBy(source) {
  const names = new Set();
  for (const [, namespace] of source.matchAll(NAMESPACE_IMPORT)) {
    const member = new RegExp(`\\b${namespace.replace(/\$/g, '\\$')}\\.([A-Za-z_$][\\w$]*)`, 'g');
    for (const [, name] of source.matchAll(member)) names.add(name);
  }
  for (const [, list] of source.matchAll(NAMED_IMPORT)) {
    for (const entry of list.split(',')) {
      const name = entry
        .trim()
        .replace(/^type\s+/, '')
        .split(/\s+as\s+/)[0];
      if (name) names.add(name);
    }
  }
  return names;
}

function sourcesUnder(folder) {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const path = join(folder, entry.name);
    if (entry.isDirectory()) return sourcesUnder(path);
    return /\.(ts|tsx|js|jsx)$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

/** Valibot's functions the app's sources (`src/`) use, sorted. */
function valibotNamesUsed(root) {
  const exported = new Set(Object.keys(require(require.resolve('valibot', { paths: [root] }))));
  const used = new Set();
  for (const file of sourcesUnder(join(root, 'src'))) {
    const source = readFileSync(file, 'utf8');
    if (!source.includes('valibot')) continue;
    for (const name of namesImportedBy(source)) if (exported.has(name)) used.add(name);
  }
  return [...used].sort();
}

/** Builds the cut copy; answers its path and the names it exports. */
function writeValibotSubset(root) {
  // The module form, which esbuild can cut (the CommonJS one it must keep whole).
  const entry = join(dirname(require.resolve('valibot', { paths: [root] })), 'index.mjs');
  const outfile = join(dirname(entry), 'index.app-subset.mjs');
  const { metafile } = buildSync({
    stdin: {
      contents: `export { ${valibotNamesUsed(root).join(', ')} } from ${JSON.stringify(entry)};`,
      resolveDir: root,
      loader: 'js',
    },
    bundle: true,
    format: 'esm',
    platform: 'neutral',
    outfile,
    logLevel: 'error',
    metafile: true,
  });
  const [output] = Object.values(metafile.outputs);
  return { file: outfile, exported: output.exports };
}

module.exports = { namesImportedBy, valibotNamesUsed, writeValibotSubset };
