import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createTestStack } from '../../../test-support/stack';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { fakeServices, renderWithStore } from '../../../test-support/renderWithStore';
import { Logger } from '../../services/Logger';
import type { RootState } from '../../state/types';
import { ThemeConstants } from '../../theme/ThemeConstants';
import { SplashScreen } from './SplashScreen';

/**
 * Jest lifts jest.mock above the imports and lets its factory use outer variables whose names
 * begin with "mock", so the prefix has to stay.
 */
let mockIOS = false;
jest.mock('../../platform', () => ({
  // A getter, so the flag is read whenever the screen asks; a plain property would keep the value
  // it had when the factory ran.
  get isIOS() {
    return mockIOS;
  },
  isWeb: false,
}));
jest.mock('../../services/Logger', () => ({ Logger: { error: jest.fn() } }));

const services = fakeServices();
const { initialize, hasSession } = services.spotify;
const { connect } = services.cloud;
const rita = { id: 'rita', display_name: 'Rita', images: [] };
const Stack = createTestStack();
const Named = ({ route }: { route: { name: string } }) => <Text>{`screen ${route.name}`}</Text>;
const navigationRef = createNavigationContainerRef();
const stackRoutes = () => navigationRef.getRootState()!.routes.map((route) => route.name);

// The bridge answers a moment after the first draw, as it does in the app; the helpers below
// wait for that moment inside act.
const later = (settle: () => boolean) =>
  new Promise<boolean>((resolve, reject) =>
    setTimeout(() => {
      // A throw inside a timer callback doesn't reject the surrounding promise by itself. The
      // catch hands it on, and failOnce depends on that.
      try {
        resolve(settle());
      } catch (error) {
        reject(error);
      }
    }, 0),
  );
/**
 * Ten milliseconds outlast the zero-delay timer in later, so the answer and the drawing it causes
 * are done when this resolves.
 */
const settled = () => act(() => new Promise((resolve) => setTimeout(resolve, 10)));

async function renderSplash(slices: Partial<RootState> = {}) {
  await renderWithStore(
    <NavigationContainer ref={navigationRef}>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="Splash" component={SplashScreen} />
        <Stack.Screen name="Login" component={Named} />
        <Stack.Screen name="Main" component={Named} />
      </Stack.Navigator>
    </NavigationContainer>,
    slices,
    services,
  );
  await settled();
}

/**
 * Fails the next initialize alone. The call after it falls back to the working implementation from
 * beforeEach, which lets a retry succeed.
 */
const failOnce = (error: Error) =>
  initialize.mockImplementationOnce(() =>
    later(() => {
      throw error;
    }),
  );

beforeEach(() => {
  mockIOS = false;
  // mockReset also drops queued Once implementations, so an unused failure can't leak into the
  // next test.
  initialize.mockReset().mockImplementation(() => later(() => true));
  connect.mockReset().mockResolvedValue(undefined);
  hasSession.mockReset().mockResolvedValue(true);
  (Logger.error as jest.Mock).mockReset();
});

describe('where the splash leads', () => {
  // The last row alone gives a fourth value; the others leave session at its default of true.
  test.each([
    ['no stored user', 'Login', {}],
    ['a stored user', 'Main', { user: rita }],
    ['a stored user whose Spotify session is gone', 'Login', { user: rita }, false],
  ])('with %s the stack ends up holding only %s', async (_, route, slices, session = true) => {
    hasSession.mockResolvedValue(session);
    await renderSplash(slices);
    expect(await screen.findByText(`screen ${route}`)).toBeTruthy();
    // Compares the whole stack, so a splash left underneath, to which the listener could go back,
    // would fail the test.
    expect(stackRoutes()).toEqual([route]);
    expect(initialize).toHaveBeenCalledTimes(1);
  });

  test('a stored user gets the cloud sign-in back, and an offline start still reaches Main', async () => {
    connect.mockRejectedValueOnce(new Error('offline'));
    await renderSplash({ user: rita });
    expect(await screen.findByText('screen Main')).toBeTruthy();
    // The full call list is compared: a second attempt after the rejection would fail here too.
    expect(connect.mock.calls).toEqual([['rita']]);
  });

  test('without a stored user nothing signs in to the cloud', async () => {
    await renderSplash();
    await screen.findByText('screen Login');
    expect(connect).not.toHaveBeenCalled();
  });
});

describe('what the splash draws', () => {
  test.each([
    ['light', ThemeConstants.LIGHT, /\/logo\.png$/],
    ['dark', ThemeConstants.DARK, /\/white-logo\.png$/],
  ])('under the %s theme the matching logo', async (_, theme, picture) => {
    // A promise that doesn't settle holds the app on the splash, so the logo is still there to be
    // examined.
    initialize.mockReturnValue(new Promise(() => undefined));
    await renderSplash({ theme });
    const [source] = screen.getByTestId('splash-logo').props.source;
    expect(source.testUri).toMatch(picture);
  });

  test('on iOS nothing', async () => {
    mockIOS = true;
    // The start hangs here too: once it landed, the splash would have left the stack and its
    // absence would prove nothing about iOS.
    initialize.mockReturnValue(new Promise(() => undefined));
    await renderSplash();
    expect(screen.queryByTestId('splash')).toBeNull();
    expect(screen.queryByTestId('splash-logo')).toBeNull();
  });
});

describe('a failing start', () => {
  test('shows the warning, logs the error, and its retry runs the start again', async () => {
    const failure = new Error('bridge down');
    failOnce(failure);
    await renderSplash();
    expect(await screen.findByText('Something went wrong. Please try again later!')).toBeTruthy();
    expect(Logger.error).toHaveBeenCalledWith(failure);

    fireEvent.press(screen.getByText('Try again'));
    await settled();
    expect(await screen.findByText('screen Login')).toBeTruthy();
    // One call from the failed start and one from the retry.
    expect(initialize).toHaveBeenCalledTimes(2);
    expect(stackRoutes()).toEqual(['Login']);
  });

  test.each([true, false])('shows the warning on iOS too (iOS: %s)', async (ios) => {
    // The screen tests for failure before it tests for iOS, and swapping those two would leave iOS
    // blank after a failed start.
    mockIOS = ios;
    failOnce(new Error('bridge down'));
    await renderSplash();
    expect(await screen.findByTestId('warning')).toBeTruthy();
  });
});
