import { log as crashLine, recordError } from '@react-native-firebase/crashlytics';
import * as Sentry from '@sentry/react-native';
import { crashLog as webCrashLog } from './crashLog.web';
import { createDeferredReports, type SentryClient } from './errorReports.web';
import { createLogger, Logger } from './Logger';

const DSN = 'https://0123456789abcdef0123456789abcdef@o1.ingest.sentry.io/42';
const mocked = (fn: unknown) => fn as jest.Mock;

let consoleLog: jest.SpyInstance;

beforeEach(() => {
  jest.clearAllMocks();
  consoleLog = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => consoleLog.mockRestore());

/** Every argument any sink received, as text. */
const everythingSent = () =>
  [
    ...consoleLog.mock.calls,
    ...mocked(Sentry.captureMessage).mock.calls,
    ...mocked(Sentry.captureException).mock.calls,
    ...mocked(crashLine).mock.calls,
    ...mocked(recordError).mock.calls,
  ]
    .flat()
    .map((value) => (value instanceof Error ? `${value.message}\n${value.stack}` : String(value)))
    .join('\n');

describe('Logger', () => {
  test('initialize starts Sentry with the DSN alone', () => {
    Logger.initialize(DSN);
    expect(Sentry.init).toHaveBeenCalledWith({ dsn: DSN });
  });

  test('error reaches the console, Sentry and the crash log once each, in that order', () => {
    Logger.initialize(DSN);
    const error = new Error('playlist write refused');
    Logger.error(error);

    expect(consoleLog).toHaveBeenCalledTimes(1);
    expect(consoleLog).toHaveBeenCalledWith(error);
    expect(Sentry.captureException).toHaveBeenCalledTimes(1);
    expect(Sentry.captureException).toHaveBeenCalledWith(error);
    expect(recordError).toHaveBeenCalledTimes(1);
    expect(mocked(recordError).mock.calls[0][1]).toBe(error);
    const order = [consoleLog, Sentry.captureException, recordError].map(
      (fn) => mocked(fn).mock.invocationCallOrder[0],
    );
    expect(order).toEqual([...order].sort((a, b) => a - b));
  });

  test('log sends a message event and a crash-log line', () => {
    Logger.initialize(DSN);
    Logger.log('deck refilled');
    expect(consoleLog).toHaveBeenCalledWith('deck refilled');
    expect(Sentry.captureMessage).toHaveBeenCalledWith('deck refilled');
    expect(mocked(crashLine).mock.calls[0][1]).toBe('deck refilled');
  });

  test('without a DSN nothing goes to Sentry; the other sinks still get it', () => {
    Logger.initialize('');
    Logger.error(new Error('x'));
    Logger.log('y');
    expect(Sentry.init).not.toHaveBeenCalled();
    expect(Sentry.captureException).not.toHaveBeenCalled();
    expect(Sentry.captureMessage).not.toHaveBeenCalled();
    expect(recordError).toHaveBeenCalledTimes(1);
    expect(crashLine).toHaveBeenCalledTimes(1);
  });

  test('a sink that throws stops neither the next sink nor the caller', () => {
    Logger.initialize(DSN);
    mocked(Sentry.captureException).mockImplementationOnce(() => {
      throw new Error('sentry down');
    });
    expect(() => Logger.error(new Error('x'))).not.toThrow();
    expect(recordError).toHaveBeenCalledTimes(1);
  });

  const accessToken = 'BQC4YnB0aGVyX3Rva2VuX3RoYXRfaXNfbG9uZ19lbm91Z2hfdG9fbG9va19yZWFs';
  const jwt = 'eyJhbGciOiJSUzI1NiJ9.eyJ1aWQiOiJyaXRhIn0.c2lnbmF0dXJl';
  test.each([
    ['a bearer header', `GET /me with Authorization: Bearer ${accessToken}`, accessToken],
    ['a sign-in code in a URL', 'vorby://vorby/home?code=AQDx81-zz&state=s1', 'AQDx81-zz'],
    ['a token in JSON', '{"refresh_token": "enc.abc123", "expires_in": 3600}', 'enc.abc123'],
    ['a form body', 'POST /refresh refresh_token=enc.xyz789', 'enc.xyz789'],
    ['a Firebase token', `signed in with ${jwt}`, jwt],
    ['a bare Spotify token', `token ${accessToken} expired`, accessToken],
  ])('%s never leaves the device', (_, text, secret) => {
    Logger.initialize(DSN);
    Logger.log(text);
    Logger.error(new Error(text));
    Logger.error(text);
    expect(everythingSent()).not.toContain(secret);
    expect(everythingSent()).toContain('[redacted]');
  });

  test('an error with a secret goes out as a copy that keeps its name', () => {
    Logger.initialize(DSN);
    const error = new TypeError(`bad reply for Bearer ${accessToken}`);
    Logger.error(error);
    const sent = mocked(Sentry.captureException).mock.calls[0][0] as Error;
    expect(sent).not.toBe(error);
    expect(sent).toMatchObject({ name: 'TypeError', message: 'bad reply for Bearer [redacted]' });
  });
});

describe('the web crash log', () => {
  test('becomes Sentry breadcrumbs', () => {
    webCrashLog.log('deck refilled');
    webCrashLog.recordError(new RangeError('card out of range'));
    expect(mocked(Sentry.addBreadcrumb).mock.calls.map(([crumb]) => crumb)).toEqual([
      expect.objectContaining({ level: 'info', message: 'deck refilled' }),
      expect.objectContaining({ level: 'error', message: 'RangeError: card out of range' }),
    ]);
  });
});

describe('error reports on the web', () => {
  const accessToken = 'BQC4YnB0aGVyX3Rva2VuX3RoYXRfaXNfbG9uZ19lbm91Z2hfdG9fbG9va19yZWFs';

  /** A Logger over reports whose client arrives when the test says: first screen, download. */
  function webLogger(download: 'arrives' | 'fails' = 'arrives') {
    const sentry = {
      init: jest.fn(),
      captureMessage: jest.fn(),
      captureException: jest.fn(),
      addBreadcrumb: jest.fn(),
    } satisfies SentryClient;
    const moments = { drawFirstScreen: () => {}, finishDownload: () => {} };
    const load = jest.fn(
      () =>
        new Promise<SentryClient>((resolve, reject) => {
          moments.finishDownload = () =>
            download === 'arrives' ? resolve(sentry) : reject(new Error('offline'));
        }),
    );
    const reports = createDeferredReports(load, (work) => {
      moments.drawFirstScreen = work;
    });
    const logger = createLogger({
      reports,
      crashes: {
        log: (line) => reports.breadcrumb('info', line),
        recordError: (error) => reports.breadcrumb('error', error.message),
      },
    });
    const settle = () => new Promise((resolve) => setImmediate(resolve));
    return { sentry, load, logger, moments, settle };
  }

  test('what is reported before the client arrives is sent, in order and redacted, once it has', async () => {
    const { sentry, load, logger, moments, settle } = webLogger();
    logger.initialize(DSN);
    logger.log('deck refilled');
    logger.error(new Error(`refused Bearer ${accessToken}`));
    expect(load).not.toHaveBeenCalled();

    moments.drawFirstScreen();
    expect(load).toHaveBeenCalledTimes(1);
    moments.finishDownload();
    await settle();
    expect(sentry.init).toHaveBeenCalledWith({ dsn: DSN });
    const sent = [sentry.captureMessage, sentry.addBreadcrumb, sentry.captureException];
    expect(sent.map((fn) => fn.mock.calls.length)).toEqual([1, 2, 1]);
    expect(sentry.captureMessage).toHaveBeenCalledWith('deck refilled');
    expect(sentry.captureException.mock.calls[0][0]).toMatchObject({
      message: 'refused Bearer [redacted]',
    });
    const order = [sentry.init, ...sent].map((fn) => fn.mock.invocationCallOrder[0]);
    expect(order[0]).toBe(Math.min(...order));
    expect(sentry.captureMessage.mock.invocationCallOrder[0]).toBeLessThan(
      sentry.captureException.mock.invocationCallOrder[0],
    );

    logger.error(new Error('later'));
    expect(sentry.captureException).toHaveBeenLastCalledWith(new Error('later'));
    expect(load).toHaveBeenCalledTimes(1);
  });

  test('without a DSN the client is never downloaded', () => {
    const { load, logger, moments } = webLogger();
    logger.initialize('');
    logger.error(new Error('x'));
    logger.log('y');
    moments.drawFirstScreen();
    expect(load).not.toHaveBeenCalled();
  });

  test('a client that cannot be downloaded drops the reports without a word', async () => {
    const { logger, moments, settle } = webLogger('fails');
    logger.initialize(DSN);
    logger.error(new Error('before'));
    moments.drawFirstScreen();
    moments.finishDownload();
    await settle();
    expect(() => logger.error(new Error('after'))).not.toThrow();
  });
});
