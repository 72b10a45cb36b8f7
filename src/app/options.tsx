import { Entypo } from '../components/icons';
import type { DrawerNavigationOptions } from '@react-navigation/drawer';
import type { NavigationProp, ParamListBase } from '@react-navigation/native';
import {
  Header,
  type StackHeaderProps,
  type StackNavigationOptions,
} from '@react-navigation/stack';
import { Image } from 'expo-image';
import { Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { images } from '../components/images';
import { translate, type TranslationKey } from '../i18n';
import { HEADER_HEIGHT } from '../theme/metrics';
import { ThemeConstants } from '../theme/ThemeConstants';
import { textFace } from '../theme/textFace';
import { toggleDrawer } from '../navigation/navigation';

type Navigation = NavigationProp<ParamListBase>;

/**
 * The stack's own header, its bar `HEADER_HEIGHT` high below the status bar. A phone drawing
 * edge to edge puts the status bar inside the header, whose height then has to grow by it;
 * the black behind the status bar is the header's own.
 */
function InsetHeader(props: StackHeaderProps) {
  const { top } = useSafeAreaInsets();
  const height = useHeaderHeight();
  const options: StackNavigationOptions = {
    ...props.options,
    headerStatusBarHeight: top,
    headerStyle: [props.options.headerStyle, { height }],
  };
  // The page's banner landmark: the title and its buttons belong to one, like the screen below
  // belongs to the main one.
  return (
    <View role="banner">
      <Header {...props} options={options} />
    </View>
  );
}

/** How tall the stack's header is, its status bar included. */
export function useHeaderHeight(): number {
  return HEADER_HEIGHT + useSafeAreaInsets().top;
}

// The header is black with white content whatever the theme.
const sharedHeaderStyle: StackNavigationOptions = {
  headerShown: true,
  header: (props) => <InsetHeader {...props} />,
  headerStyle: {
    backgroundColor: '#000',
    shadowRadius: 0,
    shadowOffset: { width: 0, height: 0 },
    // No line under the bar either (Android's elevation, the web's border).
    elevation: 0,
    borderBottomWidth: 0,
  },
  headerTitleAlign: 'center',
  headerTitleStyle: {
    color: '#FFF',
    fontFamily: textFace(ThemeConstants.LIGHT.fontFamily, 'Bold'),
  },
  headerTintColor: '#FFF',
};

const emptyRight = () => <View style={styles.side} />;

/** A white glyph button at one side of the black header. */
function HeaderIcon({
  glyph,
  label,
  testID,
  onPress,
}: {
  glyph: 'arrow-left' | 'menu';
  label: string;
  testID: string;
  onPress: () => void;
}) {
  return (
    <Pressable
      onPress={onPress}
      style={styles.side}
      accessibilityRole="button"
      accessibilityLabel={label}
      testID={testID}
    >
      <Entypo aria-hidden name={glyph} size={26} color="#FFF" />
    </Pressable>
  );
}

export const noHeaderOptions: StackNavigationOptions = { headerShown: false };

export const mainOptions = (): StackNavigationOptions => ({
  ...sharedHeaderStyle,
  // Over the drawer, which begins its scenes and panel below it (see InnerNavigator).
  headerTransparent: true,
  headerLeft: () => (
    <HeaderIcon
      glyph="menu"
      label={translate('Menu')}
      testID="header-menu"
      onPress={toggleDrawer}
    />
  ),
  headerTitle: () => (
    <Image
      source={images.whiteLogo}
      style={styles.logo}
      contentFit="contain"
      accessibilityLabel="Vorby"
      testID="header-logo"
    />
  ),
  headerRight: emptyRight,
});

export const backButtonOption = ({
  navigation,
}: {
  navigation: Navigation;
}): StackNavigationOptions => ({
  ...sharedHeaderStyle,
  headerLeft: () => (
    <HeaderIcon
      glyph="arrow-left"
      label={translate('Voltar')}
      testID="header-back"
      onPress={() => navigation.goBack()}
    />
  ),
  headerRight: emptyRight,
});

// Labels and titles are looked up once, when this module is first loaded.
const labelled = (key: TranslationKey): DrawerNavigationOptions => {
  const label = translate(key);
  return { drawerLabel: label, title: label };
};

export const homeOptions: DrawerNavigationOptions = { drawerLabel: translate('Início') };
export const myListsOptions = labelled('Minhas Listas');
export const myFavoritesOptions = labelled('Meus Favoritos');
export const myRatingsOptions = labelled('Minhas Avaliações');
export const settingsOptions = labelled('Configurações');

const listTitle = translate('Escolha uma playlist');

export const listOptions = ({
  navigation,
}: {
  navigation: Navigation;
}): StackNavigationOptions => ({
  ...backButtonOption({ navigation }),
  title: listTitle,
});

const styles = StyleSheet.create({
  side: { width: 48, height: 40, alignItems: 'center', justifyContent: 'center' },
  logo: { width: 45, height: 45 },
});
