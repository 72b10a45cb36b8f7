// The packages whose modules are in the bundles, kept in shipped.json for the licences screen
// (licences.js). The checks that export the bundles (`npm run test:phone`, `npm run
// test:startup`) compare what they find with it, and rewrite it when asked to.
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

export type BundleKind = 'web' | 'phone';

// Read by licences.js as Metro and Jest start.
const SHIPPED_FILE = join(__dirname, 'shipped.json');

/** Each package folder ("node_modules/a/node_modules/@b/c") that a source map's modules are in. */
export function shippedFolders(sources: readonly (string | null)[]): string[] {
  const folders = new Set<string>();
  for (const source of sources) {
    const at = source?.lastIndexOf('/node_modules/') ?? -1;
    if (!source || at < 0) continue;
    const [first, second] = source.slice(at + '/node_modules/'.length).split('/');
    // Modules written into node_modules/.cache (the licences list itself) belong to no package.
    if (first.startsWith('.')) continue;
    const name = first.startsWith('@') ? `${first}/${second}` : first;
    folders.add(`${source.slice(0, at + '/node_modules/'.length)}${name}`.replace(/^\//, ''));
  }
  return [...folders].sort();
}

export const REWRITE_SHIPPED = 'VORBY_WRITE_SHIPPED';

/**
 * How the bundles of `kind` differ from the list the licences screen is built from; with
 * VORBY_WRITE_SHIPPED=1 the list is rewritten instead (and nothing differs).
 */
export function shippedFaults(kind: BundleKind, found: string[]): string[] {
  const list = JSON.parse(readFileSync(SHIPPED_FILE, 'utf8')) as Record<BundleKind, string[]>;
  if (process.env[REWRITE_SHIPPED] === '1') {
    writeFileSync(SHIPPED_FILE, `${JSON.stringify({ ...list, [kind]: found }, null, 2)}\n`);
    return [];
  }
  const listed = new Set(list[kind]);
  const shipped = new Set(found);
  const faults = [
    ...found.filter((folder) => !listed.has(folder)).map((folder) => `${folder} ships unlisted`),
    ...list[kind]
      .filter((folder) => !shipped.has(folder))
      .map((folder) => `${folder} is listed but ships no more`),
  ];
  return faults.length === 0
    ? []
    : [
        `the licences list (scripts/metro/shipped.json, ${kind}) is not what the bundles hold; ` +
          `${REWRITE_SHIPPED}=1 npm run ${kind === 'web' ? 'test:startup' : 'test:phone'} rewrites it:`,
        ...faults.map((fault) => `  ${fault}`),
      ];
}
