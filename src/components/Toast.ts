import ToastMessage from 'react-native-toast-message';
import { SCREEN_HEIGHT } from '../theme/metrics';
import { announce } from './announce';

export const ToastPosition = { TOP: 'top', CENTER: 'center', BOTTOM: 'bottom' } as const;
// eslint-disable-next-line @typescript-eslint/no-redeclare -- the positions and their type share a name
export type ToastPosition = (typeof ToastPosition)[keyof typeof ToastPosition];

/** The one look the overlay draws (`ToastHost`). */
export const TOAST_TYPE = 'vorby';
/** Long enough to read a line, short enough not to cover the screen for long. */
const TOAST_MS = 2_000;
// The overlay slides toasts in from an edge (kept clear of the system's bars by `ToastHost`):
// the centre is an offset from the top.
const CENTER_OFFSET = Math.round(SCREEN_HEIGHT / 2) - 24;

export const Toast = {
  show(text: string, position: ToastPosition = ToastPosition.BOTTOM): void {
    ToastMessage.show({
      type: TOAST_TYPE,
      text1: text,
      position: position === ToastPosition.BOTTOM ? 'bottom' : 'top',
      ...(position === ToastPosition.CENTER && { topOffset: CENTER_OFFSET }),
      visibilityTime: TOAST_MS,
      swipeable: false,
      // Pressing the toast hides it at once.
      onPress: () => ToastMessage.hide(),
    });
    // A toast is gone before a screen reader would come across it.
    announce(text);
  },
};
