/*
 * Starts the whole app from a saved record, with the Spotify, cloud and user services mocked, and
 * checks which screen a start opens on and how the drawer moves between entries. Tests hand the
 * saved slices to startApp, which resets the modules, fills the device storage, then loads and
 * renders the app; the queries it returns belong to that start's own testing library. Two counters
 * kept outside the module registry record splash draws and Home's mounts across these resets.
 */
import { StyleSheet } from 'react-native';
import { ThemeConstants } from '../theme/ThemeConstants';

// By default the bridge comes up and a session exists, so a stored user is enough to reach Main.
// Tests that need another answer override it for one call through startApp's third parameter.
jest.mock('../services/spotify/SpotifyService', () => ({
  SpotifyService: {
    initialize: jest.fn(async () => true),
    hasSession: jest.fn(async () => true),
    login: jest.fn(),
  },
}));
// The cloud clients are beside the point here, and loading the Firebase SDK afresh for every
// start of the app is what makes these tests slow on a cold machine.
jest.mock('../services/firebase/CloudSession', () => ({
  CloudSession: {
    connect: jest.fn(async () => undefined),
    disconnect: jest.fn(async () => undefined),
  },
}));
jest.mock('../services/UsersService', () => ({
  UsersService: {
    saveOrUpdate: jest.fn(),
    getUserPlaylists: jest.fn(),
    changeUserPlaylists: jest.fn(),
  },
}));

// Counts how often the splash is drawn.
const splashDrawn = { count: 0 };
jest.mock('../screens/Splash/SplashScreen', () => {
  // The real splash is still drawn inside the wrapper, so the failing start can be tested on its
  // actual text and button.
  const { SplashScreen } = jest.requireActual('../screens/Splash/SplashScreen');
  return {
    SplashScreen: () => {
      splashDrawn.count += 1;
      return <SplashScreen />;
    },
  };
});

// Counts how often Home is built and destroyed.
const homeLife = { mounted: 0, unmounted: 0 };
jest.mock('../screens/Home/HomeScreen', () => {
  // Required inside the factory so that the hook and the app's renderer share one React: after a
  // registry reset, a copy imported at the top of the file would be a different one.
  const { useEffect } = require('react');
  const { Text } = require('react-native');
  return {
    HomeScreen: () => {
      // With no dependencies the effect runs once per instance, so a redraw leaves the counts
      // alone and a rebuilt Home adds one to each.
      useEffect(() => {
        homeLife.mounted += 1;
        return () => {
          homeLife.unmounted += 1;
        };
      }, []);
      return <Text>home deck</Text>;
    },
  };
});

const rita = { id: 'rita', display_name: 'Rita', images: [] };

/**
 * The pure entry point registers no cleanup of its own, which is why afterEach calls it.
 */
type Rntl = typeof import('@testing-library/react-native/pure');
let rntl: Rntl;

/**
 * Starts the whole app over a device store holding the given slices. The app's store is made
 * when its module loads, so each start gets a fresh module registry (and a testing library
 * bound to that registry's React).
 */
async function startApp(
  saved: Record<string, unknown> = {},
  holdRestore = false,
  spotify: (service: Record<string, jest.Mock>) => void = () => undefined,
) {
  // The reset must come first: mocks fetched before it would belong to the old registry, and the
  // app would never see what a test set on them.
  jest.resetModules();
  spotify(jest.requireMock('../services/spotify/SpotifyService').SpotifyService);
  const AsyncStorage = require('@react-native-async-storage/async-storage');
  await AsyncStorage.clear();
  // Each slice is stored as JSON under its own key, so { user: rita } becomes root:user. This has
  // to be finished before App is required below, as loading it makes the store.
  for (const [slice, value] of Object.entries(saved))
    await AsyncStorage.setItem(`root:${slice}`, JSON.stringify(value));
  // Does nothing until a held read replaces it, so calling it in a start without holdRestore is
  // harmless.
  let release = () => undefined as void;
  if (holdRestore) {
    const read = AsyncStorage.multiGet;
    // Only the record's read is held; later reads (the shelf's) go through.
    AsyncStorage.multiGet = (keys: string[]) => {
      // Puts the real method back on the first call, so one read at most is held.
      AsyncStorage.multiGet = read;
      // The real read begins when release is called, and its result then settles the promise the
      // app is waiting on.
      return new Promise((resolve) => (release = () => resolve(read(keys))));
    };
  }
  rntl = require('@testing-library/react-native/pure');
  const { App } = require('./App');
  rntl.render(<App />);
  // The start's first steps (the saved record read back, the session looked for) run in act.
  await rntl.act(async () => undefined);
  // The value of release is copied here, so the app must already have asked for its record during
  // the act above; a later read would leave the test holding the empty function.
  return { ...rntl, release };
}

