import {
  NavigationContainer,
  useNavigationContainerRef,
  type LinkingOptions,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';
import { useRef, type ReactNode } from 'react';
import { screenAnalytics } from '../services/analytics';
import type { ScreenViewSink } from '../services/analytics.types';
import { documentTitle } from './documentTitle';

export type { ScreenViewSink } from '../services/analytics.types';

type AnyState = NavigationState | PartialState<NavigationState>;

/** The visible screen's name: follows the focused route down through nested navigators. */
export function activeRouteName(state: AnyState | undefined): string {
  if (!state || !state.routes || state.routes.length === 0) return '';
  // A state not yet filled in by its navigator may lack an index: a stack then shows its last
  // route, other navigators their first (React Navigation's own rule).
  const index =
    state.index ??
    (typeof state.type === 'string' && state.type !== 'stack' ? 0 : state.routes.length - 1);
  const route = state.routes[Math.min(index, state.routes.length - 1)];
  if (route.state) return activeRouteName(route.state as AnyState);
  return route.name;
}

/** The container of the whole screen graph; reports each change of the visible screen. */
export function ScreenTracker({
  children,
  analytics = screenAnalytics,
  linking,
  onReady,
}: {
  children: ReactNode;
  analytics?: ScreenViewSink;
  /** How screens map to the browser's addresses, where there are any. */
  linking?: LinkingOptions<ReactNavigation.RootParamList>;
  /** Called once the first screen of the graph is in place. */
  onReady?: () => void;
}) {
  const navigation = useNavigationContainerRef();
  const lastName = useRef('');

  return (
    <NavigationContainer
      ref={navigation}
      linking={linking}
      // Each screen names the browser's tab, so a listener hears where they are.
      documentTitle={{ formatter: (options, route) => documentTitle(options, route?.name) }}
      onReady={() => {
        lastName.current = activeRouteName(navigation.getRootState());
        onReady?.();
      }}
      onStateChange={(state) => {
        const name = activeRouteName(state);
        const changed = name !== lastName.current;
        lastName.current = name;
        if (!changed) return;
        try {
          analytics.logScreenView(name, name);
        } catch {
          // A report that fails changes nothing in the app.
        }
      }}
    >
      {children}
    </NavigationContainer>
  );
}
