/*
 * Runs the gate against a hand-made persistor whose restore the test ends itself: nothing is drawn
 * at first, then ending the restore draws the children and hides the launch screen.
 */
import { act, render, screen } from '@testing-library/react-native';
import * as SplashScreen from 'expo-splash-screen';
import { Text } from 'react-native';
import type { Persistor } from '../state/persistence';
import { RestoreGate } from './RestoreGate';

// preventAutoHideAsync has to return a promise, since the gate's module chains a catch on it while
// loading.
jest.mock('expo-splash-screen', () => ({
  preventAutoHideAsync: jest.fn(async () => true),
  hide: jest.fn(),
}));

/** A persistor whose restore ends when the test says so. */
function heldPersistor() {
  let restored = false;
  const listeners = new Set<() => void>();
  const persistor: Persistor = {
    isRestored: () => restored,
    subscribe: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    onStorageFull: () => () => undefined,
    flush: async () => undefined,
  };
  const finish = () => {
    // Set before the listeners run: useSyncExternalStore reads isRestored again when notified, and
    // a value still false would keep the gate closed.
    restored = true;
    listeners.forEach((listener) => listener());
  };
  return { persistor, finish };
}

test('the launch screen stays up until the saved record is back, then goes once', async () => {
  // Held from the moment the app's code loads, before anything is drawn.
  expect(SplashScreen.preventAutoHideAsync).toHaveBeenCalledTimes(1);
  const { persistor, finish } = heldPersistor();
  render(
    <RestoreGate persistor={persistor}>
      <Text>first screen</Text>
    </RestoreGate>,
  );
  // Gives a gate that opens too early the time to do so before the checks below.
  await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
  expect(SplashScreen.hide).not.toHaveBeenCalled();
  expect(screen.queryByText('first screen')).toBeNull();

  await act(async () => finish());
  expect(await screen.findByText('first screen')).toBeTruthy();
  expect(SplashScreen.hide).toHaveBeenCalledTimes(1);
});
