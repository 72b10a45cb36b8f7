/*
 * Checks how the licences list is put together, first on a made-up project, then on the real one.
 * The first test writes small packages into a temporary root, passes their folders to `packagesIn`
 * and follows each entry's `text` number back into the list of texts. The table test calls
 * `standardText` directly, while the last runs `licencesFor` on the repository itself, so it needs
 * the installed packages and both JSON lists.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
const { licencesFor, packagesIn, standardText } = require('./licences') as {
  licencesFor: (
    root: string,
    kind: 'web' | 'phone',
  ) => {
    packages: { name: string }[];
    native: { name: string; licence: string; via: string; text: number }[];
    texts: string[];
  };
  packagesIn: (
    root: string,
    folders: string[],
    addText: (text: string) => number,
  ) => { name: string; version: string; licence: string; text: number }[];
  standardText: (licence: string, holder: string) => string | undefined;
};

let root: string;
const write = (path: string, content: object | string) => {
  mkdirSync(dirname(join(root, path)), { recursive: true });
  writeFileSync(join(root, path), typeof content === 'string' ? content : JSON.stringify(content));
};

// `write` reads `root` when called, so a test's files land in the folder made just before it.
beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), 'vorby-licences-'));
});
afterEach(() => rmSync(root, { recursive: true, force: true }));

test('each shipped package carries its own notice, or its licence’s text naming its author', () => {
  write('node_modules/own/package.json', { name: 'own', version: '1.0.0', license: 'MIT' });
  write('node_modules/own/LICENSE.md', 'MIT License\n\nCopyright (c) 2020 Own Author\n');
  write('node_modules/own/NOTICE', 'Own includes work by others.');
  // With no licence file here, the notice falls back to MIT's standard text, its holder taken from
  // the object form of `author`.
  write('node_modules/bare/package.json', {
    name: 'bare',
    version: '2.0.0',
    license: 'MIT',
    author: { name: 'Bare Author' },
  });
  // Same name, other version: entries are keyed by name and version, so both stay. The older
  // `licenses` array is read here too.
  write('node_modules/own/node_modules/bare/package.json', {
    name: 'bare',
    version: '1.0.0',
    licenses: [{ type: 'Apache-2.0' }],
  });
  write('node_modules/same/package.json', {
    name: 'same',
    version: '1.0.0',
    license: 'Apache-2.0',
  });
  write('node_modules/odd/package.json', { name: 'odd', version: '1.0.0', license: 'SEE LICENSE' });
  const texts: string[] = [];
  // `push` answers the new length, so one less is the index of the text just added.
  const add = (text: string) => (texts.includes(text) ? texts.indexOf(text) : texts.push(text) - 1);

  // `gone` was never written: a folder without a package.json is skipped, leaving five entries.
  const packages = packagesIn(
    root,
    [
      'node_modules/own',
      'node_modules/bare',
      'node_modules/own/node_modules/bare',
      'node_modules/same',
      'node_modules/odd',
      'node_modules/gone',
    ],
    add,
  );
  const notice = (name: string, version = '1.0.0') =>
    texts[packages.find((entry) => entry.name === name && entry.version === version)!.text];

  expect(packages.map(({ name, version, licence }) => `${name}@${version} ${licence}`)).toEqual([
    'bare@1.0.0 Apache-2.0',
    'bare@2.0.0 MIT',
    'odd@1.0.0 SEE LICENSE',
    'own@1.0.0 MIT',
    'same@1.0.0 Apache-2.0',
  ]);
  // The licence file first, the notice file after it.
  expect(notice('own')).toBe(
    'MIT License\n\nCopyright (c) 2020 Own Author\n\nOwn includes work by others.',
  );
  expect(notice('bare', '2.0.0')).toMatch(
    /^MIT License\n\nCopyright \(c\) Bare Author\n\nPermission is hereby granted/,
  );
  expect(notice('bare')).toMatch(/^Apache License\nVersion 2\.0, January 2004/);
  // The same text is kept once.
  expect(notice('same')).toBe(notice('bare'));
  // Five packages, four texts: own's files, MIT for bare 2.0.0, one Apache text for bare 1.0.0 and
  // same, and odd's sentence.
  expect(texts).toHaveLength(4);
  expect(notice('odd')).toBe('odd is distributed under SEE LICENSE.');
});

test.each([
  ['MIT', /^MIT License\n\nCopyright \(c\) Holder\n\nPermission is hereby granted/],
  ['ISC', /^Copyright \(c\) Holder\n\nPermission to use, copy, modify/],
  ['BSD-3-Clause', /^Copyright \(c\) Holder\n\nRedistribution and use/],
  ['(MIT OR Apache-2.0)', /^MIT License\n\nCopyright \(c\) Holder\n/],
])('the standard text of %s names the holder', (licence, text) => {
  expect(standardText(licence, 'Holder')).toMatch(text);
});

test('the phones list their native libraries with the linking package’s version; the web none', () => {
  const repo = join(__dirname, '..', '..');
  const phone = licencesFor(repo, 'phone');
  const dav1d = phone.native.find((library) => library.name === 'dav1d (libdav1d)')!;
  expect(dav1d.via).toMatch(/^expo-image \d+\.\d+\.\d+$/);
  expect(phone.texts[dav1d.text]).toMatch(/^Copyright \(c\) 2018-2019, VideoLAN and dav1d authors/);
  expect(phone.packages.map((entry) => entry.name)).toContain('react-native-reanimated');
  const web = licencesFor(repo, 'web');
  expect(web.native).toEqual([]);
  // The web bundle takes modules of Metro's runtime; the phones' bundles now take none.
  expect(web.packages.map((entry) => entry.name)).toEqual(
    expect.arrayContaining(['react-dom', 'metro-runtime']),
  );
});
