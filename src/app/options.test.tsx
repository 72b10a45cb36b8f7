import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { render, screen, within } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { HEADER_HEIGHT } from '../theme/metrics';
import { backButtonOption, mainOptions } from './options';

const Stack = createStackNavigator();

// An edge-to-edge phone: the status bar takes the window's top 48 units.
const edgeToEdge = {
  frame: { x: 0, y: 0, width: 360, height: 800 },
  insets: { top: 48, right: 0, bottom: 24, left: 0 },
};

const heightOf = (node: ReactTestInstance) => StyleSheet.flatten(node.props.style)?.height;

/** The header's outer box: the nearest ancestor of its logo or arrow with a set height. */
function headerBox(inside: ReactTestInstance) {
  let node: ReactTestInstance | null = inside.parent;
  while (node && !(typeof heightOf(node) === 'number' && heightOf(node) > 45)) node = node.parent;
  if (!node) throw new Error('no header box');
  return node;
}

test.each([
  ['the main header', mainOptions, 'header-logo'],
  ['a header with a back arrow', backButtonOption, 'header-back'],
])('%s keeps its whole bar below the status bar', async (_, options, part) => {
  render(
    <SafeAreaProvider initialMetrics={edgeToEdge}>
      <NavigationContainer>
        <Stack.Navigator>
          <Stack.Screen name="Screen" options={options}>
            {() => <Text>content</Text>}
          </Stack.Screen>
        </Stack.Navigator>
      </NavigationContainer>
    </SafeAreaProvider>,
  );
  const box = headerBox(await screen.findByTestId(part));
  // The status bar's strip at the top of the header, then the bar itself.
  const strip = within(box)
    .UNSAFE_queryAllByProps({ pointerEvents: 'none' })
    .find((node) => heightOf(node) === 48);
  expect(strip).toBeTruthy();
  expect(heightOf(box)! - 48).toBe(HEADER_HEIGHT);
});
