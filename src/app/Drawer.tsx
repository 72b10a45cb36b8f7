import { useDrawerStatus, type DrawerContentComponentProps } from '@react-navigation/drawer';
import { useEffect } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { useConcealed } from '../components/concealed';
import { useNextFrame } from '../components/nextFrame';
import { Text } from '../components/Text';
import { UserAvatar } from '../components/UserAvatar';
import { isWeb } from '../platform';
import { useTheme } from '../state/hooks';
import { SCREEN_HEIGHT } from '../theme/metrics';
import { registerDrawer } from '../navigation/navigation';

// The web names the current entry as the current page; phones' readers say "selected".
const currentEntry = (focused: boolean) =>
  isWeb
    ? { 'aria-current': focused ? ('page' as const) : undefined }
    : { accessibilityState: { selected: focused } };

/** The side drawer's content: the listener's panel, then the entries in order. */
export function Drawer({ state, descriptors, navigation }: DrawerContentComponentProps) {
  const theme = useTheme();
  // Closed, the panel waits off-screen: nothing in it may take focus or be read out.
  const concealed = useConcealed(useDrawerStatus() !== 'open');
  useEffect(() => registerDrawer(navigation), [navigation]);
  // The panel starts closed: its entries can come a frame after the screen it covers.
  const drawn = useNextFrame();
  return (
    <View
      {...concealed}
      role="navigation"
      style={[styles.panel, { backgroundColor: theme.background }]}
      testID="drawer"
    >
      {drawn ? (
        <ScrollView bounces={false}>
          <Pressable
            onPress={() => navigation.navigate('Settings')}
            style={({ pressed }) => pressed && styles.pressed}
            accessibilityRole="button"
            // Named by what it shows, the listener and their source of songs; it opens Settings.
            testID="drawer-avatar"
          >
            <UserAvatar drawer />
          </Pressable>
          {state.routes.map((route, index) => {
            const focused = index === state.index;
            const { drawerLabel, title } = descriptors[route.key].options;
            const label = typeof drawerLabel === 'string' ? drawerLabel : (title ?? route.name);
            return (
              <Pressable
                key={route.key}
                onPress={() => {
                  navigation.navigate(route.name);
                  navigation.closeDrawer();
                }}
                accessibilityRole="button"
                {...currentEntry(focused)}
                testID={`drawer-item-${route.name}`}
                style={[styles.item, focused && { backgroundColor: theme.contrast }]}
              >
                <Text
                  style={[styles.label, { color: focused ? theme.contrastColor : theme.color }]}
                >
                  {label}
                </Text>
              </Pressable>
            );
          })}
        </ScrollView>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  panel: { height: SCREEN_HEIGHT },
  pressed: { opacity: 0.7 },
  item: {
    marginHorizontal: 10,
    marginTop: 6,
    borderRadius: 4,
    paddingHorizontal: 16,
    paddingVertical: 13,
  },
  label: { fontSize: 16 },
});
