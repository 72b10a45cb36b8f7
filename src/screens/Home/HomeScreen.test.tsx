/*
 * Runs Home inside the app's inner navigator, with Spotify, the network and the audio player
 * replaced by controllable fakes. A test seeds the store, renders, lets pending work settle, then
 * presses, drags or changes the app's state, and compares the screen, the store and the players. A
 * deck is stored bottom first, so its last track is the top card and the one whose preview should
 * sound. The fakes are shared by the whole file and set back before each test, so a test arranges
 * only what differs.
 */
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import {
  AccessibilityInfo,
  Alert,
  AppState,
  Linking,
  Text,
  type AppStateStatus,
} from 'react-native';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';
import { State } from 'react-native-gesture-handler';
import { InnerNavigator } from '../../app/InnerNavigator';
import { fakeServices, renderWithStore } from '../../../test-support/renderWithStore';
import { Toast } from '../../components/Toast';
import type { FakeAudioPlatform } from '../../../test-support/fakeAudio';
import { Logger } from '../../services/Logger';
import { SpotifyError } from '../../services/spotify/errors';
import type { SpotifyTrack } from '../../domain/spotify';
import { toSongRecord } from '../../domain/songRecord';
import { makeTrack } from '../../../test-support/fixtures';
import { PreferenceType } from '../../domain/library';
import type { RootState } from '../../state/types';

// Jest lifts this call above the imports, so the factory has to require the fake itself rather
// than use an imported name.
jest.mock('../../services/audio/player', () => {
  const { FakeAudioPlatform } = require('../../../test-support/fakeAudio');
  return { audioPlatform: new FakeAudioPlatform() };
});

/**
 * The same instance the mocked module hands to the app, so what the tests read here is what Home
 * played.
 */
const platform = (require('../../services/audio/player') as { audioPlatform: FakeAudioPlatform })
  .audioPlatform;
/**
 * One set for the whole file: the mocks picked out below are the very functions Home calls, so
 * they are reset between tests, not rebuilt.
 */
const services = fakeServices();
const isOnline = services.network.isOnline;
const byGenres = services.spotify.getSongsByGenres;
const byActivity = services.spotify.getSongsByUserActivity;

/**
 * One turn of the timer queue inside act: promises already resolved run their callbacks, and the
 * state they set is drawn.
 */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));
/**
 * After a test's last step: what it started settles in act, and the screen goes before a later
 * animation frame or transition could draw it outside act.
 */
async function takeDown() {
  await settle();
  screen.unmount();
}

const Stack = createStackNavigator();
const navigationRef = createNavigationContainerRef();
/**
 * Missing params print as {}, so "Genres {}" also says that the route was opened without any.
 */
const ShowRoute = ({ route }: { route: { name: string; params?: object } }) => (
  <Text>{`${route.name} ${JSON.stringify(route.params ?? {})}`}</Text>
);

/**
 * Genres as the source and no songs, so a render with these slices alone has to fetch.
 */
const GENRES: Partial<RootState> = {
  preferences: PreferenceType.GENRES_SELECTION,
  genres: ['rock', 'samba'],
};

/**
 * Main comes first and is the screen that opens; it brings the drawer and Home. The other routes
 * only print their name and params.
 */
async function renderHome(slices: Partial<RootState>) {
  const rendered = await renderWithStore(
    <NavigationContainer ref={navigationRef}>
      {/* Screens come and go at once: no transition runs on after a test. */}
      <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
        <Stack.Screen name="Main" component={InnerNavigator} />
        <Stack.Screen name="Playlists" component={ShowRoute} />
        <Stack.Screen name="Genres" component={ShowRoute} />
        <Stack.Screen name="Preferences" component={ShowRoute} />
        <Stack.Screen name="Splash" component={ShowRoute} />
        <Stack.Screen name="Login" component={ShowRoute} />
      </Stack.Navigator>
    </NavigationContainer>,
    slices,
    services,
  );
  // What the first drawing started (the top card's preview, a batch asked for) settles in act.
  await settle();
  return rendered;
}

/** The device's reduce-motion setting, read back as over the bridge: a moment later. */
const motionSetting = (reduced: boolean) =>
  jest
    .spyOn(AccessibilityInfo, 'isReduceMotionEnabled')
    .mockImplementation(() => new Promise((resolve) => setTimeout(() => resolve(reduced), 0)));

/**
 * deck(3) gives d0, d1 and d2, with d2 on top. The prefix tells apart songs from different
 * batches.
 */
const deck = (count: number, prefix = 'd') =>
  Array.from({ length: count }, (_, i) => makeTrack(`${prefix}${i}`));
const stored = (tracks: SpotifyTrack[]): Partial<RootState> => ({ ...GENRES, songs: tracks });
/** The place of the top card in the deck: its last. */
const topIndex = (store: { getState: () => RootState }) => store.getState().songs.length - 1;
/**
 * Builds the track again to read its clip's address, which works because makeTrack gives the same
 * address for the same id.
 */
const preview = (id: string) => makeTrack(id).preview_url;
/** The one player sounding now. */
const sounding = () => {
  const players = platform.players.filter((player) => player.sounding);
  // Fails both on silence and on two clips at once, so a caller can rely on the one player
  // returned.
  expect(players).toHaveLength(1);
  return players[0];
};
const uris = (players: { uri: string }[]) => players.map((player) => player.uri);

