import type { ReactNode } from 'react';
import {
  Pressable,
  StyleSheet,
  View,
  type PressableProps,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { isWeb } from '../platform';
import { useTheme } from '../state/hooks';

export interface ListRowProps extends Omit<PressableProps, 'style' | 'children'> {
  children: ReactNode;
  /** How far the row dims while held; none keeps it as it is. */
  pressedOpacity?: number | null;
  style?: StyleProp<ViewStyle>;
  /** A control of its own at the row's end, beside the row's press rather than inside it. */
  accessory?: ReactNode;
}

/** A pressable row of a list: the theme's surface with a thin accent line under it. */
export function ListRow({
  children,
  pressedOpacity = 0.9,
  style,
  accessory,
  accessibilityLabel,
  ...pressable
}: ListRowProps) {
  const theme = useTheme();
  // A browser names the row by the texts it shows, as they show: a label of its own would say
  // the same words apart from what the eye reads. Phones' readers take the label, with pauses.
  const named = isWeb ? {} : { accessibilityLabel };
  return (
    <View
      style={[styles.row, { backgroundColor: theme.content, borderBottomColor: theme.contrast }]}
    >
      <Pressable
        accessibilityRole="button"
        {...named}
        {...pressable}
        style={({ pressed }) => [
          styles.press,
          style,
          pressed && pressedOpacity != null && { opacity: pressedOpacity },
        ]}
      >
        {children}
      </Pressable>
      {accessory}
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  press: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
    paddingVertical: 8,
  },
});
