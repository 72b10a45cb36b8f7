import { log as crashLine, recordError } from '@react-native-firebase/crashlytics';
import * as Sentry from '@sentry/react-native';
import { crashLog as webCrashLog } from './crashLog.web';
import { Logger } from './Logger';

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
