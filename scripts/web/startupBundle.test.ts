/*
 * Feeds hand-made HTML and source maps to the start-up measuring functions, so no web build has to
 * run. The cases follow the order of a real measurement: script addresses are picked out of the
 * page, a script's bytes are shared out among packages, and the resulting chunk is searched for
 * code the first screen can do without. Only the later screens' folders are worked out from the
 * real project root.
 */
import { encode } from '@jridgewell/sourcemap-codec';
import path from 'node:path';
import {
  appFilesOf,
  bytesByPackage,
  laterScreenFolders,
  startupFaults,
  startupScripts,
  type Chunk,
} from './startupBundle';

describe('the start-up scripts of index.html', () => {
  test.each([
    [
      'deferred and plain scripts',
      '<script src="/a.js" defer></script><script src=/b.js>',
      ['/a.js', '/b.js'],
    ],
    ['a preloaded script', '<link rel="preload" as="script" href="/c.js" />', ['/c.js']],
    [
      'a preloaded font or a stylesheet',
      '<link rel="preload" as="font" href="/f.ttf"><link rel="stylesheet" href="/s.css">',
      [],
    ],
    ['an inline script', '<script>var x = 1;</script>', []],
  ])('%s', (_, html, scripts) => {
    expect(startupScripts(html)).toEqual(scripts);
  });
});

test('bytes go to the package each stretch maps back to, and the late ones are named', () => {
  const sources = [
    '/node_modules/@sentry/core/build/esm/index.js',
    '/src/app/App.tsx',
    '/node_modules/some-lib/node_modules/@firebase/app/dist/index.esm.js',
    '/node_modules/react/index.js',
  ];
  // One line: 10 bytes of Sentry, 5 of the app, 20 of Firebase, then 15 of React to the end.
  const code = 'x'.repeat(50);
  // Each segment is [generated column, source index, source line, source column] and runs to the
  // next one's column: the app's goes from 10 to 15, so 5 bytes. The last has no successor and
  // ends with the code, 50 - 35 = 15.
  const mappings = encode([
    [
      [0, 0, 0, 0],
      [10, 1, 0, 0],
      [15, 2, 0, 0],
      [35, 3, 0, 0],
    ],
  ]);
  const packages = bytesByPackage(code, { sources, mappings });
  expect(Object.fromEntries(packages)).toEqual({
    '@sentry/core': 10,
    '(app)': 5,
    '@firebase/app': 20,
    react: 15,
  });
  const appFiles = appFilesOf({ sources, mappings });
  expect(appFiles).toEqual(['/src/app/App.tsx']);
  const chunk: Chunk = { src: '/index.js', bytes: 50, gzipBytes: 20, packages, appFiles };
  expect(startupFaults([chunk])).toEqual([
    '/index.js holds @firebase/app (Firebase)',
    '/index.js holds @sentry/core (error reports (Sentry))',
  ]);
});

test('a later screen in a start-up script is named; the deck and the sign-in page are not', () => {
  const folders = laterScreenFolders(path.resolve(__dirname, '../..'));
  expect(folders).toEqual(expect.arrayContaining(['Settings', 'Playlists', 'PrivacyPolicy']));
  // Home and Login are checked apart: a negated arrayContaining of both would still pass with one
  // of them in the list.
  expect(folders).not.toEqual(expect.arrayContaining(['Home']));
  expect(folders).not.toEqual(expect.arrayContaining(['Login']));
  const appFiles = [
    '/src/screens/Home/HomeScreen.tsx',
    '/src/screens/Login/LoginScreen.tsx',
    '/src/screens/Settings/SettingsScreen.tsx',
  ];
  // With no packages, a fault can come only from the app files.
  const chunk: Chunk = { src: '/index.js', bytes: 1, gzipBytes: 1, packages: [], appFiles };
  expect(startupFaults([chunk], folders)).toEqual([
    '/index.js holds /src/screens/Settings/SettingsScreen.tsx (the later screens)',
  ]);
});
