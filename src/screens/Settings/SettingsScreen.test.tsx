/*
 * Tests the settings screen through its rows: profile refresh, theme, privacy policy, sign-out and
 * resetting what the deck learned. Each test renders the screen in a stack with faked network and
 * Spotify services, presses a row, then reads the toasts, the store or the route reached. The
 * fakes are created once and shared, so `beforeEach` gives them their default answers and single
 * tests override one call with the `Once` variants.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';
import ToastMessage from 'react-native-toast-message';
import { catchAlerts } from '../../../test-support/alerts';
import { fakeServices, renderWithStore } from '../../../test-support/renderWithStore';
import { ThemeConstants } from '../../theme/ThemeConstants';
import { SettingsScreen } from './SettingsScreen';

const services = fakeServices();
const isOnline = services.network.isOnline;
const getCurrentUser = services.spotify.getCurrentUser;
const logout = services.spotify.logout;
const Stack = createStackNavigator();
const FAVORITE = {
  id: 'a',
  title: 'Song a',
  artist: 'Artist a',
  url: 'https://open.spotify.com/track/a',
  image: 'https://img/a',
};
const Named = ({ route }: { route: { name: string } }) => <Text>{`screen ${route.name}`}</Text>;

/**
 * `slices` is spread after the default user, so a test can add state or replace the user itself.
 */
async function renderSettings(slices = {}) {
  return renderWithStore(
    <NavigationContainer>
      <Stack.Navigator>
        <Stack.Screen name="Settings" component={SettingsScreen} />
        <Stack.Screen name="Splash" component={Named} />
        <Stack.Screen name="PrivacyPolicy" component={Named} />
        <Stack.Screen name="Preferences" component={Named} />
      </Stack.Navigator>
    </NavigationContainer>,
    { user: { id: 'rita', display_name: 'Old name', images: [] }, ...slices },
    services,
  );
}

/**
 * Lists the first line of each toast in the order shown, so comparing the whole array also catches
 * an extra or missing one. It depends on the spy set in `beforeEach`.
 */
const toasts = () => (ToastMessage.show as jest.Mock).mock.calls.map(([{ text1 }]) => text1);

beforeEach(() => {
  jest.spyOn(ToastMessage, 'show').mockImplementation(() => undefined);
  isOnline.mockResolvedValue(true);
  getCurrentUser.mockResolvedValue({ id: 'rita', display_name: 'New name', images: [] });
  // The calls are cleared because the mock outlives each test, and the Cancel test asserts that
  // `logout` was not called.
  logout.mockClear().mockResolvedValue(undefined);
});
// The first refresh test installs a fake clock, which must not carry over into tests that wait in
// real time.
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('profile refresh', () => {
  test('refreshes, then refuses for 5 s after the attempt ends, then runs again', async () => {
    jest.useFakeTimers();
    const { store } = await renderSettings();
    const press = async () => {
      fireEvent.press(screen.getByText('Refresh Spotify data'));
      // Flushes the promises started by the press. The clock is faked, so time itself moves only
      // through `advanceTimersByTime`.
      await act(async () => undefined);
    };
    await press();
    expect(store.getState().user?.display_name).toBe('New name');
    expect(screen.getByText('New name')).toBeTruthy();
    // Presses fall at 0, 2000 and 5000 ms. The second is inside the pause and refused; the third
    // is accepted, which also shows that a refused press does not restart the pause, as that would
    // have stretched it to 7000 ms.
    act(() => jest.advanceTimersByTime(2000));
    await press();
    act(() => jest.advanceTimersByTime(3000));
    await press();
    expect(toasts()).toEqual([
      'Done',
      'Please wait a little bit before trying to update again',
      'Done',
    ]);
    // Three presses but two requests: the refused one never reaches Spotify.
    expect(getCurrentUser).toHaveBeenCalledTimes(2);
  });

  test('offline shows the toast and starts no pause', async () => {
    // Only the first check answers offline; the second press falls back to the `true` set in
    // `beforeEach`.
    isOnline.mockResolvedValueOnce(false);
    await renderSettings();
    fireEvent.press(screen.getByText('Refresh Spotify data'));
    await waitFor(() => expect(toasts()).toEqual(["There's no internet connection"]));
    fireEvent.press(screen.getByText('Refresh Spotify data'));
    // "Done" straight after the offline toast, with no time advanced, proves that no pause had
    // begun.
    await waitFor(() => expect(toasts()).toEqual(["There's no internet connection", 'Done']));
  });

  test('a failed request keeps the user and pauses like a success', async () => {
    getCurrentUser.mockRejectedValueOnce(new Error('500'));
    const { store } = await renderSettings();
    fireEvent.press(screen.getByText('Refresh Spotify data'));
    // The failure has to be reported before the second press, since the pause counts from the end
    // of the attempt.
    await waitFor(() =>
      expect(toasts()).toEqual(['Something went wrong. Please try again later!']),
    );
    fireEvent.press(screen.getByText('Refresh Spotify data'));
    await waitFor(() => expect(toasts()).toHaveLength(2));
    expect(toasts()[1]).toBe('Please wait a little bit before trying to update again');
    expect(store.getState().user?.display_name).toBe('Old name');
  });
});

