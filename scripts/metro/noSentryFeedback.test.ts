// The web's Sentry client with the bundler's stand-in in place of the feedback widget's package
// (metro.config.js): it loads, starts and sends an error report as it does with the widget.
const mockNodeBuild = (path: string) =>
  jest.requireActual(require('node:path').join(__dirname, '../../node_modules/@sentry', path));
jest.mock('@sentry/core', () => mockNodeBuild('core/build/cjs/index.js'));
jest.mock('@sentry/core/browser', () => mockNodeBuild('core/build/cjs/browser.js'));
jest.mock('@sentry/browser-utils', () => mockNodeBuild('browser-utils/build/cjs/index.js'));
jest.mock('@sentry/replay', () => mockNodeBuild('replay/build/npm/cjs/index.js'));
jest.mock('@sentry/replay-canvas', () => mockNodeBuild('replay-canvas/build/npm/cjs/index.js'));
jest.mock('@sentry/feedback', () => jest.requireActual('./noSentryFeedback'));

interface Browser {
  init(options: Record<string, unknown>): void;
  captureException(error: Error): string;
  flush(): Promise<boolean>;
}

test('the browser client starts and reports an error without the feedback widget', async () => {
  const sent: unknown[] = [];
  const browser = mockNodeBuild('browser/build/npm/cjs/prod/index.js') as Browser;
  browser.init({
    dsn: 'https://public@errors.example.com/1',
    transport: () => ({
      send: async (envelope: unknown) => {
        sent.push(envelope);
        return {};
      },
      flush: async () => true,
    }),
  });
  browser.captureException(new Error('a fault'));
  await browser.flush();
  expect(JSON.stringify(sent)).toContain('a fault');
});
