/*
 * Builds a throwaway project of package.json files in the system's temporary folder and checks
 * which packages `bundledPackages` lists for it. Each test gets a fresh `root`, which `write`
 * fills and `afterEach` deletes, so `write` works only once `beforeEach` has run. The fake
 * packages hold no code, since the walk reads nothing but their package.json.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
const { bundledPackages } = require('./licences') as {
  bundledPackages: (root: string) => { name: string; version: string; licence: string }[];
};

let root: string;
const write = (path: string, json: object) => {
  mkdirSync(dirname(join(root, path)), { recursive: true });
  writeFileSync(join(root, path), JSON.stringify(json));
};

beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), 'vorby-licences-'));
});
afterEach(() => rmSync(root, { recursive: true, force: true }));

test('lists what the app depends on at run time, nested versions too, and no build tools', () => {
  write('package.json', {
    dependencies: { lib: '1', expo: '1' },
    devDependencies: { jest: '1' },
  });
  write('node_modules/lib/package.json', {
    name: 'lib',
    version: '1.0.0',
    license: 'MIT',
    dependencies: { helper: '2' },
    peerDependencies: { react: '*', 'optional-peer': '*' },
    peerDependenciesMeta: { 'optional-peer': { optional: true } },
  });
  // The search starts in lib's own folder, so this copy wins over the top-level helper 1.0.0,
  // which nothing else asks for. Its licence is in the older array form.
  write('node_modules/lib/node_modules/helper/package.json', {
    name: 'helper',
    version: '2.0.0',
    licenses: [{ type: 'Apache-2.0' }],
  });
  write('node_modules/helper/package.json', { name: 'helper', version: '1.0.0', license: 'ISC' });
  write('node_modules/react/package.json', { name: 'react', version: '19.2.3', license: 'MIT' });
  // Installed on purpose: it must be left out because the peer is optional, not because it cannot
  // be found.
  write('node_modules/optional-peer/package.json', { name: 'optional-peer', version: '1.0.0' });
  write('node_modules/expo/package.json', {
    name: 'expo',
    version: '57.0.34',
    license: 'MIT',
    dependencies: { '@expo/cli': '57', '@babel/runtime': '7', '@babel/core': '7' },
  });
  write('node_modules/@expo/cli/package.json', { name: '@expo/cli', version: '57.0.35' });
  write('node_modules/@babel/runtime/package.json', { name: '@babel/runtime', version: '7.1.0' });
  // The Babel filter lets only the runtime through, so this one is dropped although expo depends
  // on it.
  write('node_modules/@babel/core/package.json', { name: '@babel/core', version: '7.1.0' });
  write('node_modules/jest/package.json', { name: 'jest', version: '30.0.0', license: 'MIT' });

  expect(bundledPackages(root)).toEqual([
    { name: '@babel/runtime', version: '7.1.0', licence: 'UNKNOWN' },
    { name: 'expo', version: '57.0.34', licence: 'MIT' },
    { name: 'helper', version: '2.0.0', licence: 'Apache-2.0' },
    { name: 'lib', version: '1.0.0', licence: 'MIT' },
    { name: 'react', version: '19.2.3', licence: 'MIT' },
  ]);
});