/** A touch on the cover: a tap (END), or a touch that became the card's drag (FAILED). */
function touchCover(id: string, ending: State = State.END) {
  act(() =>
    fireGestureHandler(getByGestureTestId(`song-card-cover-${id}`), [
      { state: State.BEGAN },
      { state: ending },
    ]),
  );
}

function setAppState(state: AppStateStatus) {
  // Calls the change listener registered last, as the system would; earlier ones belong to screens
  // that may be gone.
  const calls = (AppState.addEventListener as jest.Mock).mock.calls;
  const [, listener] = calls.filter(([type]) => type === 'change').at(-1)!;
  act(() => listener(state));
}

let logged: jest.SpyInstance;
// mockReset also drops queued one-time answers a test left unused. The default batches differ in
// prefix, next for genres and top for listening history, so a title on screen tells which source
// served it.
beforeEach(() => {
  platform.reset();
  isOnline.mockReset().mockResolvedValue(true);
  byGenres.mockReset().mockResolvedValue(deck(3, 'next'));
  byActivity.mockReset().mockResolvedValue(deck(3, 'top'));
  // Cleared, not reset: the calls are forgotten but its implementation stays.
  services.spotify.logout.mockClear();
  logged = jest.spyOn(Logger, 'error').mockImplementation(() => undefined);
  jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  // Spied anew for each test, because the restore after each test takes the spy away.
  motionSetting(false);
});
// A describe's own afterEach runs before this one, so takeDown unmounts the screen while the spies
// are still in place.
afterEach(() => jest.restoreAllMocks());

