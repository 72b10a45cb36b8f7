import { registerRootComponent } from 'expo';
import * as WebBrowser from 'expo-web-browser';
import { AppRegistry } from 'react-native';
import { App } from './src/app/App';

// On the web the Spotify sign-in returns to this page inside its popup: hand the result back to
// the page that opened it (and close the popup) before anything else runs.
WebBrowser.maybeCompleteAuthSession();

// Expo's native hosts open the component registered as "main"; "vorby" is the app's own name.
registerRootComponent(App);
AppRegistry.registerComponent('vorby', () => App);
