/*
 * Drives the genre picker as a listener would, pressing pills and then the confirm button, and
 * reads the result from the pills, the navigation stack and the store. renderGenres seeds the
 * store and mounts the picker with Main as the only place to go; confirm presses the button and
 * proves that Main replaced the picker. The cases cover the limit of five, the order in which
 * genres are stored, and when confirming throws away the saved deck.
 */
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createTestStack } from '../../../test-support/stack';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';
import ToastMessage from 'react-native-toast-message';
import { renderWithStore } from '../../../test-support/renderWithStore';
import { genreName } from '../../i18n';
import { GENRE_SEEDS } from '../../domain/genreSeeds';
import { makeTrack } from '../../../test-support/fixtures';
import { PreferenceType } from '../../domain/library';
import type { RootState } from '../../state/types';
import { GenresScreen } from './GenresScreen';

/**
 * The seeds these tests press or look for; selectedOnScreen answers in this order, whatever order
 * they were picked in.
 */
const OFFERED = ['rock', 'jazz', 'samba', 'pop', 'funk', 'soul', 'blues'];
const GO = "Let's go!";

const Stack = createTestStack();
const Named = ({ route }: { route: { name: string } }) => <Text>{`screen ${route.name}`}</Text>;
const navigationRef = createNavigationContainerRef();
const stackRoutes = () => navigationRef.getRootState()!.routes.map((route) => route.name);

/**
 * Lets ten real milliseconds pass inside act, so that promises and short timers finish and their
 * state updates are drawn.
 */
const settled = () => act(() => new Promise((resolve) => setTimeout(resolve, 10)));

async function renderGenres(slices: Partial<RootState> = {}) {
  const rendered = await renderWithStore(
    <NavigationContainer ref={navigationRef}>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="Genres" component={GenresScreen} />
        <Stack.Screen name="Main" component={Named} />
      </Stack.Navigator>
    </NavigationContainer>,
    slices,
  );
  await settled();
  return rendered;
}

// Pills read as the genre's name; the tests speak of the seeds they stand for.
const pill = (genre: string) => screen.getByRole('checkbox', { name: genreName(genre) });
/**
 * One press at a time: the screen works out the next selection from the one it last drew, and
 * fireEvent redraws between presses.
 */
const press = (...genres: string[]) => genres.forEach((genre) => fireEvent.press(pill(genre)));
const selectedOnScreen = () =>
  OFFERED.filter((genre) => pill(genre).props.accessibilityState?.checked);
const goButton = () => screen.getByRole('button', { name: GO });

async function confirm() {
  fireEvent.press(screen.getByText(GO));
  await settled();
  expect(screen.getByText('screen Main')).toBeTruthy();
  // Main is alone in the stack, so going back cannot return to the picker.
  expect(stackRoutes()).toEqual(['Main']);
}

test("the picker offers every one of Spotify's genre seeds at once", async () => {
  await renderGenres();
  expect(screen.getByText('Choose up to 5 genres to start')).toBeTruthy();
  // Collects the seeds without a pill, so that a failure names the missing ones.
  expect(
    GENRE_SEEDS.filter((genre) => !screen.queryByRole('checkbox', { name: genreName(genre) })),
  ).toEqual([]);
  // By names a listener reads, each its own: the seeds themselves stay what is stored.
  expect(new Set(GENRE_SEEDS.map(genreName)).size).toBe(GENRE_SEEDS.length);
  expect(['alt-rock', 'r-n-b', 'work-out', 'hip-hop'].map(genreName)).toEqual([
    'Alternative Rock',
    'R&B',
    'Workout',
    'Hip Hop',
  ]);
});

describe('picking genres', () => {
  test('a first visit starts with nothing picked and the button disabled until a press', async () => {
    await renderGenres();
    expect(selectedOnScreen()).toEqual([]);
    expect(goButton()).toBeDisabled();
    press('samba');
    expect(goButton()).toBeEnabled();
    const titleColour = (genre: string) =>
      StyleSheet.flatten(screen.getByText(genreName(genre)).props.style).color;
    expect([titleColour('samba'), titleColour('rock')]).toEqual(['#000', '#FFF']);
  });

  test('a sixth genre is refused with the limit said, until one is dropped, then joins at the end', async () => {
    const toast = jest.spyOn(ToastMessage, 'show').mockImplementation(() => undefined);
    const { store } = await renderGenres();
    // Soul is the sixth press and is refused: five pills stay chosen and one toast is shown.
    press('rock', 'jazz', 'samba', 'pop', 'funk', 'soul');
    expect(selectedOnScreen()).toEqual(['rock', 'jazz', 'samba', 'pop', 'funk']);
    expect(toast.mock.calls.map(([{ text1 }]) => text1)).toEqual(['You can choose up to 5 genres']);
    // Dropping jazz leaves four, so soul now fits and goes to the end: rock, samba, pop, funk,
    // soul.
    press('jazz', 'soul');
    await confirm();
    expect(store.getState().genres).toEqual(['rock', 'samba', 'pop', 'funk', 'soul']);
  });

  test('dropping every stored genre disables the button', async () => {
    await renderGenres({ genres: ['jazz', 'samba'] });
    expect(selectedOnScreen()).toEqual(['jazz', 'samba']);
    press('samba', 'jazz');
    expect(goButton()).toBeDisabled();
  });

  test('a stored genre the list no longer offers stays picked and counts towards five', async () => {
    const { store } = await renderGenres({ genres: ['vaporwave', 'rock', 'jazz', 'samba', 'pop'] });
    // Only four pills are checked, but vaporwave is the fifth genre in the selection, so funk is
    // refused until rock is dropped.
    press('funk');
    expect(selectedOnScreen()).toEqual(['rock', 'jazz', 'samba', 'pop']);
    press('rock', 'funk');
    await confirm();
    expect(store.getState().genres).toEqual(['vaporwave', 'jazz', 'samba', 'pop', 'funk']);
  });
});

describe('confirming', () => {
  const deck = { songs: [makeTrack('a'), makeTrack('b')] };
  const fresh = { songs: [] };

  // The deck survives only when the selection is the very list the screen started with and genres
  // were already the source. Pressing rock twice ends on jazz and samba again, but in a new list,
  // so the deck is emptied.
  test.each([
    [
      'untouched, with genres as the source: the deck stays',
      PreferenceType.GENRES_SELECTION,
      [],
      deck,
    ],
    [
      'picked and dropped again: a fresh deck',
      PreferenceType.GENRES_SELECTION,
      ['rock', 'rock'],
      fresh,
    ],
    [
      'untouched, while Spotify-based: genres become the source',
      PreferenceType.SPOTIFY_BASED,
      [],
      fresh,
    ],
  ])('%s', async (_, preferences, presses, expectedDeck) => {
    const { store } = await renderGenres({ preferences, genres: ['jazz', 'samba'], ...deck });
    press(...presses);
    await confirm();
    const { songs, genres } = store.getState();
    // All three cases end with the same genres and genres as the source; only the songs differ.
    expect({ songs, genres, preferences: store.getState().preferences }).toEqual({
      ...expectedDeck,
      genres: ['jazz', 'samba'],
      preferences: PreferenceType.GENRES_SELECTION,
    });
  });
});
afterEach(() => jest.restoreAllMocks());