describe('fetching a batch', () => {
  afterEach(takeDown);
  test('keeps the 13 of 20 tracks with a preview and starts the last one, once', async () => {
    // Four ways a track can lack a clip, the text 'null' and the empty string among them.
    const noPreview: Partial<SpotifyTrack>[] = [
      { preview_url: undefined },
      { preview_url: null },
      { preview_url: 'null' },
      { preview_url: '' },
    ];
    // Every third track from t1 lacks a clip: 1, 4, 7, 10, 13, 16 and 19, seven of twenty. Taking
    // i % 4 uses each of the four forms at least once.
    const batch = Array.from({ length: 20 }, (_, i) =>
      makeTrack(`t${i}`, i % 3 === 1 ? noPreview[i % 4] : {}),
    );
    byGenres.mockResolvedValue(batch);
    const { store } = await renderHome(GENRES);

    // t19 has no clip and is dropped, which leaves t18 as the last track and so the top card.
    await screen.findByText('Song t18');
    const kept = store.getState().songs;
    expect(kept).toHaveLength(13);
    expect(topIndex(store)).toBe(12);
    expect(kept.every((track) => track.preview_url?.startsWith('https://'))).toBe(true);
    expect(byGenres).toHaveBeenCalledWith(['rock', 'samba'], expect.anything());
    await settle();
    expect(platform.heard()).toEqual([preview('t18')]);
    // One player in all was made for the clip, so it was not loaded a second time either.
    expect(platform.players.filter((player) => player.uri === preview('t18'))).toHaveLength(1);
  });

  test('seeded by genres with none chosen, it sends the listener to pick them', async () => {
    // An empty genre list has nothing to seed a request with, so the listener is moved on before
    // one is sent.
    await renderHome({ ...GENRES, genres: [] });
    expect(await screen.findByText('Genres {}')).toBeTruthy();
    expect(byGenres).not.toHaveBeenCalled();
  });

  test('a batch without a single preview is dealt whole: each card says so and offers Spotify', async () => {
    const silent = ['s0', 's1', 's2'].map((id, i) =>
      makeTrack(id, [{ preview_url: undefined }, { preview_url: null }, {}][i]),
    );
    // s0 has an undefined clip and s1 a null one; here the field itself is removed, as when an
    // answer leaves it out.
    delete silent[2].preview_url;
    byGenres.mockResolvedValue(silent);
    jest.mocked(Linking.openURL).mockClear();
    const { store } = await renderHome({ ...GENRES, ratings: [] });

    // The batch keeps its order, so s2, the last, is on top.
    const top = within(await screen.findByTestId('song-card-no-preview-s2'));
    expect(top.getByText('No preview available')).toBeTruthy();
    expect(store.getState().songs.map((t) => t.id)).toEqual(['s0', 's1', 's2']);
    await settle();
    expect(platform.heard()).toEqual([]);
    // A batch without clips is accepted as it is, not asked for again. Counted before the like,
    // which brings the deck down to two cards and so may ask for more.
    expect(byGenres).toHaveBeenCalledTimes(1);

    expect(top.getByLabelText('Open in Spotify')).toBeTruthy();
    // This control listens to a tap gesture, not to onPress, so the test sends the gesture's own
    // states: begun, then ended.
    fireGestureHandler(getByGestureTestId('song-card-open-s2'), [
      { state: State.BEGAN },
      { state: State.END },
    ]);
    expect(Linking.openURL).toHaveBeenCalledWith('https://open.spotify.com/track/s2');

    // Liked like any card; the next one, silent too, takes its place.
    fireEvent.press(screen.getByLabelText('Like'));
    expect(await screen.findByTestId('song-card-no-preview-s1')).toBeTruthy();
    expect(store.getState().ratings.map((song) => song.id)).toEqual(['s2']);
    await settle();
    expect(platform.heard()).toEqual([]);
  });

  test('a Spotify-based batch leaves out the songs already rated', async () => {
    const rated = deck(2, 'r').map((track) => ({ ...toSongRecord(track), isPositive: true }));
    await renderHome({ preferences: PreferenceType.SPOTIFY_BASED, ratings: rated });
    await screen.findByText('Song top2');
    // The ids to leave out are spread into an array, so the comparison does not depend on which
    // kind of collection carries them.
    expect([...(byActivity.mock.calls[0][0]?.exclude ?? [])]).toEqual(['r0', 'r1']);
  });

  test('a saved deck plays its top card with no request', async () => {
    await renderHome(stored(deck(5)));
    await settle();
    expect(platform.heard()).toEqual([preview('d4')]);
    expect(screen.getByText('Song d4')).toBeTruthy();
    expect(byGenres).not.toHaveBeenCalled();
    // With five cards saved there is nothing to fetch, so even the connection is not looked up.
    expect(isOnline).not.toHaveBeenCalled();
  });

  test('swiping the last card shows the loading view, then the next batch', async () => {
    let deliver!: (tracks: SpotifyTrack[]) => void;
    // Every request gets this same pending promise, so the loading view holds until the test calls
    // deliver.
    byGenres.mockReturnValue(new Promise((resolve) => (deliver = resolve)));
    const { store } = await renderHome(stored(deck(1)));
    await settle();

    fireEvent.press(screen.getByLabelText('Like'));
    expect(await screen.findByText('Getting the best songs...')).toBeTruthy();
    expect(store.getState().ratings.map((song) => song.id)).toEqual(['d0']);
    // The last card's clip must not play on behind the loading view.
    expect(platform.heard()).toEqual([]);

    // Resolved inside act, so the deck drawn from the new batch is in place before the screen is
    // read.
    await act(async () => deliver(deck(2, 'n')));
    expect(await screen.findByText('Song n1')).toBeTruthy();
    await settle();
    expect(platform.heard()).toEqual([preview('n1')]);
  });

  test('offline: the warning stays through an offline retry; an online retry fetches', async () => {
    isOnline.mockResolvedValue(false);
    await renderHome(GENRES);
    expect(await screen.findByText("There's no internet connection")).toBeTruthy();

    fireEvent.press(screen.getByText('Try again'));
    await settle();
    expect(screen.getByText("There's no internet connection")).toBeTruthy();
    // The connection is checked before Spotify is asked, so neither the first try nor the offline
    // retry sent a request.
    expect(byGenres).not.toHaveBeenCalled();

    isOnline.mockResolvedValue(true);
    await act(() => new Promise((resolve) => setTimeout(resolve, 600)));
    fireEvent.press(screen.getByText('Try again'));
    expect(await screen.findByText('Song next2')).toBeTruthy();
  });

  test('too little Spotify history: nothing behind the alert, whose button opens the genres', async () => {
    // Null, unlike an empty list, says that the listening history is too thin to draw songs from.
    byActivity.mockResolvedValue(null);
    await renderHome({ preferences: PreferenceType.SPOTIFY_BASED });
    await waitFor(() => expect(Alert.alert).toHaveBeenCalled());

    const [title, message, buttons, options] = (Alert.alert as jest.Mock).mock.calls[0];
    // The alert cannot be dismissed, so its button is the only way on.
    expect([title, message, options]).toEqual([
      'Oops',
      "Spotify doesn't have enough of your listening history yet to know your most played songs. Pick a few genres to start",
      { cancelable: false },
    ]);
    // Neither the loading view nor the offline warning may stand behind the alert.
    expect(screen.queryByText('Getting the best songs...')).toBeNull();
    expect(screen.queryByText("There's no internet connection")).toBeNull();

    // The alert is mocked and draws nothing, so its button is pressed by calling the handler.
    act(() => buttons[0].onPress());
    expect(await screen.findByText('Genres {}')).toBeTruthy();
  });

  test('no stored preference leads to the preferences and fetches nothing', async () => {
    await renderHome({});
    // Without a chosen source Home cannot know which of the two requests to make, so it makes
    // neither.
    expect(await screen.findByText('Preferences {}')).toBeTruthy();
    expect(byGenres).not.toHaveBeenCalled();
    expect(byActivity).not.toHaveBeenCalled();
  });
});