afterEach(() => {
  // Unmounts through the library of the latest start, the one that rendered the tree. The optional
  // call covers a first start that failed before the library was loaded.
  rntl?.cleanup();
  jest.useRealTimers();
});

beforeEach(() => {
  // Faked before startApp runs, so timers the app sets while loading are faked too.
  jest.useFakeTimers();
  splashDrawn.count = 0;
  homeLife.mounted = 0;
  homeLife.unmounted = 0;
});

describe('start-up', () => {
  test('draws nothing until the saved record is back, then opens on Login', async () => {
    const { screen, release } = await startApp({}, true);
    // Lets 50 ms of fake time pass with the read still held: a screen that did not wait for the
    // record would have appeared by now.
    await rntl.act(() => jest.advanceTimersByTimeAsync(50));
    // Only the app's own frame and the toast overlay, empty, stand: no screen, no text.
    expect(screen.queryByText(/./)).toBeNull();
    release();
    expect(await screen.findByText('Continue with Spotify')).toBeTruthy();
  });

  // The rows give the saved slices, the answer to the first session lookup and the text expected.
  // The first and last rows show that a session without a user, or a user without a session, both
  // lead to Login.
  test.each([
    ['no stored user', {}, true, 'Continue with Spotify'],
    ['a stored user with a Spotify session', { user: rita }, true, 'home deck'],
    ['a stored user whose Spotify session is gone', { user: rita }, false, 'Continue with Spotify'],
  ])(
    'with %s the app opens on its screen without drawing the splash',
    async (_, saved, session, text) => {
      const { screen } = await startApp(saved, false, (spotify) =>
        spotify.hasSession.mockResolvedValueOnce(session),
      );
      expect(await screen.findByText(text)).toBeTruthy();
      expect(splashDrawn.count).toBe(0);
    },
  );

  test('with a stored user Main holds the whole stack', async () => {
    const { screen } = await startApp({ user: rita });
    expect(await screen.findByText('home deck')).toBeTruthy();
    expect(screen.getByTestId('header-logo')).toBeTruthy();
    expect(screen.queryByText('Continue with Spotify')).toBeNull();
  });

  test('a failing start opens on the splash, which shows it once and tries again', async () => {
    let initialize!: jest.Mock;
    let logged!: jest.SpyInstance;
    const bridgeDown = new Error('bridge down');
    const { screen, fireEvent } = await startApp({ user: rita }, false, (spotify) => {
      initialize = spotify.initialize;
      // Fails one call; the next falls back to the default mock, which resolves to true, so the
      // retry succeeds.
      initialize.mockRejectedValueOnce(bridgeDown);
      // This start's own registry's diagnostics, which the app is about to load.
      const { Logger } = require('../services/Logger');
      logged = jest.spyOn(Logger, 'error').mockImplementation(() => undefined);
    });
    expect(await screen.findByText('Something went wrong. Please try again later!')).toBeTruthy();
    // Still one call while the warning stands: the second attempt waits for the button.
    expect(initialize).toHaveBeenCalledTimes(1);
    expect(logged).toHaveBeenCalledWith(bridgeDown);

    fireEvent.press(screen.getByText('Try again'));
    expect(await screen.findByText('home deck')).toBeTruthy();
    expect(initialize).toHaveBeenCalledTimes(2);
  });
});

