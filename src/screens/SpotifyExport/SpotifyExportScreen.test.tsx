/*
 * Checks the screen that copies a playlist to Spotify: the opening fetch, the export into a listed
 * or a new playlist, the offer to open the result, and the refusals Spotify may send. The tests
 * share one set of fake services, which beforeEach puts back to a working path, so a test states
 * just its own departure from it. renderExport mounts the screen above a Start route with a fixed
 * two-song selection, createNamed and answerOffer work the dialogs, and toasts reads what the
 * listener was told. The last cases check drawsReview by itself.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createTestStack } from '../../../test-support/stack';
import { act, fireEvent, screen, userEvent, waitFor } from '@testing-library/react-native';
import { Alert, Linking, Text, type AlertButton } from 'react-native';
import ToastMessage from 'react-native-toast-message';
import { fakeServices, renderWithStore } from '../../../test-support/renderWithStore';
import { Logger } from '../../services/Logger';
import { SpotifyError } from '../../services/spotify/errors';
import type { SpotifyPlaylist } from '../../domain/spotify';
import { toSongRecord } from '../../domain/songRecord';
import { makeTrack } from '../../../test-support/fixtures';
import type { Playlist } from '../../domain/library';
import { drawsReview, SpotifyExportScreen } from './SpotifyExportScreen';

const services = fakeServices();
const isOnline = services.network.isOnline;
const getUserPlaylists = services.spotify.getUserPlaylists;
const createPlaylist = services.spotify.createPlaylist;
const exportSongs = services.spotify.exportSongsToPlaylist;
const tracksIn = services.spotify.getPlaylistTrackIds;

/**
 * The defaults give a public playlist with a cover and three tracks. The spread comes last, so a
 * field in extra replaces its default even when it is null or undefined, as the row test needs.
 */
const spotifyPlaylist = (id: string, extra: Partial<SpotifyPlaylist> = {}): SpotifyPlaylist => ({
  id,
  name: `List ${id}`,
  public: true,
  images: [{ url: `https://img/${id}` }],
  tracks: { total: 3 },
  external_urls: { spotify: `https://open.spotify.com/playlist/${id}` },
  ...extra,
});
/**
 * The songs are built from ids a and b, the same ids tracksIn returns when a test wants a song to
 * count as already present.
 */
const selection: Playlist = {
  id: 'p-road',
  title: 'Road',
  content: [toSongRecord(makeTrack('a')), toSongRecord(makeTrack('b'))],
};

const Stack = createTestStack();
const Named = ({ route }: { route: { name: string } }) => <Text>{`screen ${route.name}`}</Text>;

/**
 * The default draw of 0.5 asks for no review, so a finished export goes back to Start unless a
 * test chooses otherwise. Start lies below the export screen in the initial state because going
 * back needs a route to land on.
 */
async function renderExport({
  random = () => 0.5,
  review = false,
}: { random?: () => number; review?: boolean } = {}) {
  const result = await renderWithStore(
    <NavigationContainer
      initialState={{
        routes: [
          { name: 'Start' },
          { name: 'SpotifyExport', params: { selectedPlaylist: selection } },
        ],
      }}
    >
      <Stack.Navigator>
        <Stack.Screen name="Start" component={Named} />
        <Stack.Screen name="SpotifyExport">
          {() => <SpotifyExportScreen random={random} />}
        </Stack.Screen>
        <Stack.Screen name="StoreReview" component={Named} />
        <Stack.Screen name="Login" component={Named} />
      </Stack.Navigator>
    </NavigationContainer>,
    { user: { id: 'rita', images: [] }, review },
    services,
  );
  // An empty async act lets the promises the fakes have already resolved run their handlers, so
  // the fetched list is drawn before the test goes on.
  await act(async () => undefined);
  return result;
}

/**
 * Gives the text1 of the toasts in the order shown. Tests compare the whole array, so one toast
 * too many fails as well.
 */
