// Where a web bundle's bytes come from, by package, read from the bundle's source map.
import { eachMapping, FlattenMap } from '@jridgewell/trace-mapping';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { packageOf as nodePackageOf } from '../../scripts/phone/checks';

export interface PackageSize {
  name: string;
  raw: number;
  /** The package's own code compressed on its own: what it adds, give or take shared words. */
  gzip: number;
}

export interface BundleSizes {
  file: string;
  raw: number;
  gzip: number;
  packages: PackageSize[];
}

/** "@scope/name" or "name" for a file in node_modules; "(app)" for the app's own code. */
export function packageOf(source: string | null): string {
  if (source === null) return '(unmapped)';
  return nodePackageOf(source) ?? (source.startsWith('/') ? '(app)' : '(bundler runtime)');
}

const gzipSize = (text: string | Buffer) => gzipSync(text, { level: 9 }).length;

/** Splits one bundle's generated code among the packages its source map names. */
export function bundleSizes(bundleFile: string): BundleSizes {
  const code = readFileSync(bundleFile, 'utf8');
  const map = new FlattenMap(readFileSync(`${bundleFile}.map`, 'utf8'));
  const lines = code.split('\n');
  const chunks = new Map<string, string[]>();
  const add = (name: string, text: string) => {
    if (!text) return;
    const list = chunks.get(name) ?? [];
    list.push(text);
    chunks.set(name, list);
  };

  // Each mapping starts a run of generated code that lasts until the next one.
  let line = -1;
  let column = 0;
  let owner = '(unmapped)';
  const flushTo = (nextLine: number, nextColumn: number) => {
    while (line < nextLine) {
      if (line >= 0) add(owner, lines[line].slice(column));
      line += 1;
      column = 0;
      if (line < nextLine) owner = '(unmapped)';
    }
    add(owner, lines[line]?.slice(column, nextColumn) ?? '');
    column = nextColumn;
  };
  eachMapping(map, (mapping) => {
    flushTo(mapping.generatedLine - 1, mapping.generatedColumn);
    owner = packageOf(mapping.source);
  });
  flushTo(lines.length, 0);

  const packages = [...chunks.entries()]
    .map(([name, texts]) => {
      const text = texts.join('');
      return { name, raw: Buffer.byteLength(text), gzip: gzipSize(text) };
    })
    .sort((a, b) => b.raw - a.raw);
  return { file: bundleFile, raw: Buffer.byteLength(code), gzip: gzipSize(code), packages };
}

/** The JavaScript bundles of a web export (those with a source map beside them). */
export function exportedBundles(distDir: string): string[] {
  const dir = join(distDir, '_expo', 'static', 'js', 'web');
  const names = readdirSync(dir);
  return names
    .filter((name) => name.endsWith('.js') && names.includes(`${name}.map`))
    .map((name) => join(dir, name));
}