describe('a fetch that brings nothing to play', () => {
  afterEach(takeDown);
  const failure = 'Something went wrong. Please try again later!';

  // The failure is set up by a function run inside the test: set while the table is built, it
  // would be wiped by the reset before each test. The number is how many requests are expected
  // before the warning.
  test.each([
    [
      'a server failing every time',
      () => byGenres.mockRejectedValue(new SpotifyError('down', { status: 503 })),
      3,
    ],
  ])('%s ends on the warning, reported, never on endless loading', async (_, arrange, requests) => {
    arrange();
    await renderHome(GENRES);
    expect(await screen.findByText(failure)).toBeTruthy();
    expect(byGenres).toHaveBeenCalledTimes(requests);
    // Three failed requests make one report, written when the tries are used up.
    expect(logged).toHaveBeenCalledTimes(1);
  });

  test.each(['invalid_grant', 'no_session', 'session_rejected'])(
    'a session Spotify has ended (%s) leads to the sign-in with a word, the library kept',
    async (reason) => {
      const show = jest.spyOn(Toast, 'show').mockImplementation(() => undefined);
      // Each of these reasons means that asking again cannot help, so one request is expected, not
      // the three a server failure gets.
      byGenres.mockRejectedValue(new SpotifyError('ended', { status: 400, reason }));
      const library = {
        ...GENRES,
        user: { id: 'rita' },
        favorites: [toSongRecord(makeTrack('f'))],
      };
      const { store } = await renderHome(library);
      expect(await screen.findByText('Login {}')).toBeTruthy();
      expect(byGenres).toHaveBeenCalledTimes(1);
      expect(services.spotify.logout).toHaveBeenCalledTimes(1);
      // Only the slices seeded above are compared: the user, the favorites and the genre choice
      // outlive the sign-out.
      expect(store.getState()).toMatchObject(library);
      expect(show.mock.calls.map(([text]) => text)).toEqual([
        'Your Spotify session has ended. Please sign in again to continue',
      ]);
    },
  );

  // Both refusals carry status 403, so it is the message that decides which words the listener
  // reads.
  test.each([
    [
      'a listener not on the allow-list',
      'User not registered in the Developer Dashboard',
      "This Spotify account doesn't have access to Vorby yet. Ask the app's owner to add it under User Management in Spotify's Developer Dashboard, then sign in again.",
    ],
    [
      "the owner's lapsed Premium",
      'Active premium subscription required for the owner of the app',
      "The app owner's Spotify Premium subscription has lapsed. Vorby works again once the owner renews Spotify Premium.",
    ],
  ])(
    '%s mid-session: the sign-in’s own words, and a way to sign in again, the library kept',
    async (_, message, said) => {
      byGenres.mockRejectedValue(new SpotifyError(message, { status: 403 }));
      const library = {
        ...GENRES,
        user: { id: 'rita' },
        favorites: [toSongRecord(makeTrack('f'))],
      };
      const { store } = await renderHome(library);
      expect(await screen.findByText(said)).toBeTruthy();
      // A retry would be refused again, so signing in again is offered in its place.
      expect(screen.queryByText('Try again')).toBeNull();
      expect(byGenres).toHaveBeenCalledTimes(1);
      fireEvent.press(screen.getByText('Sign in again'));
      expect(await screen.findByText('Login {}')).toBeTruthy();
      expect(services.spotify.logout).toHaveBeenCalledTimes(1);
      expect(store.getState()).toMatchObject(library);
    },
  );

  // Both errors ask for two seconds. The second was held back and never sent, and its reason
  // changes the words on screen but not the countdown.
  test.each([
    [
      'a pause',
      new SpotifyError('Too many requests', { status: 429, retryAfter: 2 }),
      'Spotify asked for a pause. Getting more songs in 2 seconds',
    ],
    [
      'a retry held back for the quota',
      new SpotifyError('held', {
        status: 429,
        retryAfter: 2,
        reason: 'QUOTA_EXCEEDED',
        notSent: true,
      }),
      "Spotify's usage limit for this app has been reached. Getting more songs in 2 seconds",
    ],
  ])('%s: the screen says why and counts down, then deals by itself', async (_, error, said) => {
    // Four cards, not fewer: a deck of two would ask for its next batch at once, and the count of
    // two requests below would not hold.
    byGenres.mockRejectedValueOnce(error).mockResolvedValueOnce(deck(4, 'later'));
    await renderHome(GENRES);
    expect(await screen.findByText(said)).toBeTruthy();
    expect(screen.queryByText('Try again')).toBeNull();
    // The pattern ends at "second", so "2 seconds" does not match it. The longer timeouts are
    // needed because findBy gives up after one second by default.
    expect(
      await screen.findByText(/Getting more songs in 1 second$/, {}, { timeout: 1500 }),
    ).toBeTruthy();
    expect(await screen.findByText('Song later3', {}, { timeout: 2500 })).toBeTruthy();
    expect(byGenres).toHaveBeenCalledTimes(2);
  });

  test('a second try that brings songs shows the deck; the warning retry fetches anew', async () => {
    // The first failure is retried without a word: the deck appears, and nothing is reported.
    byGenres
      .mockRejectedValueOnce(new SpotifyError('down', { status: 503 }))
      .mockResolvedValueOnce(deck(2, 'ok'));
    const { unmount } = await renderHome(GENRES);
    expect(await screen.findByText('Song ok1')).toBeTruthy();
    expect(logged).not.toHaveBeenCalled();
    unmount();

    byGenres.mockReset().mockResolvedValue([]);
    // This 403 has neither of the messages that lead to the sign-in, so it ends on the ordinary
    // warning. It is not retried by itself, or the song would come without the press.
    byGenres.mockRejectedValueOnce(new SpotifyError('no', { status: 403 }));
    // A one-card deck asks for more straight away; the empty list set as the default above answers
    // that request.
    byGenres.mockResolvedValueOnce(deck(1, 'again'));
    await renderHome(GENRES);
    fireEvent.press(await screen.findByText('Try again'));
    expect(await screen.findByText('Song again0')).toBeTruthy();
  });
});

