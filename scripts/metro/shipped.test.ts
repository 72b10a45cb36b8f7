/*
 * Checks how source map paths are reduced to a sorted list of package folders.
 */
import { shippedFolders } from './shipped';

test('each package folder the modules come from, nested and scoped ones apart, once', () => {
  // The last `node_modules` in a path decides, so `b` is listed without `a`; React's two modules
  // give one folder, and the cached list gives none.
  expect(
    shippedFolders([
      '/src/app/App.tsx',
      null,
      '__prelude__',
      '/node_modules/react/index.js',
      '/node_modules/react/cjs/react.production.js',
      '/node_modules/@firebase/util/dist/index.esm.js',
      '/node_modules/expo/node_modules/@expo/metro-runtime/src/index.ts',
      '/node_modules/a/node_modules/b/lib/index.js',
      '/node_modules/.cache/vorby-licences/licences-phone.json',
    ]),
  ).toEqual([
    'node_modules/@firebase/util',
    'node_modules/a/node_modules/b',
    'node_modules/expo/node_modules/@expo/metro-runtime',
    'node_modules/react',
  ]);
});
