// The phones' Sentry client, started as the app starts it, with the bundler's stand-ins in place
// of the integrations the phone bundle leaves out (metro.config.js): it must start without
// reaching any of them, and reach them as soon as an option asks for one.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

const SENTRY = '@sentry/react-native/dist/js';
// The bundler's own list (metro.config.js), each path in Sentry's `dist/js` with its stand-in.
const mockStandIns: Record<string, string> = jest.requireActual('./sentryStandIns');

// Sentry's shared packages as Node loads them (their phone builds are ES modules).
const mockNodeBuild = (path: string) =>
  jest.requireActual(require('node:path').join(__dirname, '../../node_modules/@sentry', path));
jest.mock('@sentry/core', () => mockNodeBuild('core/build/cjs/index.js'));
jest.mock('@sentry/react', () => mockNodeBuild('react/build/cjs/index.js'));
jest.mock('@sentry/browser', () => mockNodeBuild('browser/build/npm/cjs/prod/index.js'));
jest.mock('@sentry/browser-utils', () => mockNodeBuild('browser-utils/build/cjs/index.js'));
jest.mock('@sentry/core/browser', () => mockNodeBuild('core/build/cjs/browser.js'));
jest.mock('@sentry/feedback', () => mockNodeBuild('feedback/build/npm/cjs/index.js'));
jest.mock('@sentry/replay', () => mockNodeBuild('replay/build/npm/cjs/index.js'));
jest.mock('@sentry/replay-canvas', () => mockNodeBuild('replay-canvas/build/npm/cjs/index.js'));
for (const [path, standIn] of Object.entries(mockStandIns)) {
  jest.doMock(`${SENTRY}/${path}`, () => jest.requireActual(standIn));
}

type Integration = { name: string };
type Init = (options: Record<string, unknown>) => void;

// The client's and its integrations' intervals (frame counts, client reports) are left unrun.
beforeEach(() => jest.useFakeTimers());

/** Starts Sentry's real client as a phone with its native SDK would; answers its integrations. */
function startOnPhone(options: Record<string, unknown>): string[] {
  let names: string[] = [];
  jest.isolateModules(() => {
    const { NATIVE } = jest.requireActual(`${SENTRY}/wrapper`);
    jest.spyOn(NATIVE, 'isNativeAvailable').mockReturnValue(true);
    jest.spyOn(NATIVE, 'initNativeSdk').mockResolvedValue(true);
    const { init } = jest.requireActual(`${SENTRY}/sdk`) as { init: Init };
    init({
      ...options,
      integrations: (defaults: Integration[]) => {
        names = defaults.map(({ name }) => name);
        return defaults;
      },
    });
  });
  return names;
}

const DSN = 'https://public@errors.example.com/1';

describe("the phones' Sentry without the integrations they leave out", () => {
  test('starts as the app starts it, catching errors and unhandled rejections on the device', () => {
    const names = startOnPhone({ dsn: DSN });
    expect(names).toEqual(
      expect.arrayContaining(['ReactNativeErrorHandlers', 'NativeLinkedErrors', 'Breadcrumbs']),
    );
  });

  test.each([
    ['tracing', { tracesSampleRate: 1 }],
    ['session replay', { replaysOnErrorSampleRate: 1 }],
    ['profiling', { profilesSampleRate: 1 }],
    ['screenshots', { attachScreenshot: true }],
    ['view hierarchies', { attachViewHierarchy: true }],
  ])('refuses to start with %s turned on', (_feature, option) => {
    expect(() => startOnPhone({ dsn: DSN, ...option })).toThrow(/left out of the phone app/);
  });

  test('the app starts its client with a DSN alone', () => {
    // What the stand-ins rely on: no option of the app's own turns a left-out integration on.
    const source = readFileSync(join(__dirname, '../../src/services/errorReports.ts'), 'utf8');
    expect(source).toMatch(/Sentry\.init\(\{ dsn \}\)/);
  });
});