describe('the preview follows the app and the drawer', () => {
  afterEach(takeDown);
  test('background pauses; active resumes, also a preview the listener had paused', async () => {
    await renderHome(stored(deck(2)));
    await settle();
    // Counted after the first settling, so the comparison at the end shows whether coming back to
    // the app made new players.
    const created = platform.players.length;
    setAppState('background');
    await settle();
    expect(platform.heard()).toEqual([]);
    setAppState('active');
    await settle();
    expect(platform.heard()).toEqual([preview('d1')]);

    // The listener's own pause does not outlast a trip to the background: on return the clip plays
    // again.
    touchCover('d1');
    await settle();
    expect(platform.heard()).toEqual([]);
    const glyph = screen.getByTestId('song-card-play-d1');
    await waitFor(() => expect(glyph).toHaveStyle({ opacity: 1 }));
    // The app can pass through inactive on its way to the background; the preview must resume
    // after the whole sequence too.
    setAppState('inactive');
    setAppState('background');
    setAppState('active');
    await settle();
    expect(platform.heard()).toEqual([preview('d1')]);
    // Resuming goes on with the players already there instead of loading the clips again.
    expect(platform.players).toHaveLength(created);
    // The glyph follows the player back: no play glyph over a card that is playing.
    await waitFor(() => expect(glyph).toHaveStyle({ opacity: 0 }));
  });

  test('another drawer entry stops the preview; Home again starts the same card afresh', async () => {
    await renderHome(stored(deck(3)));
    await settle();
    // Kept to show that returning to Home makes a new player, not the old one woken up.
    const first = sounding();

    // Pressed as from the drawer, without opening it first.
    const hidden = { includeHiddenElements: true };
    fireEvent.press(screen.getByTestId('drawer-item-MyFavorites', hidden));
    await settle();
    // The clips loaded ahead go with it.
    expect(platform.alive()).toEqual([]);
    expect(platform.heard()).toEqual([]);

    fireEvent.press(screen.getByTestId('drawer-item-Home', hidden));
    await settle();
    // A different player, at position 0: leaving Home let the clip go, so the card starts from the
    // beginning. This differs from the background case, where the same player resumes.
    expect(sounding()).not.toBe(first);
    expect(platform.heard()).toEqual([preview('d2')]);
    expect(sounding().position).toBe(0);
  });
});

describe('running low, running out and taking back', () => {
  afterEach(takeDown);
  test('two cards left ask for the next batch, which comes in under them', async () => {
    const { store } = await renderHome(stored(deck(3)));
    await settle();
    fireEvent.press(screen.getByLabelText('Like'));
    // The like leaves d0 and d1, and the batch of three goes beneath them, which makes five.
    await waitFor(() => expect(store.getState().songs).toHaveLength(5));
    expect(byGenres).toHaveBeenCalledTimes(1);
    // The card on top plays on, started once.
    await settle();
    expect(platform.heard()).toEqual([preview('d1')]);
    expect(platform.players.filter((player) => player.uri === preview('d1'))).toHaveLength(1);

    fireEvent.press(screen.getByLabelText('Like'));
    // Four cards are left, then three: both above the two that trigger a request, so the count
    // stays at one.
    await waitFor(() => expect(topIndex(store)).toBe(3));
    fireEvent.press(screen.getByLabelText('Like'));
    await waitFor(() => expect(topIndex(store)).toBe(2));
    expect(screen.queryByText('Getting the best songs...')).toBeNull();
    // The old cards are used up and the batch's last track is now on top, with no loading view in
    // between.
    expect(screen.getByText('Song next2')).toBeTruthy();
    expect(byGenres).toHaveBeenCalledTimes(1);
  });

  test('each run-down asks early again: the batch that came in under the last cards re-arms it', async () => {
    // Two separate batches, so the ids in the final deck show which request brought which songs.
    byGenres.mockResolvedValueOnce(deck(3, 'a')).mockResolvedValueOnce(deck(3, 'b'));
    const { store } = await renderHome(stored(deck(3)));
    await settle();
    // Waits for the exact deck length, so the next like is not pressed before this one has reached
    // the store.
    const like = async (left: number) => {
      fireEvent.press(screen.getByLabelText('Like'));
      await waitFor(() => expect(store.getState().songs).toHaveLength(left));
    };

    // Two cards left: the next batch comes in under them.
    await like(2 + 3);
    expect(byGenres).toHaveBeenCalledTimes(1);
    await like(4);
    await like(3);
    expect(byGenres).toHaveBeenCalledTimes(1);
    // Two cards left again: the second batch is asked for before the deck runs out.
    await like(2 + 3);
    expect(byGenres).toHaveBeenCalledTimes(2);
    // Listed from the bottom up: the second batch lies under a0 and a1, the two cards still to be
    // played.
    expect(store.getState().songs.map((track) => track.id)).toEqual(['b0', 'b1', 'b2', 'a0', 'a1']);
    expect(screen.queryByText('Getting the best songs...')).toBeNull();
  });

  test('seeds with nothing new say so and lead to the genres or the preference', async () => {
    // An empty answer is not a failure: it is not retried or reported, and gets its own message
    // instead of the warning.
    byGenres.mockResolvedValue([]);
    await renderHome(GENRES);
    expect(await screen.findByText('There are no more new songs for your choices')).toBeTruthy();
    expect(screen.queryByText('Getting the best songs...')).toBeNull();
    await settle();
    expect(byGenres).toHaveBeenCalledTimes(1);
    expect(logged).not.toHaveBeenCalled();

    fireEvent.press(screen.getByRole('button', { name: 'Change preference' }));
    expect(await screen.findByText('Preferences {}')).toBeTruthy();
  });

  test('undo brings the last card back on top, playing, its rating gone', async () => {
    // The next batch never arrives, so the deck changes only by the swipe and the undo.
    byGenres.mockReturnValue(new Promise(() => undefined));
    const { store } = await renderHome(stored(deck(4)));
    await settle();
    // Looked up once and checked throughout, which holds because the button stays mounted and only
    // changes between enabled and disabled.
    const undo = screen.getByRole('button', { name: 'Undo the last swipe' });
    expect(undo).toBeDisabled();

    fireEvent.press(screen.getByLabelText('Like'));
    await waitFor(() => expect(undo).toBeEnabled());
    await settle();
    expect(platform.heard()).toEqual([preview('d2')]);

    fireEvent.press(undo);
    expect(await screen.findByText('Song d3')).toBeTruthy();
    await settle();
    expect(platform.heard()).toEqual([preview('d3')]);
    // The song is back at index 3, its old place at the end of the deck.
    expect(topIndex(store)).toBe(3);
    expect(store.getState()).toMatchObject({ ratings: [], swipes: [] });
    // The one swipe has been taken back, so there is nothing more to undo.
    expect(undo).toBeDisabled();
  });
});

