/*
 * Checks how the visible screen's name is found in a navigation state, and when a change of screen
 * is reported. The first part feeds hand-made states to activeRouteName. The second renders small
 * real navigators inside ScreenTracker with a sink that collects the views, then navigates by
 * pressing texts and compares the list. The screen a start opens on is not expected in that list.
 */
import { createDrawerNavigator } from '@react-navigation/drawer';
import { useNavigation, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { createTestStack } from '../../test-support/stack';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Text } from 'react-native';
import { activeRouteName, ScreenTracker, type ScreenViewSink } from './ScreenTracker';

describe('activeRouteName', () => {
  // A nested state is followed down to its innermost route: Main with index 2 gives the third
  // entry, Settings. States without an index fall back on the navigator's type, and a missing
  // state gives an empty name.
  test.each([
    ['a flat stack', { index: 1, routes: [{ name: 'Splash' }, { name: 'Login' }] }, 'Login'],
    [
      'the drawer inside "Main"',
      {
        index: 0,
        routes: [
          {
            name: 'Main',
            state: {
              index: 2,
              routes: [{ name: 'Home' }, { name: 'MyLists' }, { name: 'Settings' }],
            },
          },
        ],
      },
      'Settings',
    ],
    [
      'a screen pushed over "Main"',
      {
        index: 1,
        routes: [
          { name: 'Main', state: { index: 1, routes: [{ name: 'Home' }, { name: 'MyLists' }] } },
          { name: 'Playlists' },
        ],
      },
      'Playlists',
    ],
    [
      'a stack not yet filled in shows its last route',
      { type: 'stack', routes: [{ name: 'Main' }, { name: 'Genres' }] },
      'Genres',
    ],
    [
      'a drawer not yet filled in shows its first route',
      { type: 'drawer', routes: [{ name: 'Home' }, { name: 'Settings' }] },
      'Home',
    ],
    ['no state at all', undefined, ''],
  ])('%s', (_, state, expected) => {
    // The cast lets the rows leave out fields that a full navigation state has.
    expect(activeRouteName(state as never)).toBe(expected);
  });
});

type Nav = NavigationProp<ParamListBase>;

function Splash() {
  // The reset runs in a microtask after mounting, so Splash is briefly the active route before
  // Login takes its place as the sole one.
  const nav = useNavigation<Nav>();
  useEffect(() => {
    // As the app's splash does, once the Spotify bridge has answered.
    void Promise.resolve().then(() => nav.reset({ index: 0, routes: [{ name: 'Login' }] }));
  }, [nav]);
  return <Text>splash</Text>;
}

/** A screen whose buttons go to the other drawer entry, or stay with other parameters. */
function Screen({ name }: { name: string }) {
  // The button texts name the screen they are on, not their target: "go home" leads from Home to
  // Settings.
  const nav = useNavigation<Nav>();
  return (
    <>
      <Text>{name}</Text>
      <Text onPress={() => nav.navigate(name === 'home' ? 'Settings' : 'Home')}>go {name}</Text>
      <Text onPress={() => nav.setParams({ refreshed: Date.now() })}>refresh {name}</Text>
    </>
  );
}

const Stack = createTestStack();
const Drawer = createDrawerNavigator();

function Main() {
  return (
    <Drawer.Navigator>
      <Drawer.Screen name="Home">{() => <Screen name="home" />}</Drawer.Screen>
      <Drawer.Screen name="Settings">{() => <Screen name="settings" />}</Drawer.Screen>
    </Drawer.Navigator>
  );
}

function renderTracked(initialRouteName: string) {
  // The array is returned while still empty and filled as the sink is called, so tests read it
  // after navigating.
  const views: [string, string][] = [];
  const analytics: ScreenViewSink = { logScreenView: (name, cls) => views.push([name, cls]) };
  render(
    <ScreenTracker analytics={analytics}>
      <Stack.Navigator initialRouteName={initialRouteName}>
        <Stack.Screen name="Splash" component={Splash} />
        <Stack.Screen name="Login">{() => <Screen name="login" />}</Stack.Screen>
        <Stack.Screen name="Main" component={Main} />
      </Stack.Navigator>
    </ScreenTracker>,
  );
  return views;
}

describe('screen views', () => {
  test('Splash replaced by Login gives exactly one view, "Login"', async () => {
    const views = renderTracked('Splash');
    await screen.findByText('login');
    expect(views).toEqual([['Login', 'Login']]);
  });

  test('Home → Settings → Home in the drawer gives two views', async () => {
    const views = renderTracked('Main');
    await screen.findByText('home');
    fireEvent.press(screen.getByText('go home'));
    fireEvent.press(await screen.findByText('go settings'));
    // Home appears once, for the return; being the opening screen gave no view.
    expect(views).toEqual([
      ['Settings', 'Settings'],
      ['Home', 'Home'],
    ]);
  });

  test('the same screen with other parameters gives no view', async () => {
    const views = renderTracked('Main');
    await screen.findByText('home');
    // New parameters change the navigation state but not the active route's name, and two presses
    // make sure that repeated changes stay silent too.
    fireEvent.press(screen.getByText('refresh home'));
    fireEvent.press(screen.getByText('refresh home'));
    expect(views).toEqual([]);
  });
});
