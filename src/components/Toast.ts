import RootToast from 'react-native-root-toast';
import { ThemeConstants } from '../theme/ThemeConstants';
import { textFace } from '../theme/textFace';
import { announce } from './announce';

export const ToastPosition = {
  TOP: RootToast.positions.TOP,
  CENTER: RootToast.positions.CENTER,
  BOTTOM: RootToast.positions.BOTTOM,
} as const;
// eslint-disable-next-line @typescript-eslint/no-redeclare -- the positions and their type share a name
export type ToastPosition = (typeof ToastPosition)[keyof typeof ToastPosition];

export const Toast = {
  show(text: string, position: ToastPosition = ToastPosition.BOTTOM): void {
    RootToast.show(text, {
      duration: RootToast.durations.SHORT,
      position,
      animation: true,
      hideOnPress: true,
      // The app's own face, not the system font (both palettes share the family).
      textStyle: { fontFamily: textFace(ThemeConstants.LIGHT.fontFamily, 'Regular') },
    });
    // A toast is gone before a screen reader would come across it.
    announce(text);
  },
};
