/**
 * The import rules of eslint.config.js, each tried on a forbidden import: lint must refuse it,
 * and let the allowed imports beside it through. ESLint runs in a child Node process, as
 * `npm run lint` runs it, over snippets placed at the paths they would have.
 */
import { execFileSync } from 'node:child_process';
import path from 'node:path';

/**
 * Resolved from this file's folder, so it is absolute whatever directory the test runner starts
 * in. The trial paths, the child's working directory and ESLint's own `cwd` all build on it.
 */
const root = path.resolve(__dirname, '../..');

/**
 * A snippet that is linted as text and never written to disk. `filePath` decides which part of the
 * configuration applies and where the relative import in `code` starts from.
 */
interface Trial {
  filePath: string;
  code: string;
}

/**
 * The messages of the layer rule for each trial, in order, and the import-cycle rule's level
 * for each of `cycleChecked`.
 */
function lint(trials: Trial[], cycleChecked: string[]): { found: string[][]; cycles: unknown[] } {
  // Being a template literal, this text is evaluated here first: a backslash or a dollar-brace
  // meant for the child needs escaping. The root goes in through JSON.stringify, which quotes it
  // as a string literal. Trials are linted one after another, so `found[i]` belongs to
  // `trials[i]`, which the test's indexing relies on. The second ESLint has no overrides, because
  // the first one would report the cycle rule as off.
  const program = `
    const { ESLint } = require('eslint');
    const [trials, cycleChecked] = JSON.parse(process.argv[1]);
    (async () => {
      const cwd = ${JSON.stringify(root)};
      // The whole-project rules need the snippet on disk; the layer rule reads only its path.
      const whole = { 'import/no-cycle': 'off', 'import/no-unused-modules': 'off' };
      const eslint = new ESLint({ cwd, overrideConfig: { rules: whole } });
      const found = [];
      for (const { filePath, code } of trials) {
        const [result] = await eslint.lintText(code, { filePath });
        found.push(
          result.messages
            .filter((message) => message.ruleId === 'import/no-restricted-paths')
            .map((message) => message.message),
        );
      }
      const project = new ESLint({ cwd });
      const cycles = [];
      for (const file of cycleChecked) {
        const config = await project.calculateConfigForFile(file);
        cycles.push(config.rules['import/no-cycle']?.[0]);
      }
      process.stdout.write(JSON.stringify({ found, cycles }));
    })().catch((error) => {
      console.error(error);
      process.exit(1);
    });
  `;
  // Under `node -e` there is no script path, so the first extra argument is `process.argv[1]`,
  // where the program reads this pair.
  const input = JSON.stringify([trials, cycleChecked]);
  // No shell is involved, so quotes and newlines in the program need no escaping. A non-zero exit
  // throws here, so a crash in the child cannot pass for an empty result.
  const output = execFileSync(process.execPath, ['-e', program, input], {
    cwd: root,
    encoding: 'utf8',
  });
  // A file without the cycle rule gives undefined in the child, which JSON turns into null inside
  // an array; it then fails the comparison with 2.
  return JSON.parse(output);
}

/**
 * The layer rule skips an import it cannot resolve, so `from` must lead to a real module, relative
 * to the folder of `filePath`. A namespace import fits whatever that module exports.
 */
const trial = (filePath: string, from: string): Trial => ({
  filePath: path.join(root, filePath),
  code: `import * as trial from '${from}';\nvoid trial;\n`,
});

/**
 * The last item is a piece of the expected message, which shows that the intended restriction
 * answered and not another one.
 */
const refused: [string, Trial, string][] = [
  ['state imports a widget', trial('src/state/trial.ts', '../components/Toast'), 'draw nothing'],
  [
    'a service imports a widget',
    trial('src/services/trial.ts', '../components/Toast'),
    'draw nothing',
  ],
  [
    'a widget imports the navigation helpers',
    trial('src/components/trial.ts', '../navigation/navigation'),
    'serve the screens',
  ],
  [
    "a screen imports another screen's folder",
    trial('src/screens/Home/trial.ts', '../Playlists/FAB'),
    'folder is its own',
  ],
  [
    'a screen imports the app',
    trial('src/screens/Home/trial.ts', '../../app/AppNavigator'),
    'sit on top',
  ],
  [
    'a screen imports Spotify',
    trial('src/screens/Home/trial.ts', '../../services/spotify/SpotifyService'),
    'through store actions',
  ],
  [
    'a screen imports the cloud records',
    trial('src/screens/Playlists/trial.ts', '../../services/UsersService'),
    'through store actions',
  ],
  [
    'a screen imports connectivity',
    trial('src/screens/Settings/trial.ts', '../../services/NetworkService'),
    'through store actions',
  ],
  [
    'the stand-in imports app code',
    trial('sandbox/src/trial.ts', '../../src/domain/spotify'),
    'imports no app code',
  ],
  [
    'the token service imports app code',
    trial('server/src/trial.ts', '../../src/domain/spotify'),
    'imports no app code',
  ],
];

const allowed: [string, Trial][] = [
  ['a screen imports its own folder', trial('src/screens/Home/trial.ts', './SongCard')],
  [
    'a screen imports what the screens share',
    trial('src/screens/Home/trial.ts', '../endedSession'),
  ],
  ['a screen imports a store action', trial('src/screens/Home/trial.ts', '../../state/deck')],
  [
    'a screen imports the preview player',
    trial('src/screens/Home/trial.ts', '../../services/AudioService'),
  ],
  [
    'a screen imports the navigation helpers',
    trial('src/screens/Home/trial.ts', '../../navigation/navigation'),
  ],
  ['state imports a service', trial('src/state/trial.ts', '../services/Logger')],
];

// Import circles are refused in the app and in both workspaces.
const cycleChecked = ['src/state/lists.ts', 'server/src/config.ts', 'sandbox/src/catalog.ts'];

test('each forbidden import fails lint with its rule, and the allowed ones pass', () => {
  // Refused trials go first: there are ten, so the first allowed trial's messages are at
  // `found[10]`.
  const { found, cycles } = lint(
    [...refused.map(([, t]) => t), ...allowed.map(([, t]) => t)],
    cycleChecked,
  );
  // 2: ESLint's numeric level for "error".
  expect(cycles).toEqual(cycleChecked.map(() => 2));
  // Each name stays beside its messages so that a failed comparison shows which trial broke. No
  // message at all joins to an empty text, which contains none of the expected pieces.
  const refusals = refused.map(([name], index) => [name, found[index].join(' ')]);
  expect(refusals).toEqual(
    refused.map(([name, , because]) => [name, expect.stringContaining(because)]),
  );
  const passed = allowed.map(([name], index) => [name, found[refused.length + index]]);
  expect(passed).toEqual(allowed.map(([name]) => [name, []]));
});