const toasts = () => (ToastMessage.show as jest.Mock).mock.calls.map(([{ text1 }]) => text1);
/** Answers the offer to open the playlist in Spotify, which must have been made. */
const answerOffer = async (answer: 'Open in Spotify' | 'Not now') => {
  // The offer follows several awaited service calls, so it may not be there yet when the press
  // returns.
  await waitFor(() => expect(Alert.alert).toHaveBeenCalled());
  const [title, , buttons] = jest.mocked(Alert.alert).mock.calls.at(-1)!;
  expect(title).toBe('Open the playlist in Spotify?');
  // The mocked alert draws no buttons, so the answer is given by calling the handler of the button
  // with that text. A missing button throws here and fails the test.
  act(() => (buttons as AlertButton[]).find((button) => button.text === answer)!.onPress!());
};
const createNamed = async (name: string) => {
  fireEvent.press(screen.getByText('Create new playlist'));
  // The field opens filled with the exported playlist's title, so typing without clearing would
  // append to it.
  await userEvent.clear(screen.getByPlaceholderText('Ex: Road Trip Songs'));
  await userEvent.type(screen.getByPlaceholderText('Ex: Road Trip Songs'), name);
  fireEvent.press(screen.getByText('Done'));
  await act(async () => undefined);
};

let logged: jest.SpyInstance;
let openURL: jest.SpyInstance;
beforeEach(() => {
  jest.spyOn(ToastMessage, 'show').mockImplementation(() => undefined);
  logged = jest.spyOn(Logger, 'error').mockImplementation(() => undefined);
  openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
  // With the alert silenced nobody answers the offer, and the export waits until a test calls
  // answerOffer.
  jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  isOnline.mockResolvedValue(true);
  // Setting the defaults again before each test also undoes a lasting mockRejectedValue or
  // mockReturnValue left by the test before.
  getUserPlaylists.mockResolvedValue([spotifyPlaylist('p1')]);
  exportSongs.mockResolvedValue(undefined);
  tracksIn.mockResolvedValue(new Set());
  // Echoes the requested name but gives the fixed id new, by which tests tell the created playlist
  // from the listed p1.
  createPlaylist.mockImplementation(async (name: string) => ({
    status: 201,
    data: spotifyPlaylist('new', { name }),
  }));
});
afterEach(() => {
  jest.restoreAllMocks();
  // The fakes outlive a test, so their call records must be emptied, or counts such as
  // toHaveBeenCalledTimes(1) would run on from one test to the next.
  jest.clearAllMocks();
});

describe('opening', () => {
  test('offline: says so, goes back and asks Spotify nothing', async () => {
    isOnline.mockResolvedValue(false);
    await renderExport();
    expect(await screen.findByText('screen Start')).toBeTruthy();
    expect(toasts()).toEqual(["There's no internet connection"]);
    // Shows the order of the opening steps: the connection is checked before the playlists are
    // asked for.
    expect(getUserPlaylists).not.toHaveBeenCalled();
  });

  test('a failed fetch is logged, reported and goes back', async () => {
    getUserPlaylists.mockRejectedValue(new Error('502'));
    await renderExport();
    expect(await screen.findByText('screen Start')).toBeTruthy();
    expect(toasts()).toEqual(['Something went wrong']);
    // Jest compares errors by content and not by identity, so a new Error with the same message
    // matches.
    expect(logged).toHaveBeenCalledWith(new Error('502'));
  });

  test('shows the loading text until the playlists arrive', async () => {
    // A promise that doesn't settle keeps the screen in its loading state.
    getUserPlaylists.mockReturnValue(new Promise(() => undefined));
    await renderExport();
    expect(screen.getByText('Fetching your Spotify playlists...')).toBeTruthy();
    expect(screen.getByText('Export to Spotify')).toBeTruthy();
  });

  test('each row shows its cover, visibility and track count; the create row comes first', async () => {
    getUserPlaylists.mockResolvedValue([
      spotifyPlaylist('one', { tracks: { total: 1 } }),
      spotifyPlaylist('bare', { images: [], public: false, tracks: { total: 0 } }),
      // The current count wins over the older one; Personal-tier apps get only the current.
      spotifyPlaylist('many', {
        images: null,
        public: null,
        items: { total: 2 },
        tracks: { total: 9 },
      }),
      spotifyPlaylist('new', { public: true, items: { total: 1 }, tracks: undefined }),
    ]);
    await renderExport();
    expect(getUserPlaylists).toHaveBeenCalledWith('rita');
    expect(screen.getByText('Create new playlist')).toBeTruthy();
    // The two are one, counted by tracks.total, and new, which has items.total and no tracks at
    // all. Both say "song" in the singular.
    expect(screen.getAllByText('Public playlist | 1 song')).toHaveLength(2);
    expect(screen.getByText('Private playlist | 0 songs')).toBeTruthy();
    // This is the row called many: public is null, which reads as private, and items.total of 2 is
    // shown instead of tracks.total of 9.
    expect(screen.getByText('Private playlist | 2 songs')).toBeTruthy();
    // The rows one and new keep the default image. An empty image list (bare) and null (many) both
    // fall back to the placeholder.
    expect(screen.getAllByTestId('spotify-playlist-cover')).toHaveLength(2);
    expect(screen.getAllByTestId('spotify-playlist-placeholder')).toHaveLength(2);
  });

  test('a listener without playlists of their own sees only the create row', async () => {
    getUserPlaylists.mockResolvedValue([]);
    await renderExport();
    expect(screen.getByText('Create new playlist')).toBeTruthy();
    expect(screen.queryByText(/ \| /)).toBeNull();
  });
});

