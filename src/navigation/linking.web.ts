import type { NavigationState, PartialState } from '@react-navigation/native';
import { Toast } from '../components/Toast';
import { translate } from '../i18n';
import { afterFirstScreen } from '../services/firstScreen';
import { store } from '../state/store';
import { opening } from './opening';
import { addressOf, SCREEN_ADDRESSES, screensAt } from './addresses';
import type { ScreenLinking } from './linking.types';

type Opened = ReturnType<ScreenLinking['takeOpenedScreens']>;

// A run whose start chose a route opens on it, or on the address the browser opened with when
// that is "Main". A run whose start failed opens at the splash, and the address is kept here
// until the splash has started the session.
const SPLASH = { routes: [{ name: 'Splash' }] } as PartialState<NavigationState>;
const only = (name: string) => ({ routes: [{ name }] }) as PartialState<NavigationState>;
let started = false;
let opened: Opened;

const isWellFormed = (path: string) => {
  try {
    decodeURIComponent(path);
    return true;
  } catch {
    return false;
  }
};

/** Each screen an address; the browser's Back and Forward walk the screens the app went through. */
export const linking = {
  prefixes: [],
  config: { screens: SCREEN_ADDRESSES },
  getStateFromPath: (path) => {
    // An address no link of the app's makes (a stray "%"): the app opens as it would at "/",
    // saying why the listener is not where the address pointed.
    if (!isWellFormed(path)) {
      afterFirstScreen(() =>
        Toast.show(translate('Este endereço não leva a nenhuma página do Vorby')),
      );
    }
    const screens = screensAt(isWellFormed(path) ? path : '/', store.getState());
    if (started) return screens;
    const route = opening.route();
    if (route) {
      started = true;
      return route === 'Main' ? (screens ?? only('Main')) : only('Login');
    }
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
