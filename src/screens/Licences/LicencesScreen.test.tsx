/*
 * Opens the licences screen the way a listener does: both screens sit in a real stack navigator,
 * the link in Settings is pressed, and the list that appears is checked for its fonts and
 * packages. The expected package version is read from node_modules as the test runs, so upgrading
 * that package needs no edit here.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { fireEvent, screen } from '@testing-library/react-native';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { renderWithStore } from '../../../test-support/renderWithStore';
import { SettingsScreen } from '../Settings/SettingsScreen';
import { LicencesScreen } from './LicencesScreen';

// An empty object is enough for the screens to import the service; a call to any of its methods
// during this test would throw.
jest.mock('../../services/spotify/SpotifyService', () => ({ SpotifyService: {} }));

const Stack = createStackNavigator();
const installed = (name: string) =>
  JSON.parse(readFileSync(join(__dirname, '../../../node_modules', name, 'package.json'), 'utf8'))
    .version as string;

test('settings lead to the fonts and the shipped packages, each with its notice', async () => {
  await renderWithStore(
    <NavigationContainer>
      <Stack.Navigator>
        <Stack.Screen name="Settings" component={SettingsScreen} />
        <Stack.Screen name="Licences" component={LicencesScreen} />
      </Stack.Navigator>
    </NavigationContainer>,
    { user: { id: 'rita', display_name: 'Rita', images: [] } },
  );
  fireEvent.press(screen.getByRole('button', { name: 'Open-source licences' }));

  // The press navigates, so this first query waits for the new screen; the ones after it can look
  // at once.
  expect(await screen.findByRole('header', { name: 'Fonts' })).toBeTruthy();
  expect(screen.getByText('Roboto Condensed (OFL-1.1)')).toBeTruthy();
  // The font licence's own text travels with the font.
  expect(screen.getAllByText(/SIL OPEN FONT LICENSE Version 1.1/).length).toBeGreaterThan(0);
  expect(screen.getByText('Entypo (CC-BY-SA-4.0)')).toBeTruthy();
  // The list is virtualized, so these queries find only rows it has already rendered; a package
  // far down would be missed.
  expect(screen.getByRole('header', { name: 'Packages' })).toBeTruthy();
  // The first rows of the list: what is installed now, not a copy kept by hand, with the
  // package's own notice.
  expect(screen.getByText(`@expo/vector-icons ${installed('@expo/vector-icons')}`)).toBeTruthy();
  expect(screen.getByText(/Copyright \(c\) 2015 Joel Arvidsson/)).toBeTruthy();
});