describe('exporting into a listed playlist', () => {
  // The columns are the draw, the stored review flag and the screen expected next. The third row
  // pairs a draw of 0, which would otherwise ask, with the flag set, so it shows that the flag
  // wins.
  test.each([
    ['a draw of 0 leads to the review prompt', 0, false, 'screen StoreReview'],
    ['any other draw goes back', 0.25, false, 'screen Start'],
    ['a listener who asked not to be asked goes back', 0, true, 'screen Start'],
  ])(
    'adds all songs in order and offers to open the playlist; %s',
    async (_, draw, review, next) => {
      await renderExport({ random: () => draw, review });
      fireEvent.press(screen.getByLabelText('List p1'));
      await answerOffer('Open in Spotify');
      expect(await screen.findByText(next)).toBeTruthy();
      // tracksIn gives an empty set by default, so nothing is filtered out and the whole selection
      // goes over in its own order.
      expect(exportSongs).toHaveBeenCalledWith('p1', selection.content);
      expect(openURL).toHaveBeenCalledWith('https://open.spotify.com/playlist/p1');
    },
  );

  test('an offer declined opens nothing and goes on', async () => {
    await renderExport();
    fireEvent.press(screen.getByLabelText('List p1'));
    await answerOffer('Not now');
    expect(await screen.findByText('screen Start')).toBeTruthy();
    expect(openURL).not.toHaveBeenCalled();
    expect(toasts()).toEqual(['2 songs added']);
  });

  // The columns are the ids already in the playlist, the songs that should be sent and the toast.
  // With a present, b alone remains, and the text turns to the singular.
  test.each([
    [
      'some songs in it already: adds only the others',
      ['a'],
      [selection.content[1]],
      '1 song added',
    ],
    ['none of them: adds both', [], selection.content, '2 songs added'],
  ])('%s and says how many', async (_, present, added, said) => {
    tracksIn.mockResolvedValue(new Set(present));
    await renderExport();
    fireEvent.press(screen.getByLabelText('List p1'));
    await answerOffer('Not now');
    expect(await screen.findByText('screen Start')).toBeTruthy();
    expect(tracksIn).toHaveBeenCalledWith('p1');
    expect(exportSongs).toHaveBeenCalledWith('p1', added);
    expect(toasts()).toEqual([said]);
  });

  test('every song in it already: adds nothing, says so and goes back', async () => {
    // The id other isn't in the selection: extra songs in the target playlist must not affect the
    // outcome.
    tracksIn.mockResolvedValue(new Set(['a', 'b', 'other']));
    await renderExport();
    fireEvent.press(screen.getByLabelText('List p1'));
    expect(await screen.findByText('screen Start')).toBeTruthy();
    expect(exportSongs).not.toHaveBeenCalled();
    // With nothing added there is no offer to open the playlist either, so the screen goes back
    // without waiting for an answer.
    expect(Alert.alert).not.toHaveBeenCalled();
    expect(openURL).not.toHaveBeenCalled();
    expect(toasts()).toEqual(['No new songs: they were all in the playlist already']);
  });

  // An export first reads what the playlist holds and then adds songs. Either step may fail, and
  // the listener is told the same thing for both.
  test.each([
    ['reading what it holds', () => tracksIn.mockRejectedValue(new Error('502'))],
    ['adding the songs', () => exportSongs.mockRejectedValue(new Error('403'))],
  ])('a failure %s says the songs were not added; the list stays', async (_, fail) => {
    fail();
    await renderExport();
    fireEvent.press(screen.getByLabelText('List p1'));
    await waitFor(() => expect(toasts()).toEqual(['Error adding the songs']));
    expect(logged).toHaveBeenCalledTimes(1);
    expect(openURL).not.toHaveBeenCalled();
    // The playlists stay on the screen, so the listener can press again without a new fetch.
    expect(screen.getByLabelText('List p1')).toBeTruthy();
  });

  test('a second press while the first export is out sends the songs once', async () => {
    let land: () => void = () => undefined;
    // The promise executor runs at once, so land is already the real resolver when the presses
    // come. Until it is called, the export stays unfinished.
    exportSongs.mockReturnValue(new Promise<void>((resolve) => (land = resolve)));
    await renderExport();
    fireEvent.press(screen.getByLabelText('List p1'));
    // Comes while the first export is still out and must be dropped; otherwise the same songs
    // would be added twice.
    fireEvent.press(screen.getByLabelText('List p1'));
    await act(async () => land());
    await answerOffer('Not now');
    expect(await screen.findByText('screen Start')).toBeTruthy();
    expect(exportSongs).toHaveBeenCalledTimes(1);
  });

  test('a phone that cannot show the playlist still ends the export', async () => {
    openURL.mockRejectedValue(new Error('no handler'));
    await renderExport();
    fireEvent.press(screen.getByLabelText('List p1'));
    await answerOffer('Open in Spotify');
    expect(await screen.findByText('screen Start')).toBeTruthy();
    // The songs were added before the link failed, so the success toast stands alone and no error
    // follows it.
    expect(toasts()).toEqual(['2 songs added']);
  });
});

