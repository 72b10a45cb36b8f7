const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');

const fs = require('node:fs');

const tests = ['**/*.test.ts', '**/*.test.tsx'];
// Each screen's folder is its own: another screen's widgets or rules go to src/components or a
// lower layer before a second screen uses them.
const screenFolders = fs
  .readdirSync('src/screens', { withFileTypes: true })
  .filter((entry) => entry.isDirectory())
  .map((entry) => `./src/screens/${entry.name}`);

const phoneHalves = fs
  .readdirSync('src', { recursive: true })
  .filter((file) => /\.web\.tsx?$/.test(file))
  .map((web) => `src/${web.replace('.web.', '.')}`)
  .filter((phone) => fs.existsSync(phone));

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    // The layers: app -> screens -> navigation -> components, state, services -> domain, theme,
    // i18n.
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: tests,
    rules: {
      'import/no-restricted-paths': [
        'error',
        {
          zones: [
            {
              target: ['./src/screens', './src/navigation'],
              from: './src/app',
              message: 'The root widget and navigators sit on top; nothing below imports them.',
            },
            {
              target: './src/navigation',
              from: './src/screens',
              message: 'The navigation helpers serve the screens; they never import one.',
            },
            {
              target: ['./src/components', './src/state', './src/services'],
              from: ['./src/screens', './src/app', './src/navigation'],
              message: 'Widgets, state and services serve the screens; they never import them.',
            },
            {
              target: ['./src/state', './src/services'],
              from: './src/components',
              message: 'State and services draw nothing: the screen shows what an action answers.',
            },
            {
              target: './src/services',
              from: './src/state',
              message: 'A service knows nothing of the store: the caller hands it what it needs.',
            },
            {
              target: './src/screens',
              from: './src/services',
              // The preview player, diagnostics, build settings and the embed's and clips'
              // plain rules; every workflow goes through a store action.
              except: [
                './AudioService.ts',
                './Logger.ts',
                './buildSettings.ts',
                './audio/embed.types.ts',
                './spotify/preview.ts',
              ],
              message:
                'Screens reach services only through store actions, which get them from the store.',
            },
            ...screenFolders.map((folder) => ({
              target: folder,
              from: screenFolders.filter((other) => other !== folder),
              message:
                "A screen's folder is its own: share through src/components or a lower layer.",
            })),
            {
              target: ['./src/domain', './src/theme', './src/i18n'],
              from: [
                './src/app',
                './src/screens',
                './src/navigation',
                './src/components',
                './src/state',
                './src/services',
              ],
              message: 'Domain types, themes and texts are the bottom layer.',
            },
            {
              target: './src',
              from: ['./test-support', './server', './sandbox'],
              message: 'The app never ships test helpers or the local servers.',
            },
          ],
        },
      ],
      'import/no-cycle': 'error',
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: 'react-redux',
              importNames: ['useSelector', 'useDispatch', 'useStore'],
              message: 'Use the typed hooks of src/state/hooks.',
            },
          ],
        },
      ],
    },
  },
  {
    // The two workspaces stand alone: each is deployed or run without the app or the other.
    files: ['server/**/*.ts', 'sandbox/**/*.ts'],
    rules: {
      'import/no-restricted-paths': [
        'error',
        {
          zones: [
            {
              target: './sandbox',
              from: ['./src', './server'],
              message: 'The Spotify stand-in imports no app code: it speaks only Spotify.',
            },
            {
              target: './server',
              from: ['./src', './sandbox'],
              message: 'The token service imports no app code.',
            },
          ],
        },
      ],
      'import/no-cycle': 'error',
    },
  },
  {
    files: ['src/state/hooks.ts'],
    rules: { 'no-restricted-imports': 'off' },
  },
  {
    files: ['src/**/*.ts', 'src/**/*.tsx', 'test-support/**/*.ts', 'test-support/**/*.tsx'],
    rules: {
      'import/no-unused-modules': [
        'error',
        {
          unusedExports: true,
          ignoreUnusedTypeExports: true,
          src: ['src', 'test-support', 'bench', 'e2e', 'scripts', 'index.ts'],
          // The entry point, and the phone halves of platform pairs: the import resolver only
          // follows the web halves, and the type check covers the phone ones.
          ignoreExports: [...tests, 'src/app/App.tsx', '**/*.d.ts', ...phoneHalves],
        },
      ],
      // Metro makes this module as it builds (scripts/metro/licences.js); Jest maps it too.
      'import/no-unresolved': ['error', { ignore: ['^vorby:licences$'] }],
    },
  },
  {
    // Tests load modules afresh (isolated registries, per-test mocks) with require.
    files: [...tests, 'jest.setup.ts'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    // The navigators build screens from their modules only when first shown, which takes a
    // require at that moment (on phones, the later screens' too).
    files: ['src/app/AppNavigator.tsx', 'src/app/onDemand.tsx'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    // The browser's text faces are WOFF2 assets, which Expo's list of asset kinds leaves out.
    files: ['src/app/textFaces.web.ts'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    ignores: [
      'dist/*',
      'server/dist/*',
      'dist-*/*',
      'node_modules/*',
      '.expo/*',
      'e2e/artifacts/*',
    ],
  },
]);
