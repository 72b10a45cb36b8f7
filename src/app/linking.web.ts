import type { NavigationState, PartialState } from '@react-navigation/native';
import { store } from '../state/store';
import { addressOf, SCREEN_ADDRESSES, screensAt } from './addresses';
import type { ScreenLinking } from './linking.types';

type Opened = ReturnType<ScreenLinking['takeOpenedScreens']>;

// Every run starts at the splash, which readies the Spotify session; the address the browser
// opened with is kept here until the splash has done so.
const SPLASH = { routes: [{ name: 'Splash' }] } as PartialState<NavigationState>;
let started = false;
let opened: Opened;

/** Each screen an address; the browser's Back and Forward walk the screens the app went through. */
export const linking = {
  prefixes: [],
  config: { screens: SCREEN_ADDRESSES },
  getStateFromPath: (path) => {
    const screens = screensAt(path, store.getState());
    if (started) return screens;
    opened = screens;
    return SPLASH;
  },
  getPathFromState: (state) => addressOf(state),
} satisfies ScreenLinking['linking'];

/**
 * The screens to show once the splash is done: those of the address the browser opened with,
 * if the listener is signed in; asked once per run.
 */
export const takeOpenedScreens = (() => {
  started = true;
  const screens = opened;
  opened = undefined;
  return screens;
}) satisfies ScreenLinking['takeOpenedScreens'];
