import { Entypo } from '../../components/icons';
import { Pressable, StyleSheet } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { SCREEN_HEIGHT, SCREEN_WIDTH } from '../../theme/metrics';

export interface FABProps {
  onPress: () => void;
  accessibilityLabel?: string;
}

// The same dark button in both themes: it floats over lists of either palette.
const FAB_COLOUR = '#212121';
const SIZE = 56;
const BOTTOM = SCREEN_HEIGHT * 0.05;
const RIGHT = SCREEN_WIDTH * 0.05;

/** The floating add button, in the bottom right corner of its parent. */
export function FAB({ onPress, accessibilityLabel }: FABProps) {
  // Clear of a phone's rounded corners, home indicator and notches.
  const insets = useSafeAreaInsets();
  const place = { bottom: BOTTOM + insets.bottom, right: RIGHT + insets.right };
  return (
    <Pressable
      onPress={onPress}
      style={({ pressed }) => [styles.button, place, pressed && styles.pressed]}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      testID="fab"
    >
      <Entypo aria-hidden name="plus" size={28} color="#FFF" />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    position: 'absolute',
    width: SIZE,
    height: SIZE,
    borderRadius: SIZE / 2,
    backgroundColor: FAB_COLOUR,
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 6,
    shadowColor: '#000',
    shadowOpacity: 0.3,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 3 },
    zIndex: 20,
  },
  pressed: { opacity: 0.8 },
});