describe('exporting into a new playlist', () => {
  // Spotify tells playlists apart by id, so reusing the listed name List p1 is allowed, and the
  // songs must go to new and not to p1.
  test('creates it private under the given name, even one already listed, and exports into it', async () => {
    await renderExport();
    await createNamed('List p1');
    expect(createPlaylist).toHaveBeenCalledWith('List p1', { isPublic: false });
    // A playlist just created holds nothing, so there are no track ids to compare with.
    expect(tracksIn).not.toHaveBeenCalled();
    expect(exportSongs).toHaveBeenCalledWith('new', selection.content);
    await answerOffer('Open in Spotify');
    expect(openURL).toHaveBeenCalledWith('https://open.spotify.com/playlist/new');
    expect(await screen.findByText('screen Start')).toBeTruthy();
  });

  test('the listener may make it public', async () => {
    await renderExport();
    fireEvent.press(screen.getByText('Create new playlist'));
    const choice = screen.getByRole('switch', { name: 'Public playlist' });
    expect(choice.props.value).toBe(false);
    fireEvent(choice, 'valueChange', true);
    // The field starts with the name of the playlist exported.
    expect(screen.getByPlaceholderText('Ex: Road Trip Songs').props.value).toBe('Road');
    // Typed without clearing first, so the text joins the suggested title: Road and then " Gym"
    // give Road Gym.
    await userEvent.type(screen.getByPlaceholderText('Ex: Road Trip Songs'), ' Gym');
    fireEvent.press(screen.getByText('Done'));
    await act(async () => undefined);
    expect(createPlaylist).toHaveBeenCalledWith('Road Gym', { isPublic: true });
  });

  test('cancel hides the dialog and creates nothing', async () => {
    await renderExport();
    fireEvent.press(screen.getByText('Create new playlist'));
    fireEvent.press(screen.getByText('Cancel'));
    expect(screen.queryByText('Enter the playlist title')).toBeNull();
    expect(createPlaylist).not.toHaveBeenCalled();
  });

  // The number in each row is how many times exportSongs should be called: 0 when there is no
  // playlist to fill, 1 when the creation worked and the adding failed.
  test.each([
    [
      'the creation fails: nothing is exported',
      () => createPlaylist.mockRejectedValue(new Error('400')),
      0,
      'Error creating playlist',
    ],
    [
      'the songs are refused: the empty playlist is not listed',
      () => exportSongs.mockRejectedValue(new Error('500')),
      1,
      'Error adding the songs',
    ],
  ])('%s', async (_, fail, exports, said) => {
    fail();
    await renderExport();
    await createNamed('Gym');
    await waitFor(() => expect(toasts()).toEqual([said]));
    expect(logged).toHaveBeenCalledTimes(1);
    expect(exportSongs).toHaveBeenCalledTimes(exports);
    expect(screen.queryByLabelText('Gym')).toBeNull();
    expect(screen.getByLabelText('List p1')).toBeTruthy();
    // The single call is the opening fetch; a failed export doesn't load the list again.
    expect(getUserPlaylists).toHaveBeenCalledTimes(1);
  });
});

