// Diagnostics first: they must be running while the rest of the app loads.
import './src/app/diagnostics';
import { registerRootComponent } from 'expo';
import { AppRegistry } from 'react-native';
import { withRootComponent } from './src/app/root';

withRootComponent((Root) => {
  // Expo's native hosts open the component registered as "main"; "vorby" is the app's own name.
  registerRootComponent(Root);
  AppRegistry.registerComponent('vorby', () => Root);
});
