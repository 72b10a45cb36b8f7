import { act } from '@testing-library/react-native';
import { Alert } from 'react-native';
import type { AlertButton } from '../src/components/Alert.types';

/**
 * Catches the system alerts a test's screen shows: their titles and texts, and a way to press
 * one of the last alert's buttons by its label, as the listener would.
 */
export function catchAlerts() {
  const spy = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  return {
    shown: () => spy.mock.calls.map(([title, message]) => [title, message]),
    async press(label: string) {
      const last = spy.mock.calls.at(-1);
      if (!last) throw new Error('No alert is shown');
      const button = ((last[2] ?? []) as AlertButton[]).find((b) => b.text === label);
      if (!button) throw new Error(`The alert has no button "${label}"`);
      await act(async () => {
        button.onPress?.();
      });
    },
  };
}
