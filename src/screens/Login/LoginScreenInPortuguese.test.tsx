/*
 * Checks that the login screen speaks Portuguese when the phone's language is pt-BR: the alerts
 * with their titles, and the offline toast. The language is mocked for the whole file, apart from
 * the English tests, and pressSignIn both renders the screen and presses its button.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Alert } from 'react-native';
import ToastMessage from 'react-native-toast-message';
import { fakeServices, renderWithStore } from '../../../test-support/renderWithStore';
import { LoginScreen } from './LoginScreen';

// A phone set to Brazilian Portuguese, for the whole file.
jest.mock('expo-localization', () => ({ getLocales: () => [{ languageTag: 'pt-BR' }] }));
jest.mock('../../services/Logger', () => ({ Logger: { error: jest.fn() } }));

const Stack = createStackNavigator();
const services = fakeServices();

/**
 * Renders a new screen on each call, so a test that wants a second press on the same screen has to
 * press the button itself.
 */
async function pressSignIn() {
  await renderWithStore(
    <NavigationContainer>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="Login" component={LoginScreen} />
      </Stack.Navigator>
    </NavigationContainer>,
    {},
    services,
  );
  // The Portuguese label is also the key the screen passes to translate.
  fireEvent.press(screen.getByText('Entrar com Spotify'));
  await act(async () => undefined);
}

afterEach(() => jest.restoreAllMocks());

test('sign-in alerts read in Portuguese, their title too', async () => {
  const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  // The error carries no status here, so its message alone has to lead to the text about missing
  // access.
  services.spotify.login.mockRejectedValue(
    new Error('User not registered in the Developer Dashboard'),
  );
  await pressSignIn();
  // Changes the answer for the next press on the screen already shown; the first failure left the
  // button usable.
  services.spotify.login.mockRejectedValue(new Error('Spotify sign-in failed: server_error'));
  fireEvent.press(screen.getByText('Entrar com Spotify'));
  await act(async () => undefined);
  expect(alert.mock.calls.map(([title, message]) => [title, message])).toEqual([
    [
      'Ops',
      'Esta conta do Spotify ainda não tem acesso ao Vorby. Peça ao dono do app para adicioná-la em User Management, no Developer Dashboard do Spotify, e entre de novo.',
    ],
    ['Ops', 'Não foi possível entrar com o Spotify. Tente novamente'],
  ]);
});

test('the no-connection toast reads in Portuguese', async () => {
  const toast = jest.spyOn(ToastMessage, 'show').mockImplementation(() => undefined);
  services.network.isOnline.mockResolvedValue(false);
  await pressSignIn();
  // The toast's words travel in text1.
  expect(toast.mock.calls.map(([{ text1 }]) => text1)).toEqual(['Não há conexão com a internet']);
});
