/*
 * Exercises the preferences page inside a real stack navigator, with a store that starts out
 * holding `saved`. Each test reads two results of a press: the routes left on the stack and, where
 * the choice matters, the state left in the store. The destinations are bare screens that print
 * their route name, so arriving is checked by text, and `findByText` waits for the navigation to
 * finish.
 */
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { renderWithStore } from '../../../test-support/renderWithStore';
import { makeTrack } from '../../../test-support/fixtures';
import { PreferenceType } from '../../domain/library';
import { PreferencesScreen } from './PreferencesScreen';

const Stack = createStackNavigator();
const Named = ({ route }: { route: { name: string } }) => <Text>{`screen ${route.name}`}</Text>;
const navigationRef = createNavigationContainerRef();
/**
 * Routes come bottom first, so the last name is the screen in front. Call it only once a container
 * holding the ref is mounted: before that there is no root state to read.
 */
const stackRoutes = () => navigationRef.getRootState()!.routes.map((route) => route.name);

// A listener who already had a Spotify-based deck dealt, with genres from an earlier choice.
const saved = {
  preferences: PreferenceType.SPOTIFY_BASED,
  genres: ['jazz', 'samba'],
  songs: [makeTrack('a'), makeTrack('b')],
};

async function renderPreferences() {
  const rendered = await renderWithStore(
    <NavigationContainer ref={navigationRef}>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="Preferences" component={PreferencesScreen} />
        <Stack.Screen name="Main" component={Named} />
        <Stack.Screen name="Genres" component={Named} />
      </Stack.Navigator>
    </NavigationContainer>,
    saved,
  );
  // The icon font finishes loading just after the first draw.
  await act(async () => undefined);
  return rendered;
}

test('shows the question, both choices and the reassurance', async () => {
  await renderPreferences();
  [
    'How would you like your music recommendations?',
    'Use my Spotify profile',
    'Choose my own genres',
    "You'll be able to change it later in Preferences",
  ].forEach((text) => expect(screen.getByText(text)).toBeTruthy());
});

test('the Spotify choice deals a fresh deck even when it was already the choice', async () => {
  const { store } = await renderPreferences();
  fireEvent.press(screen.getByText('Use my Spotify profile'));
  expect(await screen.findByText('screen Main')).toBeTruthy();
  // A single route means this page was not left underneath Main, so going back cannot return to
  // it.
  expect(stackRoutes()).toEqual(['Main']);
  // The preference was Spotify-based before the press too, so it cannot show that anything ran.
  // The emptied `songs`, two tracks at the start, does. The genres of the earlier choice must
  // survive it.
  const { songs, preferences, genres } = store.getState();
  expect({ songs, preferences, genres }).toEqual({
    songs: [],
    preferences: PreferenceType.SPOTIFY_BASED,
    genres: ['jazz', 'samba'],
  });
});

test('the genres choice opens the picker above this page and stores nothing', async () => {
  const { store } = await renderPreferences();
  const before = store.getState();
  fireEvent.press(screen.getByText('Choose my own genres'));
  expect(await screen.findByText('screen Genres')).toBeTruthy();
  expect(stackRoutes()).toEqual(['Preferences', 'Genres']);
  // `toBe` compares identity, so even a state rebuilt with equal contents would fail here.
  expect(store.getState()).toBe(before);
});

// The flag is both the setup and the expected result: it decides whether Settings lies under the
// page, and so whether a back control must exist.
test.each([
  ['opened over Settings: a back control returns there', true],
  ['opening the flow on its own: no back control, nowhere to go', false],
])('%s', async (_, overSettings) => {
  await renderWithStore(
    <NavigationContainer
      ref={navigationRef}
      initialState={{
        routes: overSettings
          ? [{ name: 'Settings' }, { name: 'Preferences' }]
          : [{ name: 'Preferences' }],
      }}
    >
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="Settings" component={Named} />
        <Stack.Screen name="Preferences" component={PreferencesScreen} />
      </Stack.Navigator>
    </NavigationContainer>,
    saved,
  );
  // Lets updates that follow the first draw settle, because `queryByRole` below looks once and
  // does not wait.
  await act(async () => undefined);
  const back = screen.queryByRole('button', { name: 'Back' });
  expect(!!back).toBe(overSettings);
  // With no route underneath, the absence just asserted is the whole test.
  if (!back) return;
  fireEvent.press(back);
  expect(await screen.findByText('screen Settings')).toBeTruthy();
  expect(stackRoutes()).toEqual(['Settings']);
});
