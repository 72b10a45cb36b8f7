import { createStackNavigator } from '@react-navigation/stack';
import { useEffect } from 'react';
import { InnerNavigator } from './InnerNavigator';
import { laterScreen, prepareLaterScreens } from './onDemand';
import { mainLandmark, navigatorFrame } from './landmark';
import { opening } from '../navigation/opening';
import { backButtonOption, listOptions, mainOptions, noHeaderOptions } from './options';
import type { RootStackParamList } from '../navigation/routes';

const Stack = createStackNavigator<RootStackParamList>();

// Every screen but the deck's is built from its module when first shown: until then its code
// does not run and its styles are not made. A listener who comes back opens on the deck, so the
// splash and the sign-in page wait until a start needs them; the screens off the way to the
// first card are the later screens (./onDemand).

// Every screen fits the window, as on a phone: a browser would otherwise let a tall screen grow
// the page past the window's bottom edge and take what floats at its bottom along.
const screenOptions = { cardStyle: { flex: 1, overflow: 'hidden' as const } };

export function AppNavigator() {
  useEffect(() => {
    opening.firstScreensBuilt();
    prepareLaterScreens();
  }, []);
  // A start that failed opens on the splash, which says so and tries again.
  return (
    <Stack.Navigator
      initialRouteName={opening.route() ?? 'Splash'}
      screenOptions={screenOptions}
      screenLayout={mainLandmark}
    >
      <Stack.Screen
        name="Splash"
        getComponent={() =>
          (
            require('../screens/Splash/SplashScreen') as typeof import('../screens/Splash/SplashScreen')
          ).SplashScreen
        }
        options={noHeaderOptions}
      />
      <Stack.Screen
        name="Login"
        getComponent={() =>
          (require('../screens/Login/LoginScreen') as typeof import('../screens/Login/LoginScreen'))
            .LoginScreen
        }
        options={noHeaderOptions}
      />
      <Stack.Screen
        name="Main"
        component={InnerNavigator}
        options={mainOptions}
        layout={navigatorFrame}
      />
      <Stack.Screen
        name="Genres"
        getComponent={laterScreen('GenresScreen')}
        options={noHeaderOptions}
      />
      <Stack.Screen
        name="Preferences"
        getComponent={laterScreen('PreferencesScreen')}
        options={noHeaderOptions}
      />
      <Stack.Screen
        name="PrivacyPolicy"
        getComponent={laterScreen('PrivacyPolicyScreen')}
        options={backButtonOption}
      />
      <Stack.Screen
        name="Licences"
        getComponent={laterScreen('LicencesScreen')}
        options={backButtonOption}
      />
      <Stack.Screen
        name="Playlists"
        getComponent={laterScreen('PlaylistsScreen')}
        options={listOptions}
      />
      <Stack.Screen
        name="PlaylistSongs"
        getComponent={laterScreen('PlaylistSongsScreen')}
        options={backButtonOption}
      />
      <Stack.Screen
        name="SpotifyExport"
        getComponent={laterScreen('SpotifyExportScreen')}
        options={backButtonOption}
      />
      <Stack.Screen
        name="StoreReview"
        getComponent={laterScreen('StoreReview')}
        options={noHeaderOptions}
      />
    </Stack.Navigator>
  );
}
