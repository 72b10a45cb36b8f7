/*
 * Draws a row of round buttons from a fixed table and turns each press into a `SwipeAction` handed
 * to `forceSwipe`. The deck answers by snapping its top card to that action's point, so a press
 * ends in the same snap report as a drag. The component holds no state; it redraws when the theme
 * or `forceSwipe` changes.
 */
import { Entypo } from '../../components/icons';
import { memo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { translate } from '../../i18n';
import { useTheme } from '../../state/hooks';
import { SwipeAction } from './deckGeometry';

export interface SwipeButtonsProps {
  forceSwipe: (action: SwipeAction) => void;
}

/**
 * Listed in the order drawn, left to right. Diameter is 2.2 times the glyph size and the radius
 * half of that: size 27 gives 59.4 and 29.7, size 30 gives 66 and 33.
 */
const BUTTONS = [
  { action: SwipeAction.LEFT, glyph: 'emoji-sad', size: 27, label: 'Não gostei' },
  { action: SwipeAction.TOP, glyph: 'star', size: 30, label: 'Favorito' },
  { action: SwipeAction.RIGHT, glyph: 'emoji-happy', size: 27, label: 'Gostei' },
] as const;

/** The three round buttons under the card: the same as flinging it left, up or right. */
export const SwipeButtons = memo(function SwipeButtons({ forceSwipe }: SwipeButtonsProps) {
  const theme = useTheme();
  return (
    <View style={styles.row}>
      {BUTTONS.map(({ action, glyph, size, label }) => (
        <Pressable
          key={action}
          onPress={() => forceSwipe(action)}
          accessibilityRole="button"
          accessibilityLabel={translate(label)}
          style={({ pressed }) => [
            styles.button,
            { width: size * 2.2, height: size * 2.2, borderRadius: size * 1.1 },
            { backgroundColor: theme.content },
            action === SwipeAction.TOP && styles.raisedHigher,
            pressed && styles.pressed,
          ]}
        >
          <Entypo aria-hidden name={glyph} size={size} color={theme.icon} />
        </Pressable>
      ))}
    </View>
  );
});

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'flex-end', justifyContent: 'center', gap: 28 },
  button: {
    alignItems: 'center',
    justifyContent: 'center',
    boxShadow: '0px 3px 6px rgba(0, 0, 0, 0.3)',
  },
  // The star stands higher than the other two.
  raisedHigher: { marginBottom: 30 },
  pressed: { opacity: 0.8, transform: [{ scale: 0.96 }] },
});
