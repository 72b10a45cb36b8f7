/*
 * Drives the boundary through a failure and a recovery: a child throws while a module-level flag
 * is set, the warning takes its place, and the retry draws the child again once the flag is
 * cleared.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { renderWithStore } from '../../test-support/renderWithStore';
import { Logger } from '../services/Logger';
import { ErrorBoundary } from './ErrorBoundary';

const failure = new Error('cannot draw this');
let failing = true;
function Fragile() {
  if (failing) throw failure;
  return <Text>drawn again</Text>;
}

test('a render error shows the warning, is reported, and the retry draws the app again', async () => {
  const logged = jest.spyOn(Logger, 'error').mockImplementation(() => undefined);
  // React reports the caught error on the console as well.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  await renderWithStore(
    <ErrorBoundary>
      <Fragile />
    </ErrorBoundary>,
  );

  expect(screen.getByText('Something went wrong. Please try again later!')).toBeTruthy();
  expect(logged).toHaveBeenCalledWith(failure);

  // Must come before the press: the retry only resets the boundary's state, so a child that still
  // throws would bring the warning straight back.
  failing = false;
  fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
  expect(await screen.findByText('drawn again')).toBeTruthy();
  expect(screen.queryByTestId('warning')).toBeNull();
});
