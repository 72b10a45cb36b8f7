import { Pressable, StyleSheet, Text } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import ToastMessage, { type ToastConfigParams } from 'react-native-toast-message';
import { SCREEN_WIDTH } from '../theme/metrics';
import { ThemeConstants } from '../theme/ThemeConstants';
import { textFace } from '../theme/textFace';
import { TOAST_TYPE } from './Toast';

// Screen readers hear each toast from `announce` as it is shown: the drawn copy is for the eye,
// out of reach of focus. Once hidden it leaves the page: the overlay would keep it there.
function VorbyToast({ text1, onPress, isVisible }: ToastConfigParams<unknown>) {
  if (!isVisible) return null;
  return (
    <Pressable
      onPress={onPress}
      focusable={false}
      tabIndex={-1}
      aria-hidden
      importantForAccessibility="no-hide-descendants"
      style={styles.toast}
      testID="toast"
    >
      <Text style={styles.text}>{text1}</Text>
    </Pressable>
  );
}

// The overlay starts out holding a hidden toast of its own default kinds: they draw as ours.
const config = {
  [TOAST_TYPE]: VorbyToast,
  success: VorbyToast,
  error: VorbyToast,
  info: VorbyToast,
};
// Between a toast and the edge of the safe area it stands at.
const EDGE_GAP = 20;

/** The overlay toasts are drawn on: above every screen and dialog, so it comes last. */
export function ToastHost() {
  const insets = useSafeAreaInsets();
  return (
    <ToastMessage
      config={config}
      topOffset={insets.top + EDGE_GAP}
      bottomOffset={insets.bottom + EDGE_GAP}
    />
  );
}

const styles = StyleSheet.create({
  toast: {
    maxWidth: SCREEN_WIDTH - 40,
    paddingHorizontal: 12,
    paddingVertical: 10,
    borderRadius: 6,
    backgroundColor: 'rgba(0, 0, 0, 0.8)',
  },
  // White on the dark box in both palettes, in the app's own face (both palettes share it).
  text: {
    color: '#FFFFFF',
    fontSize: 16,
    textAlign: 'center',
    fontFamily: textFace(ThemeConstants.LIGHT.fontFamily, 'Regular'),
  },
});
