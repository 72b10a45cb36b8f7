import type { ReactNode } from 'react';
import {
  Pressable,
  StyleSheet,
  type PressableProps,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { useTheme } from '../state/hooks';

export interface ListRowProps extends Omit<PressableProps, 'style' | 'children'> {
  children: ReactNode;
  /** How far the row dims while held; none keeps it as it is. */
  pressedOpacity?: number | null;
  style?: StyleProp<ViewStyle>;
}

/** A pressable row of a list: the theme's surface with a thin accent line under it. */
export function ListRow({ children, pressedOpacity = 0.9, style, ...pressable }: ListRowProps) {
  const theme = useTheme();
  return (
    <Pressable
      accessibilityRole="button"
      {...pressable}
      style={({ pressed }) => [
        styles.row,
        { backgroundColor: theme.content, borderBottomColor: theme.contrast },
        style,
        pressed && pressedOpacity != null && { opacity: pressedOpacity },
      ]}
    >
      {children}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
    paddingVertical: 8,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
});
