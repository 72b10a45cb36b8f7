import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Alert } from 'react-native';
import RootToast from 'react-native-root-toast';
import { renderWithStore } from '../../../test-support/renderWithStore';
import { NetworkService } from '../../services/NetworkService';
import { SpotifyService } from '../../services/spotify/SpotifyService';
import { LoginScreen } from './LoginScreen';

// A phone set to Brazilian Portuguese, for the whole file.
jest.mock('expo-localization', () => ({ getLocales: () => [{ languageTag: 'pt-BR' }] }));
jest.mock('../../services/NetworkService', () => ({ NetworkService: { isOnline: jest.fn() } }));
jest.mock('../../services/spotify/SpotifyService', () => ({
  SpotifyService: { login: jest.fn() },
}));
jest.mock('../../services/UsersService', () => ({ UsersService: { saveOrUpdate: jest.fn() } }));
jest.mock('../../services/Logger', () => ({ Logger: { error: jest.fn() } }));

const Stack = createStackNavigator();

async function pressSignIn() {
  await renderWithStore(
    <NavigationContainer>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="Login" component={LoginScreen} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  fireEvent.press(screen.getByText('Entrar com Spotify'));
  await act(async () => undefined);
}

afterEach(() => jest.restoreAllMocks());

test('the offline-mode alert reads in Portuguese; its title stays as it is', async () => {
  const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  (NetworkService.isOnline as jest.Mock).mockResolvedValue(true);
  (SpotifyService.login as jest.Mock).mockRejectedValue(new Error('OFFLINE_MODE_ACTIVE'));
  await pressSignIn();
  expect(alert.mock.calls.map(([title, message]) => [title, message])).toEqual([
    ['Ops', 'O modo offline de sua conta Spotify está ativo. Por favor desative-o antes de logar!'],
  ]);
});

test('the no-connection toast reads in Portuguese', async () => {
  const toast = jest.spyOn(RootToast, 'show').mockImplementation(() => 0 as never);
  (NetworkService.isOnline as jest.Mock).mockResolvedValue(false);
  await pressSignIn();
  expect(toast.mock.calls.map(([text]) => text)).toEqual(['Não há conexão com a internet']);
});
