import { createStackNavigator, type StackNavigationOptions } from '@react-navigation/stack';
import type { ComponentProps } from 'react';

/**
 * A stack navigator whose screens come and go at once: no transition runs on after a test's
 * last step to draw the cards outside act. Its `Navigator` takes the stack's own props.
 */
export function createTestStack() {
  const Stack = createStackNavigator();
  function Navigator({
    screenOptions,
    ...props
  }: Omit<ComponentProps<typeof Stack.Navigator>, 'screenOptions'> & {
    screenOptions?: StackNavigationOptions;
  }) {
    return <Stack.Navigator {...props} screenOptions={{ ...screenOptions, animation: 'none' }} />;
  }
  return { ...Stack, Navigator };
}
