import { Entypo } from './icons';
import { StyleSheet, View } from 'react-native';
import { useTheme } from '../state/hooks';

/** The "…" of a row, in a box as large as a fingertip (44 × 44) whatever the glyph's size. */
export function MoreGlyph() {
  const theme = useTheme();
  return (
    <View style={styles.target} testID="more-glyph">
      <Entypo
        name="dots-three-horizontal"
        size={18}
        color={theme.icon}
        aria-hidden
        importantForAccessibility="no"
      />
    </View>
  );
}

const MORE_TARGET = 44;

const styles = StyleSheet.create({
  target: {
    width: MORE_TARGET,
    height: MORE_TARGET,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
