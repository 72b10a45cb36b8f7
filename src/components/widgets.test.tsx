/*
 * Renders small widgets inside a test store and checks what a listener would see or hear: texts,
 * badges, theme changes, timers and fallback signs. Most cases pass store state to
 * `renderWithStore` and then query `screen`; the header case instead loads modules afresh, and the
 * toast case spies on the accessibility API. The icon case depends on state that outlives a
 * render, so its two renders must stay in that order.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { AccessibilityInfo, StyleSheet } from 'react-native';
import { ThemeConstants } from '../theme/ThemeConstants';
import { PreferenceType } from '../domain/library';
import { Loading } from './Loading';
import { Text } from './Text';
import { renderWithStore } from '../../test-support/renderWithStore';
import { UserAvatar } from './UserAvatar';
import { Warning } from './Warning';
import { Toast } from './Toast';
import * as Font from 'expo-font';
// A face no other test here draws: the icons remember a face's load for the whole run.
import { SimpleLineIcons } from './icons';

// The wrappers call the real font functions until a test overrides them, so the icon case can fake
// a refused face while other rendering keeps the real behaviour.
jest.mock('expo-font', () => {
  const actual = jest.requireActual('expo-font');
  return { ...actual, isLoaded: jest.fn(actual.isLoaded), loadAsync: jest.fn(actual.loadAsync) };
});

const user = { id: 'rita', display_name: 'Rita', images: [] };

describe('window metrics', () => {
  test.each([
    ['android', 64],
    ['ios', 80],
    ['web', 64],
  ])('the header on an 800-high %s window is %d high', (os, height) => {
    // `HEADER_HEIGHT` is read as a plain exported value, so the platform and window must be set
    // before metrics is required. A fresh module registry for each row keeps one platform's value
    // from reaching the next: 800 high gives 64 (8%) or 80 (10%).
    jest.isolateModules(() => {
      const { Platform, Dimensions } = require('react-native');
      Platform.OS = os;
      jest
        .spyOn(Dimensions, 'get')
        .mockReturnValue({ width: 400, height: 800, scale: 1, fontScale: 1 });
      expect(require('../theme/metrics').HEADER_HEIGHT).toBeCloseTo(height);
    });
  });
});

test("Text draws in the theme's face whatever font the caller names", async () => {
  await renderWithStore(
    <Text bold style={{ fontFamily: 'Comic', fontSize: 12 }}>
      Hi
    </Text>,
  );
  // Flattening merges nested styles with the later ones winning, so this sees the font that is
  // finally drawn, not just one that was passed.
  const style = StyleSheet.flatten(screen.getByText('Hi').props.style);
  expect(style).toMatchObject({ fontFamily: 'RobotoCondensed-Bold', fontSize: 12 });
});

describe('UserAvatar', () => {
  test.each([
    ['drawer, one genre', true, PreferenceType.GENRES_SELECTION, ['rock'], '1 genre selected'],
    [
      'drawer, three genres',
      true,
      PreferenceType.GENRES_SELECTION,
      ['a', 'b', 'c'],
      '3 genres selected',
    ],
    ['drawer, no genres', true, null, [], '0 genres selected'],
    [
      'settings, Spotify-based',
      false,
      PreferenceType.SPOTIFY_BASED,
      ['rock'],
      'Using your most played songs',
    ],
  ])('%s', async (_, drawer, preferences, genres, line) => {
    await renderWithStore(<UserAvatar drawer={drawer} />, { user, preferences, genres });
    expect(screen.getByText(line)).toBeTruthy();
    // Rows holding 'rock' prove that the summary line replaces the genre badges; in the others
    // this holds trivially.
    expect(screen.queryByText('rock')).toBeNull();
  });

  test('settings without a Spotify preference shows one badge per genre by its name, in order', async () => {
    await renderWithStore(<UserAvatar />, { user, genres: ['samba', 'r-n-b'] });
    const badges = within(screen.getByTestId('genre-badges'));
    // The pattern matches any non-empty text, so the comparison fails on an extra badge, a wrong
    // order or a raw id such as 'r-n-b'.
    expect(badges.getAllByText(/./).map((node) => node.props.children)).toEqual(['Samba', 'R&B']);
  });

  test.each([['null'], [''], [null]])(
    'a display name of %p gives way to the Spotify username',
    async (display_name) => {
      await renderWithStore(<UserAvatar drawer />, { user: { ...user, display_name } });
      expect(screen.queryByText('null')).toBeNull();
      // Text matching is case-sensitive: lowercase 'rita' is the user's id, not the 'Rita' of the
      // shared fixture.
      expect(screen.getByText('rita')).toBeTruthy();
    },
  );

  test('draws nothing without a user', async () => {
    await renderWithStore(<UserAvatar />);
    expect(screen.toJSON()).toBeNull();
  });
});

describe('Loading', () => {
  test('adds three dots to its text and follows the theme', async () => {
    const { store } = await renderWithStore(<Loading text="Carregando" />);
    expect(screen.getByText('Carregando...')).toBeTruthy();
    expect(screen.getByTestId('loading-animation-light')).toBeTruthy();
    act(() => {
      store.dispatch({ type: '@theme/set', payload: ThemeConstants.DARK });
    });
    expect(screen.getByTestId('loading-animation-dark')).toBeTruthy();
  });

  test('without a text shows the animation alone', async () => {
    await renderWithStore(<Loading />);
    expect(screen.queryByText(/\.\.\./)).toBeNull();
  });
});

describe('Warning', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test('the retry button is busy for 500 ms, however long the retry takes', async () => {
    // This promise never settles, so only the timer can bring the button back.
    const retry = jest.fn(() => new Promise(() => undefined));
    await renderWithStore(<Warning text="Offline" onAction={retry} />);
    fireEvent.press(screen.getByText('Try again'));
    expect(retry).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('Try again')).toBeNull();
    // 499 ms is still busy and one more makes 500, which pins the exact boundary.
    act(() => jest.advanceTimersByTime(499));
    expect(screen.getByTestId('warning-busy')).toBeTruthy();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.getByText('Try again')).toBeTruthy();
  });

  test('a failing retry is ignored', async () => {
    // The error is thrown synchronously, during the press itself, rather than through a rejected
    // promise.
    const retry = jest.fn(() => {
      throw new Error('boom');
    });
    await renderWithStore(<Warning text="Offline" onAction={retry} />);
    fireEvent.press(screen.getByText('Try again'));
    act(() => jest.advanceTimersByTime(500));
    expect(screen.getByText('Try again')).toBeTruthy();
  });

  test('without an action there is no button', async () => {
    await renderWithStore(<Warning text="Nothing here" />);
    expect(screen.getByText('Nothing here')).toBeTruthy();
    expect(screen.queryByText('Try again')).toBeNull();
  });
});

describe('toasts', () => {
  test('are said by screen readers too: a toast is gone before anyone would reach it', () => {
    const said = jest.spyOn(AccessibilityInfo, 'announceForAccessibility');
    Toast.show('Done');
    expect(said).toHaveBeenCalledWith('Done');
  });
});

describe('icons while their face is missing', () => {
  test('a face the network refused leaves a sign in its place, for every icon of that face', async () => {
    jest.mocked(Font.isLoaded).mockReturnValue(false);
    jest.mocked(Font.loadAsync).mockRejectedValue(new Error('A network error occurred.'));
    const first = await renderWithStore(<SimpleLineIcons name="menu" size={20} color="#FFF" />);
    // Lets the rejected load settle, so that `settled` holds false for this face before the icon
    // unmounts.
    await act(async () => undefined);
    expect(screen.getByText('☰')).toBeTruthy();
    first.unmount();

    // The font loader now says yes (it declared the face); the face is still missing.
    jest.mocked(Font.isLoaded).mockReturnValue(true);
    // A new icon has no state of its own and reads `settled` first: false is not nullish, so `??`
    // stops there and `isLoaded` is not asked. The effect also returns early, without another
    // load.
    await renderWithStore(<SimpleLineIcons name="plus" size={20} color="#FFF" />);
    await act(async () => undefined);
    expect(screen.getByText('+')).toBeTruthy();
  });
});
