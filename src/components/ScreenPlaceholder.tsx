/*
 * Fills the space its parent gives it with the theme's background and centres the given title
 * there in bold, taking both colours from the theme hook.
 */
import { StyleSheet, View } from 'react-native';
import { useTheme } from '../state/hooks';
import { Text } from './Text';

/** Stands in for a screen that is still being built. */
export function ScreenPlaceholder({ title }: { title: string }) {
  const theme = useTheme();
  return (
    <View style={[styles.container, { backgroundColor: theme.background }]}>
      <Text bold style={{ color: theme.color, fontSize: 20 }}>
        {title}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
