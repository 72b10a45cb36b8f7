/*
 * Checks what Toast.show hands to the toast library, with the library's own show replaced so that
 * nothing is drawn.
 */
import RootToast from 'react-native-root-toast';
import { Toast, ToastPosition } from './Toast';

test('toasts are short, dismissable, in the app’s own face, at the bottom unless told', () => {
  const show = jest.spyOn(RootToast, 'show').mockImplementation(() => 0 as never);
  Toast.show('Pronto');
  Toast.show('Removida', ToastPosition.TOP);
  expect(show.mock.calls).toEqual([
    [
      'Pronto',
      expect.objectContaining({
        position: RootToast.positions.BOTTOM,
        duration: RootToast.durations.SHORT,
        hideOnPress: true,
        textStyle: { fontFamily: 'RobotoCondensed-Regular' },
      }),
    ],
    ['Removida', expect.objectContaining({ position: RootToast.positions.TOP })],
  ]);
  // Puts the real show back, so the spy does not outlast this test.
  show.mockRestore();
});
