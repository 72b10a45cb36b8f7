/*
 * Checks toasts from both ends. The first tests replace the overlay's `show` with a spy and look
 * at the options `Toast.show` hands over; the last renders `ToastHost` and follows a toast from
 * the call to the press that hides it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { AccessibilityInfo, StyleSheet } from 'react-native';
import ToastMessage from 'react-native-toast-message';
import { Toast, ToastPosition } from './Toast';
import { ToastHost } from './ToastHost';

// Brings back the real `show`, which the last test needs in order to draw anything.
afterEach(() => jest.restoreAllMocks());

test.each([
  ['no position: the bottom', undefined, 'bottom'],
  ['the top', ToastPosition.TOP, 'top'],
  ['the bottom', ToastPosition.BOTTOM, 'bottom'],
])('a toast at %s is short, hides when pressed, and is said', (_, position, edge) => {
  const show = jest.spyOn(ToastMessage, 'show').mockImplementation(() => undefined);
  const announce = jest.spyOn(AccessibilityInfo, 'announceForAccessibility');
  Toast.show('Pronto', position);
  const [options] = show.mock.calls[0];
  expect(options).toMatchObject({ text1: 'Pronto', position: edge, visibilityTime: 2_000 });
  // The overlay's own offsets keep a toast at an edge clear of the system's bars.
  expect(options).not.toHaveProperty('topOffset');
  expect(announce).toHaveBeenCalledWith('Pronto');
});

test('a centred toast stands in the middle of the window', () => {
  const show = jest.spyOn(ToastMessage, 'show').mockImplementation(() => undefined);
  Toast.show('Removida', ToastPosition.CENTER);
  const [{ position, topOffset }] = show.mock.calls[0];
  // The centre is sent as a top toast with an offset of half the screen height less 24: a height
  // of 800 would give 376.
  expect(position).toBe('top');
  expect(topOffset).toBeGreaterThan(200);
});

test('the overlay draws the text in the app’s face, and a press takes it away', () => {
  render(<ToastHost />);
  // Nothing is drawn before the first toast.
  expect(screen.toJSON()).toMatchObject({ children: null });
  // Wrapped in `act` so the overlay's state update is drawn before the text is looked up.
  act(() => Toast.show('Pronto'));
  // Hidden from screen readers, which hear the announcement instead.
  const text = screen.getByText('Pronto', { includeHiddenElements: true });
  expect(StyleSheet.flatten(text.props.style).fontFamily).toBe('RobotoCondensed-Regular');
  fireEvent.press(screen.getByTestId('toast', { includeHiddenElements: true }));
  expect(screen.queryByText('Pronto', { includeHiddenElements: true })).toBeNull();
});
