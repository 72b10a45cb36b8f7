/*
 * Drives the login screen inside a stack navigator with fake services, and checks what a press on
 * the button leaves behind: the stored user, the cloud record, the routes, and the alerts or
 * toasts. Tests render with renderLogin and then call pressSignIn, so the screen runs together
 * with its session code and error texts, while the platform, the logger and the native alert and
 * toast are mocked. beforeEach lays down the happy path, online with a login that answers rita,
 * and a test overrides just the answers it is about. The fakes live for the whole file, which is
 * why their state is reset before each test.
 */
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Alert, Text } from 'react-native';
import ToastMessage from 'react-native-toast-message';
import { fakeServices, renderWithStore } from '../../../test-support/renderWithStore';
import { ToastPosition } from '../../components/Toast';
import { Logger } from '../../services/Logger';
import {
  SpotifyError,
  TokenServiceUnavailable,
  TokenSwapRefused,
} from '../../services/spotify/errors';
import type { SpotifyUser } from '../../domain/spotify';
import { LoginScreen } from './LoginScreen';

/**
 * Jest lifts jest.mock above the imports and accepts an outer variable in its factory when the
 * name starts with mock, so this prefix has to stay.
 */
let mockIOS = false;
jest.mock('../../platform', () => ({
  // A getter, so that the flag is read when the screen asks for it. A plain value would be fixed
  // when the mock is first loaded, and a test could not switch to iOS afterwards.
  get isIOS() {
    return mockIOS;
  },
  isWeb: false,
}));
jest.mock('../../services/Logger', () => ({ Logger: { error: jest.fn() } }));

const services = fakeServices();
const isOnline = services.network.isOnline;
const login = services.spotify.login;
const saveOrUpdate = services.users.saveOrUpdate;
const logError = Logger.error as jest.Mock;
const rita = { id: 'rita', display_name: 'Rita', images: [] };
const BUTTON = 'Continue with Spotify';

const Stack = createStackNavigator();
const Named = ({ route }: { route: { name: string } }) => <Text>{`screen ${route.name}`}</Text>;
const navigationRef = createNavigationContainerRef();
/**
 * The route names from the bottom of the stack up. The assertion holds once the container is
 * mounted, so call this after renderLogin.
 */
const stackRoutes = () => navigationRef.getRootState()!.routes.map((route) => route.name);

async function renderLogin() {
  const rendered = await renderWithStore(
    <NavigationContainer ref={navigationRef}>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="Login" component={LoginScreen} />
        <Stack.Screen name="Main" component={Named} />
      </Stack.Navigator>
    </NavigationContainer>,
    {},
    services,
  );
  return rendered;
}

/** Presses the button and lets the whole sign-in chain run out. */
async function pressSignIn() {
  fireEvent.press(screen.getByText(BUTTON));
  // An awaited act lets the queued promises (the probe, the login, the cloud write) settle and
  // React render their results before the test looks at the screen.
  await act(async () => undefined);
}

let alert: jest.SpyInstance;
/**
 * Keeps the title and the message and drops further arguments, so the tests compare just the words
 * the listener reads.
 */
const alerts = () => alert.mock.calls.map(([title, message]) => [title, message]);
const toasts = () =>
  (ToastMessage.show as jest.Mock).mock.calls.map(([{ text1, position }]) => [text1, position]);

beforeEach(() => {
  mockIOS = false;
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  jest.spyOn(ToastMessage, 'show').mockImplementation(() => undefined);
  // mockReset forgets the answers as well as the calls, so the happy path has to be set again
  // right after it.
  isOnline.mockReset().mockResolvedValue(true);
  login.mockReset().mockResolvedValue(rita);
  saveOrUpdate.mockReset().mockResolvedValue(undefined);
  logError.mockReset();
});
afterEach(() => jest.restoreAllMocks());

describe('signing in', () => {
  test('stores the user, writes the cloud record with it, then leaves only Main', async () => {
    const { store } = await renderLogin();
    let userWhenWritten: unknown;
    // Reads the store during the write rather than after it. That is what proves the order: the
    // user is stored first, then the record is written.
    saveOrUpdate.mockImplementation(async () => {
      userWhenWritten = store.getState().user;
    });
    await pressSignIn();
    expect(userWhenWritten).toEqual(rita);
    expect(saveOrUpdate).toHaveBeenCalledWith(rita);
    expect(await screen.findByText('screen Main')).toBeTruthy();
    // Main replaces Login instead of being pushed over it, so going back cannot lead to the login
    // screen.
    expect(stackRoutes()).toEqual(['Main']);
    expect(alerts()).toEqual([]);
  });

  // A probe answering null is treated as offline, just like false. The second press shows that the
  // guard against double sign-ins is let go after an offline answer: two presses, two toasts.
  test.each([false, null])(
    'offline (%s): the top toast, no sign-in, and the button works again',
    async (answer) => {
      isOnline.mockResolvedValue(answer);
      await renderLogin();
      await pressSignIn();
      await pressSignIn();
      expect(toasts()).toEqual([
        ["There's no internet connection", ToastPosition.TOP],
        ["There's no internet connection", ToastPosition.TOP],
      ]);
      expect(login).not.toHaveBeenCalled();
    },
  );

  test('a cancelled authorization shows nothing and stores nothing', async () => {
    // Login answering undefined, without rejecting, is how a cancelled authorization arrives.
    login.mockResolvedValue(undefined);
    const { store } = await renderLogin();
    await pressSignIn();
    expect(screen.getByText(BUTTON)).toBeTruthy();
    expect(store.getState().user).toBeNull();
    expect(saveOrUpdate).not.toHaveBeenCalled();
    expect(alerts()).toEqual([]);
    expect(toasts()).toEqual([]);
  });

  test('a failing cloud write keeps the stored user and the login screen, and says why', async () => {
    const failure = new Error('permission-denied');
    // The login succeeds and only the write after it fails. The user is stored before the write,
    // so it stays, while the move to Main comes after the write and never happens.
    saveOrUpdate.mockRejectedValue(failure);
    const { store } = await renderLogin();
    await pressSignIn();
    expect(store.getState().user).toEqual(rita);
    expect(screen.getByText(BUTTON)).toBeTruthy();
    expect(stackRoutes()).toEqual(['Login']);
    expect(logError).toHaveBeenCalledWith(failure);
    expect(alerts()).toEqual([['Oops', "Couldn't sign in with Spotify. Please try again"]]);
  });
});