/** The next batch is still on its way (a deck running low has asked for it). */
const nextBatchOnItsWay = () => byGenres.mockReturnValue(new Promise(() => undefined));

describe('swiping', () => {
  afterEach(takeDown);
  // Runs after the file's own beforeEach and so replaces its default batch: no songs come in under
  // the deck, and the indexes below stay exact.
  beforeEach(nextBatchOnItsWay);

  // Like and dislike both write a rating and differ in isPositive; a favorite goes to its own list
  // and leaves no rating.
  test.each([
    ['Dislike', { ratings: [{ id: 'd2', isPositive: false }], favorites: [] }],
    ['Like', { ratings: [{ id: 'd2', isPositive: true }], favorites: [] }],
    ['Favorite', { ratings: [], favorites: [{ id: 'd2' }] }],
  ])('%s takes the top card and deals the next', async (label, expected) => {
    const { store } = await renderHome(stored(deck(3)));
    await settle();
    fireEvent.press(screen.getByLabelText(label));
    await waitFor(() => expect(topIndex(store)).toBe(1));

    // Reduced to the fields in the table, so the rest of the song record does not matter here.
    const { ratings, favorites } = store.getState();
    expect({
      ratings: ratings.map(({ id, isPositive }) => ({ id, isPositive })),
      favorites: favorites.map(({ id }) => ({ id })),
    }).toEqual(expected);
    expect(screen.queryByText('Song d2')).toBeNull();
    await settle();
    expect(platform.heard()).toEqual([preview('d1')]);
  });

  test('the next preview is under way before the swipe reaches the store, and starts once', async () => {
    const { store } = await renderHome(stored(deck(3)));
    await settle();
    // Taken before the swipe, while d2's player can still be found; its released flag is read
    // later, at the moment of the swipe.
    const thrown = platform.players.find((player) => player.uri === preview('d2'))!;
    const atSwipe: string[][] = [];
    const unsubscribe = store.subscribe(() => {
      // The store calls this after every change, but only the first one that shows d1 on top is
      // recorded. Later changes would describe a state in which the players have long caught up.
      if (topIndex(store) === 1 && atSwipe.length === 0)
        atSwipe.push([String(thrown.released), ...uris(platform.alive())]);
    });
    fireEvent.press(screen.getByLabelText('Like'));
    await waitFor(() => expect(topIndex(store)).toBe(1));
    unsubscribe();
    await settle();
    // The thrown card's clip was let go and the next one taken up before the deck moved on.
    expect(atSwipe[0].slice(0, 2)).toEqual(['true', preview('d1')]);
    expect(platform.heard()).toEqual([preview('d1')]);
    // Lists the players that ever started, in the order they were made: d2, then d1 once, so
    // taking up the clip early did not lead to a second start.
    expect(platform.players.filter((player) => player.starts > 0).map((p) => p.uri)).toEqual([
      preview('d2'),
      preview('d1'),
    ]);
  });

  // Each row gives the release, the index of the top card afterwards and the ratings written. A
  // negative x is a move to the left. Index 2 means that the card stayed, index 1 that it left.
  test.each([
    ['a release near rest keeps the card', { translationX: 60, velocityX: 0 }, 2, []],
    ['a throw to the left dislikes it', { translationX: -120, velocityX: -1500 }, 1, [false]],
    ['a slow long drag to the right likes it', { translationX: 260, velocityX: 0 }, 1, [true]],
  ])('%s', async (_, release, card, ratings) => {
    const { store } = await renderHome(stored(deck(3)));
    await settle();
    // Sent to the card itself: the drag begins, is halfway, reaches its full distance, then ends
    // with the speed of the release.
    fireGestureHandler(getByGestureTestId('deck-card-2'), [
      { state: State.BEGAN, translationX: 0 },
      { state: State.ACTIVE, translationX: release.translationX / 2 },
      { state: State.ACTIVE, ...release },
      { state: State.END, ...release },
    ]);
    await settle();
    await settle();
    expect(topIndex(store)).toBe(card);
    expect(store.getState().ratings.map((song) => song.isPositive)).toEqual(ratings);
    // The preview follows the result: d2 plays on if the card came back, d1 if it was thrown.
    expect(platform.heard()).toEqual([preview(`d${card}`)]);
  });
});

