import { createDrawerNavigator } from '@react-navigation/drawer';
import { useNavigationState } from '@react-navigation/native';
import { useMemo } from 'react';
import { HomeScreen } from '../screens/Home/HomeScreen';
import { translate } from '../i18n';
import { Drawer } from './Drawer';
import { laterScreen } from './onDemand';
import { mainLandmark } from './landmark';
import {
  homeOptions,
  myFavoritesOptions,
  myListsOptions,
  myRatingsOptions,
  settingsOptions,
  useHeaderHeight,
} from './options';
import type { DrawerParamList } from '../navigation/routes';

const DrawerNavigator = createDrawerNavigator<DrawerParamList>();

// Looked up once, like the drawer's labels.
const overlayAccessibilityLabel = translate('Fechar menu');

// The drawer's other entries are built from their modules when first chosen (as the stack's
// screens off the way to the first card).

// Home lives only while it is the drawer's current entry: choosing another entry destroys it
// (which stops the preview) and choosing Home again builds it afresh. Screens pushed over
// "Main" leave the drawer's current entry alone, so they keep Home as it is.
function HomeEntry() {
  const isCurrent = useNavigationState((state) => state.routes[state.index]?.name === 'Home');
  return isCurrent ? <HomeScreen /> : null;
}

export function InnerNavigator() {
  // The stack's header floats over the drawer, which fills the whole window: a drawer laid out
  // shorter than the window it starts from measures itself again and draws everything twice
  // before the first frame. Its scenes and its panel begin below the header.
  const headerHeight = useHeaderHeight();
  const screenOptions = useMemo(() => {
    const below = { paddingTop: headerHeight };
    return {
      headerShown: false,
      overlayAccessibilityLabel,
      sceneStyle: below,
      drawerStyle: below,
    };
  }, [headerHeight]);
  return (
    <DrawerNavigator.Navigator
      initialRouteName="Home"
      drawerContent={(props) => <Drawer {...props} />}
      screenOptions={screenOptions}
      screenLayout={mainLandmark}
    >
      <DrawerNavigator.Screen name="Home" component={HomeEntry} options={homeOptions} />
      <DrawerNavigator.Screen
        name="MyLists"
        getComponent={laterScreen('PlaylistsScreen')}
        options={myListsOptions}
      />
      <DrawerNavigator.Screen
        name="MyFavorites"
        getComponent={laterScreen('FavoritesScreen')}
        options={myFavoritesOptions}
      />
      <DrawerNavigator.Screen
        name="MyRatings"
        getComponent={laterScreen('RatingScreen')}
        options={myRatingsOptions}
      />
      <DrawerNavigator.Screen
        name="Settings"
        getComponent={laterScreen('SettingsScreen')}
        options={settingsOptions}
      />
    </DrawerNavigator.Navigator>
  );
}