describe('sign-in errors', () => {
  // Each row holds the name, what login rejects with, the alerts expected, and whether the failure
  // is logged. Waits are given in seconds and shown in a fitting unit: 7200 reads as 2 hours, 30
  // as 30 seconds. An empty list of alerts means that the failure passes in silence.
  test.each([
    ['an interrupted iOS request', new Error('Error Domain=NSURLErrorDomain Code=-999'), [], false],
    [
      'anything else, in the listener’s words',
      new Error('invalid_client'),
      [['Oops', "Couldn't sign in with Spotify. Please try again"]],
      true,
    ],
    [
      'a plain object from a bridge',
      { message: 'bridge says no' },
      [['Oops', "Couldn't sign in with Spotify. Please try again"]],
      true,
    ],
    [
      'Spotify’s quota, as the deck says it',
      new SpotifyError('Spotify sign-in failed: API rate limit exceeded', {
        status: 429,
        retryAfter: 7200,
        reason: 'QUOTA_EXCEEDED',
      }),
      [
        [
          'Oops',
          "Spotify's usage limit for this app has been reached. Please try again in 2 hours",
        ],
      ],
      false,
    ],
    [
      'Spotify’s burst limit, with its wait',
      new SpotifyError('Spotify sign-in failed: API rate limit exceeded', {
        status: 429,
        retryAfter: 30,
      }),
      [['Oops', 'Spotify asked for a pause. Please try again in 30 seconds']],
      false,
    ],
    [
      'a listener not on the app’s allow-list',
      Object.assign(new Error('User not registered in the Developer Dashboard'), { status: 403 }),
      [
        [
          'Oops',
          "This Spotify account doesn't have access to Vorby yet. Ask the app's owner to add it under User Management in Spotify's Developer Dashboard, then sign in again.",
        ],
      ],
      false,
    ],
    [
      'the app owner’s lapsed Premium',
      new Error(
        'Active premium subscription required for the owner of the app. Please renew your subscription.',
      ),
      [
        [
          'Oops',
          "The app owner's Spotify Premium subscription has lapsed. Vorby works again once the owner renews Spotify Premium.",
        ],
      ],
      false,
    ],
    [
      'the token service refusing the code',
      new TokenSwapRefused('Spotify sign-in failed: server_error', { status: 500 }),
      [['Oops', "Couldn't sign in with Spotify. Please try again"]],
      true,
    ],
    [
      'a token service that never answered',
      new TokenServiceUnavailable('no answer within 12000 ms', { timedOut: true }),
      [['Oops', "Spotify's sign-in service didn't answer. Check your connection and try again"]],
      false,
    ],
  ])('%s', async (_, failure, shown, logged) => {
    login.mockRejectedValue(failure);
    const { store } = await renderLogin();
    await pressSignIn();
    expect(alerts()).toEqual(shown);
    expect(store.getState().user).toBeNull();
    expect(saveOrUpdate).not.toHaveBeenCalled();
    // A logged failure is the rejected value itself, passed on once, even when it is a plain
    // object and not an Error.
    expect(logError.mock.calls).toEqual(logged ? [[failure]] : []);
    expect(screen.getByText(BUTTON)).toBeTruthy();
  });
});

describe('while a sign-in runs', () => {
  // Keeps login open until the answered function is called. The real resolve is caught when login
  // runs, so press the button first; before that, finishing does nothing.
  const pendingLogin = () => {
    let finish: (profile: SpotifyUser | undefined) => void = () => undefined;
    login.mockImplementation(() => new Promise((resolve) => (finish = resolve)));
    return (profile: SpotifyUser | undefined) => act(async () => finish(profile));
  };

  test('on Android the loading view stands in for the screen until it ends', async () => {
    const finish = pendingLogin();
    await renderLogin();
    await pressSignIn();
    expect(screen.getByTestId('loading')).toBeTruthy();
    expect(screen.queryByText(BUTTON)).toBeNull();
    // Finishing with undefined counts as cancelled, so the login screen is still there to show its
    // button again.
    await finish(undefined);
    expect(screen.queryByTestId('loading')).toBeNull();
    expect(screen.getByText(BUTTON)).toBeTruthy();
  });

  test('on iOS the button stays, and pressing it again starts no second sign-in', async () => {
    mockIOS = true;
    const finish = pendingLogin();
    await renderLogin();
    await pressSignIn();
    expect(screen.queryByTestId('loading')).toBeNull();
    // The button is still on screen here, so it is the signing-in guard, not a missing button,
    // that stops this press from calling login.
    await pressSignIn();
    expect(login).toHaveBeenCalledTimes(1);
    await finish(undefined);
    // Once the first sign-in has ended the guard is open again, and this press brings the count
    // from 1 to 2.
    await pressSignIn();
    expect(login).toHaveBeenCalledTimes(2);
  });
});