describe('what a screen reader meets on the deck', () => {
  afterEach(takeDown);
  beforeEach(nextBatchOnItsWay);

  test('only the top card: its cover tells the song, the cards under it are out of reach', async () => {
    await renderHome(stored(deck(3)));
    await settle();
    // Role queries pass over hidden elements, so one match means that the cards underneath are
    // hidden from screen readers.
    expect(screen.getAllByRole('button', { name: 'Add to a playlist' })).toHaveLength(1);
    const top = within(screen.getByTestId('deck-card-2'));
    expect(top.getByRole('button', { name: 'Add to a playlist' })).toBeTruthy();
    expect(top.getByLabelText('Song d2, Artist d2')).toBeTruthy();
    expect(top.getByRole('button', { name: 'Pause the preview' })).toBeTruthy();
    const under = within(screen.getByTestId('deck-card-1'));
    expect(under.queryByRole('button', { name: 'Add to a playlist' })).toBeNull();
    // The button is drawn on the lower card after all; only the query that includes hidden
    // elements finds it.
    expect(under.getByLabelText('Add to a playlist', { includeHiddenElements: true })).toBeTruthy();
  });

  test.each([
    ['full motion', false],
    ['reduced motion', true],
  ])('with %s a swipe button deals the next card, which is announced', async (_, reduced) => {
    // Replaces the default set before each test, and has to come before the render, when Home may
    // first read the setting.
    motionSetting(reduced);
    const said = jest.spyOn(AccessibilityInfo, 'announceForAccessibility');
    const { store } = await renderHome(stored(deck(3)));
    await settle();
    // The first card is announced as soon as it is dealt, before any swipe.
    expect(said).toHaveBeenLastCalledWith('Song d2, Artist d2');
    fireEvent.press(screen.getByRole('button', { name: 'Like' }));
    await waitFor(() => expect(topIndex(store)).toBe(1));
    // Waited for by itself, since the announcement may come after the store has changed.
    await waitFor(() => expect(said).toHaveBeenLastCalledWith('Song d1, Artist d1'));
    const next = within(screen.getByTestId('deck-card-1'));
    expect(next.getByRole('button', { name: 'Add to a playlist' })).toBeTruthy();
  });
});

describe('a long deck', () => {
  afterEach(takeDown);
  beforeEach(nextBatchOnItsWay);
  // The ids in drawing order, from the lowest card to the top one.
  const drawn = () =>
    screen.getAllByTestId(/^deck-card-/).map((card) => card.props.testID as string);

  test('draws only the top cards and plays the clip loaded ahead, one sound at a time', async () => {
    const { store } = await renderHome(stored(deck(20)));
    await settle();
    expect(drawn()).toEqual(['deck-card-17', 'deck-card-18', 'deck-card-19']);
    expect(screen.getByText('Song d19')).toBeTruthy();
    // The clips are listed from the top card down: the one playing and the next two, already
    // loaded.
    expect(uris(platform.alive())).toEqual([preview('d19'), preview('d18'), preview('d17')]);
    // Found before the swipe, to prove below that the clip loaded ahead is the one that plays.
    const next = platform.players.find((player) => player.uri === preview('d18'))!;

    fireEvent.press(screen.getByLabelText('Like'));
    await waitFor(() => expect(topIndex(store)).toBe(18));
    await settle();
    expect(drawn()).toEqual(['deck-card-16', 'deck-card-17', 'deck-card-18']);
    expect(sounding()).toBe(next);
    // The window moves by one: d19 is let go and d16 is loaded, so three clips stay alive.
    expect(uris(platform.alive())).toEqual([preview('d18'), preview('d17'), preview('d16')]);

    // The card that came up, and the one after it, answer the buttons.
    fireEvent.press(screen.getByLabelText('Dislike'));
    await waitFor(() => expect(topIndex(store)).toBe(17));
    fireEvent.press(screen.getByLabelText('Favorite'));
    await waitFor(() => expect(topIndex(store)).toBe(16));
    await settle();
    // The newest rating comes first, so d18, disliked second, stands before d19.
    expect(store.getState().ratings.map(({ id, isPositive }) => [id, isPositive])).toEqual([
      ['d18', false],
      ['d19', true],
    ]);
    expect(store.getState().favorites.map(({ id }) => id)).toEqual(['d17']);
    expect(drawn()).toEqual(['deck-card-14', 'deck-card-15', 'deck-card-16']);
    expect(platform.heard()).toEqual([preview('d16')]);
    // Across all three swipes no two clips ever sounded at the same time.
    expect(platform.heardTogether).toBe(false);
    expect(platform.alive()).toHaveLength(3);
  });

  test('the last cards load nothing beyond the deck', async () => {
    await renderHome(stored(deck(2)));
    await settle();
    expect(drawn()).toEqual(['deck-card-0', 'deck-card-1']);
    // With two cards there are two clips: loading ahead stops at the bottom of the deck.
    expect(uris(platform.alive())).toEqual([preview('d1'), preview('d0')]);
  });
});

