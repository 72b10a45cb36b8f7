import { createDrawerNavigator } from '@react-navigation/drawer';
import { useNavigationState } from '@react-navigation/native';
import { FavoritesScreen } from '../screens/Favorites/FavoritesScreen';
import { HomeScreen } from '../screens/Home/HomeScreen';
import { PlaylistsScreen } from '../screens/Playlists/PlaylistsScreen';
import { RatingScreen } from '../screens/Rating/RatingScreen';
import { SettingsScreen } from '../screens/Settings/SettingsScreen';
import { translate } from '../i18n';
import { Drawer } from './Drawer';
import { mainLandmark } from './landmark';
import {
  homeOptions,
  myFavoritesOptions,
  myListsOptions,
  myRatingsOptions,
  settingsOptions,
} from './options';
import type { DrawerParamList } from '../navigation/routes';

const DrawerNavigator = createDrawerNavigator<DrawerParamList>();

// Looked up once, like the drawer's labels.
const screenOptions = { headerShown: false, overlayAccessibilityLabel: translate('Fechar menu') };

// Home lives only while it is the drawer's current entry: choosing another entry destroys it
// (which stops the preview) and choosing Home again builds it afresh. Screens pushed over
// "Main" leave the drawer's current entry alone, so they keep Home as it is.
function HomeEntry() {
  const isCurrent = useNavigationState((state) => state.routes[state.index]?.name === 'Home');
  return isCurrent ? <HomeScreen /> : null;
}

export function InnerNavigator() {
  return (
    <DrawerNavigator.Navigator
      initialRouteName="Home"
      drawerContent={(props) => <Drawer {...props} />}
      screenOptions={screenOptions}
      screenLayout={mainLandmark}
    >
      <DrawerNavigator.Screen name="Home" component={HomeEntry} options={homeOptions} />
      <DrawerNavigator.Screen name="MyLists" component={PlaylistsScreen} options={myListsOptions} />
      <DrawerNavigator.Screen
        name="MyFavorites"
        component={FavoritesScreen}
        options={myFavoritesOptions}
      />
      <DrawerNavigator.Screen
        name="MyRatings"
        component={RatingScreen}
        options={myRatingsOptions}
      />
      <DrawerNavigator.Screen
        name="Settings"
        component={SettingsScreen}
        options={settingsOptions}
      />
    </DrawerNavigator.Navigator>
  );
}
