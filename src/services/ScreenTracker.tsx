/*
 * Wraps the app's screens in the navigation container and turns its state changes into screen
 * views. The name seen last is kept in a ref, set when the container is ready and again after each
 * change, so a change that leaves the same screen visible, such as new params, is not reported.
 * The starting screen is only remembered, never reported.
 */
import {
  NavigationContainer,
  useNavigationContainerRef,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';
import { useRef, type ReactNode } from 'react';

type AnyState = NavigationState | PartialState<NavigationState>;

/** The visible screen's name: follows the focused route down through nested navigators. */
export function activeRouteName(state: AnyState | undefined): string {
  if (!state || !state.routes || state.routes.length === 0) return '';
  const route = state.routes[state.index ?? 0];
  if (route.state) return activeRouteName(route.state as AnyState);
  return route.name;
}

export interface ScreenViewSink {
  logScreenView(screenName: string, screenClass: string): void;
}

const noAnalytics: ScreenViewSink = { logScreenView() {} };

/** The container of the whole screen graph; reports each change of the visible screen. */
export function ScreenTracker({
  children,
  analytics = noAnalytics,
}: {
  children: ReactNode;
  analytics?: ScreenViewSink;
}) {
  const navigation = useNavigationContainerRef();
  // A ref rather than state, because remembering a name must not render the whole screen graph
  // again.
  const lastName = useRef('');

  return (
    <NavigationContainer
      ref={navigation}
      onReady={() => {
        lastName.current = activeRouteName(navigation.getRootState());
      }}
      onStateChange={(state) => {
        const name = activeRouteName(state);
        if (name !== lastName.current) analytics.logScreenView(name, name);
        lastName.current = name;
      }}
    >
      {children}
    </NavigationContainer>
  );
}