describe('the song card', () => {
  afterEach(takeDown);
  beforeEach(nextBatchOnItsWay);

  test('touching the cover pauses with the play glyph, touching again resumes', async () => {
    await renderHome(stored(deck(2)));
    await settle();
    const glyph = () => screen.getByTestId('song-card-play-d1');

    // The control is named for what a touch will do next, so its label turns from pause to play
    // and back.
    expect(screen.getByRole('button', { name: 'Pause the preview' })).toBeTruthy();
    touchCover('d1');
    await settle();
    expect(platform.heard()).toEqual([]);
    await waitFor(() => expect(glyph()).toHaveStyle({ opacity: 1 }));
    expect(screen.getByRole('button', { name: 'Play the preview' })).toBeTruthy();

    touchCover('d1');
    await settle();
    expect(platform.heard()).toEqual([preview('d1')]);
    await waitFor(() => expect(glyph()).toHaveStyle({ opacity: 0 }));
  });

  test('a start the browser refused shows the play glyph; a touch on the cover plays', async () => {
    // Has the fake refuse to start a clip, as a browser does before the listener has touched the
    // page.
    platform.refuseStarts = true;
    await renderHome(stored(deck(1)));
    await settle();
    const glyph = screen.getByTestId('song-card-play-d0');
    await waitFor(() => expect(glyph).toHaveStyle({ opacity: 1 }));
    expect(platform.heard()).toEqual([]);

    platform.refuseStarts = false;
    // The card shows that it is not playing, so this touch has to start the clip, not pause it.
    touchCover('d0');
    await settle();
    expect(platform.heard()).toEqual([preview('d0')]);
    await waitFor(() => expect(glyph).toHaveStyle({ opacity: 0 }));
  });

  test('a touch on the cover that becomes a drag leaves the preview playing', async () => {
    await renderHome(stored(deck(2)));
    await settle();
    // The tap gesture fails when the finger moves too far, and a failed tap must not reach the
    // pause.
    touchCover('d1', State.FAILED);
    await settle();
    expect(platform.heard()).toEqual([preview('d1')]);
    expect(screen.getByTestId('song-card-play-d1')).toHaveStyle({ opacity: 0 });
  });

  // A press event at the given x; y stays the same, so only sideways movement counts.
  const touch = (x: number) => ({ nativeEvent: { pageX: x, pageY: 300 } });

  test('a swipe begun on the add-to-playlist button opens nothing', async () => {
    await renderHome(stored(deck(2)));
    await settle();
    const button = within(screen.getByTestId('deck-card-1')).getByLabelText('Add to a playlist');
    // The press is still delivered after a move from 100 to 260, so the button itself has to
    // notice the distance and ignore it.
    fireEvent(button, 'pressIn', touch(100));
    fireEvent(button, 'pressOut', touch(260));
    fireEvent.press(button, touch(260));
    await settle();
    expect(screen.queryByText(/^Playlists /)).toBeNull();
  });

  test('the add-to-playlist button, on release, pauses and opens Playlists with the song record', async () => {
    const tracks = deck(2);
    await renderHome(stored(tracks));
    await settle();
    const top = within(screen.getByTestId('deck-card-1'));
    const button = top.getByLabelText('Add to a playlist');
    fireEvent(button, 'pressIn', touch(100));
    await settle();
    // Touching down alone opens nothing, since the touch may still turn into a swipe.
    expect(screen.queryByText(/^Playlists /)).toBeNull();
    // From 100 to 104 the finger has hardly moved, so this release counts as a press.
    fireEvent(button, 'pressOut', touch(104));
    fireEvent.press(button, touch(104));
    expect(await screen.findByText(/^Playlists /)).toBeTruthy();
    expect(platform.heard()).toEqual([]);
    // getByText throws when nothing matches, so this line checks by itself that the route received
    // the song record.
    expect(screen.getByText(`Playlists ${JSON.stringify({ song: toSongRecord(tracks[1]) })}`));
    // The deck stays under the stacked screen: the preview is paused, not stopped.
    expect(platform.players.find((player) => player.uri === preview('d1'))!.released).toBe(false);
    // Back on the deck, the preview goes on.
    act(() => navigationRef.current!.goBack());
    await settle();
    expect(platform.heard()).toEqual([preview('d1')]);
  });

  test('a preview paused before the chooser stays paused on the way back', async () => {
    await renderHome(stored(deck(1)));
    await settle();
    // The listener pauses first. Opening the chooser pauses too, so Home has to remember which of
    // the two it was in order not to resume on the way back.
    touchCover('d0');
    await settle();
    const button = screen.getByLabelText('Add to a playlist');
    fireEvent(button, 'pressIn', touch(100));
    fireEvent(button, 'pressOut', touch(100));
    fireEvent.press(button, touch(100));
    expect(await screen.findByText(/^Playlists /)).toBeTruthy();
    act(() => navigationRef.current!.goBack());
    await settle();
    expect(platform.heard()).toEqual([]);
  });

  test('a long press on the add-to-playlist button names it in a toast', async () => {
    const show = jest.spyOn(Toast, 'show').mockImplementation(() => undefined);
    await renderHome(stored(deck(1)));
    fireEvent(screen.getByLabelText('Add to a playlist'), 'longPress');
    expect(show).toHaveBeenCalledWith('Add to a playlist');
  });

  // The same touch with two endings: an ended tap opens the link once, a failed one not at all.
  test.each([
    ['a tap on the title opens the track in Spotify', State.END, 1],
    ['a touch on the title that turns into a swipe opens nothing', State.FAILED, 0],
  ])('%s', async (_, ending, opened) => {
    // Calls from earlier tests are forgotten first, because the check below counts them.
    jest.mocked(Linking.openURL).mockClear();
    await renderHome(stored(deck(1)));
    fireGestureHandler(getByGestureTestId('song-card-title-d0'), [
      { state: State.BEGAN },
      { state: ending },
    ]);
    expect(Linking.openURL).toHaveBeenCalledTimes(opened);
    if (opened) expect(Linking.openURL).toHaveBeenCalledWith('https://open.spotify.com/track/d0');
  });
});
