import {
  getPathFromState,
  getStateFromPath,
  type NavigationState,
  type NavigatorScreenParams,
  type ParamListBase,
  type PartialState,
  type PathConfigMap,
} from '@react-navigation/native';
import type { RootState } from '../state/types';
import type { DrawerRoute } from './routes';

type AnyState = NavigationState | PartialState<NavigationState>;
type Route = AnyState['routes'][number];

/** Each screen's address in the browser. Spotify's sign-in comes back to "/home". */
// Typed loosely: the stack's own types do not tell that "Main" holds the drawer.
export const SCREEN_ADDRESSES: PathConfigMap<
  Record<string, NavigatorScreenParams<ParamListBase> | undefined>
> = {
  Splash: 'splash',
  Login: 'login',
  Main: {
    path: '',
    screens: {
      Home: 'home',
      MyLists: 'playlists',
      MyFavorites: 'favorites',
      MyRatings: 'ratings',
      Settings: 'settings',
    },
  },
  Preferences: 'preferences',
  Genres: 'genres',
  PrivacyPolicy: 'privacy-policy',
  Licences: 'licences',
  Playlists: 'add-to-playlist',
  PlaylistSongs: 'playlist/:id',
  SpotifyExport: 'export',
  StoreReview: 'review',
};

const config = { screens: SCREEN_ADDRESSES };

// Only a playlist's id goes into an address: songs and whole playlists stay in the app.
function addressable(state: AnyState): AnyState {
  return {
    ...state,
    routes: state.routes.map((route): Route => {
      const params =
        route.name === 'PlaylistSongs'
          ? { id: (route.params as { id?: string } | undefined)?.id }
          : undefined;
      return {
        name: route.name,
        key: route.key,
        params,
        state: route.state && addressable(route.state as AnyState),
      } as Route;
    }),
  } as AnyState;
}

/** The browser address of a navigation state. */
export function addressOf(state: AnyState): string {
  return getPathFromState(addressable(state) as NavigationState, config);
}

const main = (entry: DrawerRoute = 'Home') => ({
  name: 'Main' as const,
  state: { routes: [{ name: entry }] },
});

/**
 * The screens an address opens for this listener: the screen itself when what it shows can be
 * rebuilt from the saved state, else the nearest screen that can. Nobody signed in: none.
 */
export function screensAt(
  path: string,
  saved: RootState,
): PartialState<NavigationState> | undefined {
  if (!saved.user) return undefined;
  let parsed: AnyState | undefined;
  try {
    parsed = getStateFromPath(path, config);
  } catch {
    parsed = undefined;
  }
  const route = parsed?.routes[parsed.routes.length - 1];
  const chosen = saved.preferences != null;
  const routes = (() => {
    switch (route?.name) {
      case 'Main': {
        const nested = route.state?.routes[route.state.routes.length - 1]?.name as DrawerRoute;
        return [main(nested)];
      }
      // Before a first choice, the choice is the whole app.
      case 'Preferences':
        return chosen ? [main('Settings'), { name: 'Preferences' }] : [{ name: 'Preferences' }];
      case 'Genres':
        return [...(chosen ? [main('Settings')] : []), { name: 'Preferences' }, { name: 'Genres' }];
      case 'PrivacyPolicy':
      case 'Licences':
        return [main('Settings'), { name: route.name }];
      case 'PlaylistSongs': {
        const id = (route.params as { id?: unknown } | undefined)?.id;
        return saved.lists.some((list) => list.id === id)
          ? [main('MyLists'), { name: 'PlaylistSongs', params: { id } }]
          : [main('MyLists')];
      }
      // A song to add, a selection to export and the review prompt come from a flow that has
      // ended; sign-in and the splash are done with.
      default:
        return [main()];
    }
  })();
  return { routes, index: routes.length - 1 } as PartialState<NavigationState>;
}
