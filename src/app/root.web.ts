import type { ComponentType } from 'react';
// The web build runs a module when the app first uses it. These act as they load and must be in
// place before the navigation starts: the history's barrier and the modal cards' answer to Back
// listen before the navigation's own listener, and the live region is on the page before its
// first message.
import '../navigation/historyBarrier';
import '../components/browserBack';
import '../components/announce';
import { textLanguage } from '../i18n';
import { completeSignInPopup } from '../services/spotify/bridge/lazyAuthorize';
import { persistor, store } from '../state/store';
import { App } from './App';
import { beginOpening } from '../navigation/opening';
import { afterFirstScreen } from '../services/firstScreen';
import { showTextFaces } from './textFaces';

// The session starts as soon as the app is handed over, so it has ended by the first draw.
const registerApp = (register: (root: ComponentType) => void) => {
  // Screen readers pick their voice by the page's language.
  document.documentElement.lang = textLanguage();
  beginOpening(store.dispatch, persistor);
  afterFirstScreen(showTextFaces);
  register(App);
};

const SignInPopup = () => null;

/** Hands the component the page should draw to `register`. */
export function withRootComponent(register: (root: ComponentType) => void): void {
  // The Spotify sign-in returns to this page inside its popup: hand the result back to the page
  // that opened it before anything else runs. That popup closes at once, so it starts none of
  // the app (no restore, no writes to the listener's storage). Only a page another one opened
  // can be that popup: every other start goes ahead without loading the sign-in code.
  if (!window.opener) {
    registerApp(register);
    return;
  }
  completeSignInPopup().then(
    (isPopup) => (isPopup ? register(SignInPopup) : registerApp(register)),
    () => registerApp(register),
  );
}