describe("Spotify's refusals, as the other screens meet them", () => {
  // These are functions, so a test gets an error of its own. The status and reason set them apart
  // from the plain errors used above, which lead to the screen's own texts.
  const ended = () => new SpotifyError('revoked', { status: 400, reason: 'invalid_grant' });
  const quota = () =>
    new SpotifyError('quota', { status: 429, retryAfter: 60, reason: 'QUOTA_EXCEEDED' });
  // The 60 in the text comes from retryAfter in quota, so the two have to change together.
  const QUOTA_TEXT =
    "Spotify's usage limit for this app has been reached. Please try again in 60 seconds";
  // Each entry makes one Spotify call fail and then drives the screen as far as that call. The
  // rejection is set before rendering because the playlists are fetched on opening.
  const steps = {
    'reading the playlists': async (error: Error) => {
      getUserPlaylists.mockRejectedValue(error);
      await renderExport();
    },
    'creating a playlist': async (error: Error) => {
      createPlaylist.mockRejectedValue(error);
      await renderExport();
      await createNamed('Gym');
    },
    'adding the songs': async (error: Error) => {
      exportSongs.mockRejectedValue(error);
      await renderExport();
      fireEvent.press(screen.getByLabelText('List p1'));
      await act(async () => undefined);
    },
  };

  // Object.keys is typed as string[], so the cast is needed to index steps with the name.
  test.each(Object.keys(steps) as (keyof typeof steps)[])(
    'an ended session while %s signs out on the device and opens the sign-in',
    async (step) => {
      await steps[step](ended());
      expect(await screen.findByText('screen Login')).toBeTruthy();
      expect(toasts()).toEqual([
        'Your Spotify session has ended. Please sign in again to continue',
      ]);
      expect(services.spotify.logout).toHaveBeenCalledTimes(1);
      // An ended session is answered by signing out and is not logged, unlike the failures in the
      // tests above.
      expect(logged).not.toHaveBeenCalled();
    },
  );

  // Without playlists there is nothing to show, so the first case goes back to Start. In the other
  // two the list is already loaded and stays, as its create row proves.
  test.each([
    ['reading the playlists', 'screen Start'],
    ['creating a playlist', 'Create new playlist'],
    ['adding the songs', 'Create new playlist'],
  ] as const)("Spotify's quota while %s is named as such", async (step, shown) => {
    await steps[step](quota());
    await waitFor(() => expect(toasts()).toEqual([QUOTA_TEXT]));
    expect(screen.getByText(shown)).toBeTruthy();
  });
});

// 0.2499 and 0.25 pin the boundary: a draw must lie below 0.25 to ask. With draws spread evenly
// from 0 to 1, that is one export in four.
test.each([
  [0, true],
  [0.2499, true],
  [0.25, false],
  [0.9999, false],
])('a draw of %f asks for a review: %s', (value, asks) => {
  expect(drawsReview(() => value)).toBe(asks);
});