test('the theme row switches the palette and its own label', async () => {
  const { store } = await renderSettings({ theme: ThemeConstants.DARK });
  fireEvent.press(screen.getByText('Change to light theme'));
  expect(store.getState().theme).toBe(ThemeConstants.LIGHT);
  // The label names the theme a press would switch to, not the current one, so it flips along with
  // the palette.
  expect(screen.getByText('Change to dark theme')).toBeTruthy();
});

test('the privacy row offline shows the toast and stays', async () => {
  // `null` rather than `false`: an answer that is not a definite yes is treated as offline.
  isOnline.mockResolvedValueOnce(null);
  await renderSettings();
  fireEvent.press(screen.getByText('Privacy policy'));
  await waitFor(() => expect(toasts()).toEqual(["There's no internet connection"]));
  expect(screen.queryByText('screen PrivacyPolicy')).toBeNull();
});

describe('sign-out', () => {
  test('asks first: Cancel keeps everything, Logout signs out and purges; the theme stays', async () => {
    // Collects the alerts, so the test can read their title and message and press a button by its
    // label.
    const alerts = catchAlerts();
    const { store } = await renderSettings({
      theme: ThemeConstants.DARK,
      favorites: [FAVORITE],
    });
    fireEvent.press(screen.getByText('Logout'));
    expect(alerts.shown()).toEqual([
      ['Log out of Vorby?', 'Your ratings and favorites will be deleted from this device'],
    ]);
    // Cancelling must leave both sides alone: no Spotify call, and the favorite still stored.
    await alerts.press('Cancel');
    expect(logout).not.toHaveBeenCalled();
    expect(store.getState().favorites).toEqual([FAVORITE]);

    fireEvent.press(screen.getByText('Logout'));
    await alerts.press('Logout');
    expect(await screen.findByText('screen Splash')).toBeTruthy();
    // Checks just these slices. The user and favorites are purged, while the theme outlives the
    // account.
    expect(store.getState()).toMatchObject({
      user: null,
      favorites: [],
      theme: ThemeConstants.DARK,
    });
  });

  test('a failed Spotify sign-out keeps the listener signed in here', async () => {
    const alerts = catchAlerts();
    logout.mockRejectedValueOnce(new Error('nope'));
    const { store } = await renderSettings();
    fireEvent.press(screen.getByText('Logout'));
    await alerts.press('Logout');
    // The local purge depends on Spotify's sign-out succeeding. When that rejects, the user stays
    // in the store and the Splash screen is not opened.
    expect(store.getState().user).not.toBeNull();
    expect(screen.queryByText('screen Splash')).toBeNull();
  });
});

describe('what the deck learned', () => {
  // One verdict is enough to enable "Start afresh"; the last test, which sets no taste, finds the
  // button disabled.
  const taste = {
    verdicts: [
      { trackId: 'a', artist: { name: 'Artist a' }, genre: 'samba', verdict: 'like' as const },
    ],
    origins: { b: 'samba' },
  };

  test('says the deck learns from the swipes; starting afresh forgets them and says done', async () => {
    const { store } = await renderSettings({ taste, favorites: [FAVORITE] });
    expect(screen.getByText('The deck is learning from your swipes')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Start afresh' }));
    expect(store.getState().taste.verdicts).toEqual([]);
    // Only what the deck learned goes: the library stays.
    expect(store.getState().favorites).toEqual([FAVORITE]);
    expect(toasts()).toEqual(['Done']);
    // With the verdicts gone there is nothing left to forget, so the button disables itself after
    // its own press.
    expect(screen.getByRole('button', { name: 'Start afresh' })).toBeDisabled();
  });

  test('with nothing learned there is nothing to start afresh', async () => {
    await renderSettings();
    expect(screen.getByRole('button', { name: 'Start afresh' })).toBeDisabled();
  });
});
