import * as Sentry from '@sentry/react-native';
import { registerRootComponent } from 'expo';
import * as WebBrowser from 'expo-web-browser';
import { AppRegistry } from 'react-native';
import { App } from './src/app/App';

// On the web the Spotify sign-in returns to this page inside its popup: hand the result back to
// the page that opened it before anything else runs. That popup closes at once, so it starts
// none of the app (no restore, no writes to the listener's storage).
const isSignInPopup = WebBrowser.maybeCompleteAuthSession().type === 'success';
// Sentry's wrapper ties errors and touches to the component tree they happened in.
const Root = isSignInPopup ? () => null : Sentry.wrap(App);

// Expo's native hosts open the component registered as "main"; "vorby" is the app's own name.
registerRootComponent(Root);
AppRegistry.registerComponent('vorby', () => Root);