describe('the side drawer', () => {
  test('lists the entries in order and marks the current one', async () => {
    // A stored theme fixes the colours, so the checks below can compare against the same
    // constants.
    const { screen, fireEvent } = await startApp({ user: rita, theme: ThemeConstants.DARK });
    await screen.findByText('home deck');
    fireEvent.press(screen.getByTestId('header-menu'));
    const labels = ['Home', 'My Playlists', 'My Favorites', 'My Ratings', 'Settings'];
    const items = await screen.findAllByTestId(/^drawer-item-/);
    // The test IDs carry route names, which differ from the labels: MyLists is shown as My
    // Playlists. Their sequence proves the order, and the labels are checked apart from it.
    expect(items.map((item) => item.props.testID)).toEqual(
      ['Home', 'MyLists', 'MyFavorites', 'MyRatings', 'Settings'].map(
        (route) => `drawer-item-${route}`,
      ),
    );
    labels.forEach((label) => expect(screen.getByText(label)).toBeTruthy());
    // The label's style is an array, and flattening merges it so that the colour chosen for the
    // entry's state can be read directly.
    const colourOf = (label: string) =>
      StyleSheet.flatten(screen.getByText(label).props.style).color;
    expect(colourOf('Home')).toBe(ThemeConstants.DARK.contrastColor);
    expect(colourOf('My Ratings')).toBe(ThemeConstants.DARK.color);
    expect(
      StyleSheet.flatten(screen.getByTestId('drawer-item-Home').props.style).backgroundColor,
    ).toBe(ThemeConstants.DARK.contrast);
  });

  test('the avatar block, named by the listener it shows, makes Settings current', async () => {
    const { screen, fireEvent, waitFor } = await startApp({ user: rita });
    await screen.findByText('home deck');
    fireEvent.press(screen.getByTestId('header-menu'));
    // The block has no label of its own, so its name comes from the text inside it, which must
    // begin with the listener's name.
    const avatar = await screen.findByRole('button', { name: /^Rita/ });
    expect(avatar.props.testID).toBe('drawer-avatar');
    fireEvent.press(avatar);
    // Hidden elements are included because the check is about the current entry, whether or not
    // the drawer is open at that moment.
    await waitFor(() =>
      expect(
        screen.getByTestId('drawer-item-Settings', { includeHiddenElements: true }).props
          .accessibilityState?.selected,
      ).toBe(true),
    );
  });

  test('closed, the drawer is out of reach of screen readers; open, it is there', async () => {
    const { screen, fireEvent, waitFor } = await startApp({ user: rita });
    await screen.findByText('home deck');
    // Queries skip concealed elements by default, so a null here means hidden from readers even if
    // the panel is in the tree.
    expect(screen.queryByTestId('drawer-item-Settings')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Settings' })).toBeNull();
    fireEvent.press(screen.getByTestId('header-menu'));
    await waitFor(() => expect(screen.getByTestId('drawer-item-Settings')).toBeTruthy());
    // Choosing an entry navigates and then closes the drawer, which conceals the panel again.
    fireEvent.press(screen.getByTestId('drawer-item-MyLists'));
    await waitFor(() => expect(screen.queryByTestId('drawer-item-Settings')).toBeNull());
  });

  test('another entry destroys Home; choosing Home again builds a new one', async () => {
    const { screen, fireEvent, waitFor } = await startApp({ user: rita });
    await screen.findByText('home deck');
    expect(homeLife).toEqual({ mounted: 1, unmounted: 0 });

    fireEvent.press(screen.getByTestId('header-menu'));
    fireEvent.press(await screen.findByTestId('drawer-item-MyLists'));
    await waitFor(() => expect(homeLife.unmounted).toBe(1));
    expect(screen.queryByText('home deck')).toBeNull();

    // More than one header may match at this point, so the first is taken instead of demanding a
    // single one.
    fireEvent.press(screen.getAllByTestId('header-menu')[0]);
    fireEvent.press(await screen.findByTestId('drawer-item-Home'));
    await screen.findByText('home deck');
    // A Home that was kept and merely hidden would have stayed at one mount and no unmount.
    expect(homeLife).toEqual({ mounted: 2, unmounted: 1 });
  });

  test('the header over My Ratings shows the logo, not a title', async () => {
    const { screen, fireEvent, waitFor } = await startApp({ user: rita });
    await screen.findByText('home deck');
    fireEvent.press(screen.getByTestId('header-menu'));
    fireEvent.press(await screen.findByTestId('drawer-item-MyRatings'));
    // Waits until the drawer marks the new entry, so the header is not judged while Home is still
    // current.
    await waitFor(() =>
      expect(
        screen.getByTestId('drawer-item-MyRatings', { includeHiddenElements: true }).props
          .accessibilityState?.selected,
      ).toBe(true),
    );
    expect(screen.getAllByTestId('header-logo').length).toBeGreaterThan(0);
    // The only "My Ratings" text is the drawer's own label.
    expect(screen.getAllByText('My Ratings', { includeHiddenElements: true })).toHaveLength(1);
  });
});
