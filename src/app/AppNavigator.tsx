import { createStackNavigator } from '@react-navigation/stack';
import { useEffect } from 'react';
import { LoginScreen } from '../screens/Login/LoginScreen';
import { SplashScreen } from '../screens/Splash/SplashScreen';
import { PrivacyPolicyScreen } from '../screens/PrivacyPolicy/PrivacyPolicyScreen';
import { InnerNavigator } from './InnerNavigator';
import { mainLandmark, navigatorFrame } from './landmark';
import { opening } from '../navigation/opening';
import { backButtonOption, listOptions, mainOptions, noHeaderOptions } from './options';
import type { RootStackParamList } from '../navigation/routes';

const Stack = createStackNavigator<RootStackParamList>();

// Screens off the way to the first card (the splash, the sign-in page, the deck) are built from
// their modules when first shown: until then their code does not run and their styles are not
// made.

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
      <Stack.Screen
        name="Genres"
        getComponent={() =>
          (
            require('../screens/Genres/GenresScreen') as typeof import('../screens/Genres/GenresScreen')
          ).GenresScreen
        }
        options={noHeaderOptions}
      />
      <Stack.Screen
        name="Preferences"
        getComponent={() =>
          (
            require('../screens/Preferences/PreferencesScreen') as typeof import('../screens/Preferences/PreferencesScreen')
          ).PreferencesScreen
        }
        options={noHeaderOptions}
      />
      <Stack.Screen
        name="PrivacyPolicy"
        component={PrivacyPolicyScreen}
        options={backButtonOption}
      />
      <Stack.Screen
        name="Licences"
        getComponent={() =>
          (
            require('../screens/Licences/LicencesScreen') as typeof import('../screens/Licences/LicencesScreen')
          ).LicencesScreen
        }
        options={backButtonOption}
      />
      <Stack.Screen
        name="Playlists"
        getComponent={() =>
          (
            require('../screens/Playlists/PlaylistsScreen') as typeof import('../screens/Playlists/PlaylistsScreen')
          ).PlaylistsScreen
        }
        options={listOptions}
      />
      <Stack.Screen
        name="PlaylistSongs"
        getComponent={() =>
          (
            require('../screens/PlaylistSongs/PlaylistSongsScreen') as typeof import('../screens/PlaylistSongs/PlaylistSongsScreen')
          ).PlaylistSongsScreen
        }
        options={backButtonOption}
      />
      <Stack.Screen
        name="SpotifyExport"
        getComponent={() =>
          (
            require('../screens/SpotifyExport/SpotifyExportScreen') as typeof import('../screens/SpotifyExport/SpotifyExportScreen')
          ).SpotifyExportScreen
        }
        options={backButtonOption}
      />
      <Stack.Screen
        name="StoreReview"
        getComponent={() =>
          (
            require('../screens/StoreReview/StoreReview') as typeof import('../screens/StoreReview/StoreReview')
          ).StoreReview
        }
        options={noHeaderOptions}
      />
    </Stack.Navigator>
  );
}
