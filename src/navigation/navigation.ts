import {
  CommonActions,
  type NavigationAction,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';
import { markStackReplaced } from './historyBarrier';
import type { RootStackParamList, StackRoute } from './routes';

interface AnyNavigation {
  dispatch(action: NavigationAction): void;
  getParent(): AnyNavigation | undefined;
}

function rootOf(navigation: AnyNavigation): AnyNavigation {
  let current = navigation;
  let parent = current.getParent();
  while (parent) {
    current = parent;
    parent = current.getParent();
  }
  return current;
}

/** Replaces the whole root stack by one route: nothing is left to go back to. */
export function replaceStack<R extends StackRoute>(
  navigation: AnyNavigation,
  route: R,
  ...params: RootStackParamList[R] extends undefined ? [] : [RootStackParamList[R]]
) {
  markStackReplaced();
  rootOf(navigation).dispatch(
    CommonActions.reset({ index: 0, routes: [{ name: route, params: params[0] }] }),
  );
}

/** Replaces the whole root stack by these screens, the last one shown. */
export function resetStack(navigation: AnyNavigation, screens: PartialState<NavigationState>) {
  markStackReplaced();
  rootOf(navigation).dispatch(CommonActions.reset(screens));
}

// The menu button lives in the header of the stack route "Main", outside the drawer it
// toggles; the drawer's content hands its own navigation here while it is mounted.
let drawerNavigation: { toggleDrawer(): void } | null = null;

export function registerDrawer(navigation: { toggleDrawer(): void }) {
  drawerNavigation = navigation;
  return () => {
    if (drawerNavigation === navigation) drawerNavigation = null;
  };
}

export function toggleDrawer() {
  drawerNavigation?.toggleDrawer();
}
