import { createStackNavigator } from '@react-navigation/stack';
import { useEffect } from 'react';
import { GenresScreen } from '../screens/Genres/GenresScreen';
import { LoginScreen } from '../screens/Login/LoginScreen';
import { PlaylistSongsScreen } from '../screens/PlaylistSongs/PlaylistSongsScreen';
import { PlaylistsScreen } from '../screens/Playlists/PlaylistsScreen';
import { PreferencesScreen } from '../screens/Preferences/PreferencesScreen';
import { LicencesScreen } from '../screens/Licences/LicencesScreen';
import { PrivacyPolicyScreen } from '../screens/PrivacyPolicy/PrivacyPolicyScreen';
import { SplashScreen } from '../screens/Splash/SplashScreen';
import { SpotifyExportScreen } from '../screens/SpotifyExport/SpotifyExportScreen';
import { StoreReview } from '../screens/StoreReview/StoreReview';
import { InnerNavigator } from './InnerNavigator';
import { mainLandmark, navigatorFrame } from './landmark';
import { opening } from '../navigation/opening';
import { backButtonOption, listOptions, mainOptions, noHeaderOptions } from './options';
import type { RootStackParamList } from '../navigation/routes';

const Stack = createStackNavigator<RootStackParamList>();

// Every screen fits the window, as on a phone: a browser would otherwise let a tall screen grow
// the page past the window's bottom edge and take what floats at its bottom along.
const screenOptions = { cardStyle: { flex: 1, overflow: 'hidden' as const } };

export function AppNavigator() {
  useEffect(() => opening.firstScreensBuilt(), []);
  // A start that failed opens on the splash, which says so and tries again.
  return (
    <Stack.Navigator
      initialRouteName={opening.route() ?? 'Splash'}
      screenOptions={screenOptions}
      screenLayout={mainLandmark}
    >
      <Stack.Screen name="Splash" component={SplashScreen} options={noHeaderOptions} />
      <Stack.Screen name="Login" component={LoginScreen} options={noHeaderOptions} />
      <Stack.Screen
        name="Main"
        component={InnerNavigator}
        options={mainOptions}
        layout={navigatorFrame}
      />
      <Stack.Screen name="Genres" component={GenresScreen} options={noHeaderOptions} />
      <Stack.Screen name="Preferences" component={PreferencesScreen} options={noHeaderOptions} />
      <Stack.Screen
        name="PrivacyPolicy"
        component={PrivacyPolicyScreen}
        options={backButtonOption}
      />
      <Stack.Screen name="Licences" component={LicencesScreen} options={backButtonOption} />
      <Stack.Screen name="Playlists" component={PlaylistsScreen} options={listOptions} />
      <Stack.Screen
        name="PlaylistSongs"
        component={PlaylistSongsScreen}
        options={backButtonOption}
      />
      <Stack.Screen
        name="SpotifyExport"
        component={SpotifyExportScreen}
        options={backButtonOption}
      />
      <Stack.Screen name="StoreReview" component={StoreReview} options={noHeaderOptions} />
    </Stack.Navigator>
  );
}
