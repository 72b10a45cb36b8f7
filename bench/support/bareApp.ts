// The yardstick for start-up: a bare Expo app with the same navigation (a stack holding a
// drawer), the same store libraries and one icon font, and nothing else. It is written into a
// temporary folder that borrows this repository's node_modules, so no download is needed and
// both apps are built from the very same library versions. It comes in two builds: the one
// this bench always had (Expo's default transform, inside a gesture root, no picture), kept so
// that earlier figures stay comparable, and one built the way the app's own web build is
// (inline requires, the providers its first screen sits in, one picture, no gesture root).
import {
  copyFileSync,
  mkdirSync,
  mkdtempSync,
  realpathSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

/** What the bare app shows once its first screen is up; start-up is measured to this. */
export const BARE_READY_TEST_ID = 'bare-first-card';

/** The matched app's one picture: the app's own cover placeholder, as a bundled asset. */
const BARE_PICTURE = 'cover.png';

const PACKAGE = {
  name: 'vorby-bench-bare',
  version: '1.0.0',
  private: true,
  main: 'index.js',
};

const APP_JSON = {
  expo: {
    name: 'Bare',
    slug: 'vorby-bench-bare',
    web: { bundler: 'metro', output: 'single' },
    plugins: ['expo-font'],
  },
};

/** Which build of the bare app: the bench's first one, or the one matched to the app's. */
export type BareBuild = 'old' | 'matched';

// The repository's node_modules is a link here; Metro follows links to their real place, which
// must be one of the folders it watches.
const metroConfig = (
  modules: string,
  build: BareBuild,
) => `const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
config.watchFolders = [${JSON.stringify(modules)}];
// Tree shaking (switched on by the export's environment) needs the imports kept as they are.
config.transformer.getTransformOptions = async (entryPoints, options) => ({
  transform: {
    experimentalImportSupport: true,
    inlineRequires: ${build === 'matched' ? "options.platform === 'web'" : 'false'},
  },
});
module.exports = config;
`;

const BABEL_CONFIG = `module.exports = (api) => {
  api.cache(true);
  return { presets: ['babel-preset-expo'] };
};
`;

const INDEX = `import { registerRootComponent } from 'expo';
import { App } from './App';

registerRootComponent(App);
`;

const OLD_APP = `import Entypo from '@expo/vector-icons/Entypo';
import { createDrawerNavigator } from '@react-navigation/drawer';
import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { configureStore, createSlice } from '@reduxjs/toolkit';
import { StyleSheet, Text, View } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { Provider, useSelector } from 'react-redux';

const deck = createSlice({
  name: 'deck',
  initialState: { title: 'First card' },
  reducers: { rename: (state, action) => ({ title: action.payload }) },
});
const store = configureStore({ reducer: { deck: deck.reducer } });

function Home() {
  const title = useSelector((state) => state.deck.title);
  return (
    <View style={styles.screen}>
      <View style={styles.card} testID="${BARE_READY_TEST_ID}">
        <Text style={styles.title}>{title}</Text>
        <Entypo name="emoji-happy" size={27} color="#333" />
      </View>
    </View>
  );
}

function Other() {
  return <View style={styles.screen} />;
}

const Drawer = createDrawerNavigator();
function Main() {
  return (
    <Drawer.Navigator screenOptions={{ headerShown: false }}>
      <Drawer.Screen name="Home" component={Home} />
      <Drawer.Screen name="Other" component={Other} />
    </Drawer.Navigator>
  );
}

const Stack = createStackNavigator();

export function App() {
  return (
    <GestureHandlerRootView style={styles.screen}>
      <Provider store={store}>
        <NavigationContainer>
          <Stack.Navigator>
            <Stack.Screen name="Main" component={Main} />
            <Stack.Screen name="Other" component={Other} />
          </Stack.Navigator>
        </NavigationContainer>
      </Provider>
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  card: { margin: 16, height: 480, borderRadius: 20, backgroundColor: '#eee', padding: 16 },
  title: { fontSize: 18, fontWeight: 'bold' },
});
`;

// Drawn as the app's deck is: a store, the safe area the deck keeps to, the navigators, a
// picture on the card, its title and an icon. The browser's pointer events need no gesture
// root, and the app's web build has none.
const MATCHED_APP = `import Entypo from '@expo/vector-icons/Entypo';
import { createDrawerNavigator } from '@react-navigation/drawer';
import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { configureStore, createSlice } from '@reduxjs/toolkit';
import { Dimensions, Image, StyleSheet, Text, View } from 'react-native';
import { SafeAreaProvider, SafeAreaView } from 'react-native-safe-area-context';
import { Provider, useSelector } from 'react-redux';

const deck = createSlice({
  name: 'deck',
  initialState: { title: 'First card' },
  reducers: { rename: (state, action) => ({ title: action.payload }) },
});
const store = configureStore({ reducer: { deck: deck.reducer } });

// As the app does: without start metrics the safe-area layer draws nothing until it has measured.
const { width, height } = Dimensions.get('window');
const startMetrics = {
  frame: { x: 0, y: 0, width, height },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

function Home() {
  const title = useSelector((state) => state.deck.title);
  return (
    <SafeAreaView edges={['left', 'right', 'bottom']} style={styles.screen}>
      <View style={styles.card} testID="${BARE_READY_TEST_ID}">
        <Image source={require('./${BARE_PICTURE}')} style={styles.picture} />
        <Text style={styles.title}>{title}</Text>
        <Entypo name="emoji-happy" size={27} color="#333" />
      </View>
    </SafeAreaView>
  );
}

function Other() {
  return <View style={styles.screen} />;
}

const Drawer = createDrawerNavigator();
function Main() {
  return (
    <Drawer.Navigator screenOptions={{ headerShown: false }}>
      <Drawer.Screen name="Home" component={Home} />
      <Drawer.Screen name="Other" component={Other} />
    </Drawer.Navigator>
  );
}

const Stack = createStackNavigator();

export function App() {
  return (
    <SafeAreaProvider initialMetrics={startMetrics}>
      <Provider store={store}>
        <NavigationContainer>
          <Stack.Navigator>
            <Stack.Screen name="Main" component={Main} />
            <Stack.Screen name="Other" component={Other} />
          </Stack.Navigator>
        </NavigationContainer>
      </Provider>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  card: { margin: 16, height: 480, borderRadius: 20, backgroundColor: '#eee', padding: 16 },
  picture: { width: '100%', height: 360, borderRadius: 12 },
  title: { fontSize: 18, fontWeight: 'bold' },
});
`;

export interface BareApp {
  root: string;
  remove: () => void;
}

/** Writes the bare app, in the given build, into a new temporary folder. */
export function writeBareApp(build: BareBuild): BareApp {
  const repo = resolve(__dirname, '..', '..');
  const modules = realpathSync(join(repo, 'node_modules'));
  const root = mkdtempSync(join(tmpdir(), 'vorby-bench-bare-'));
  mkdirSync(root, { recursive: true });
  symlinkSync(modules, join(root, 'node_modules'), 'dir');
  const files: Record<string, string> = {
    'package.json': `${JSON.stringify(PACKAGE, null, 2)}\n`,
    'app.json': `${JSON.stringify(APP_JSON, null, 2)}\n`,
    'metro.config.js': metroConfig(modules, build),
    'babel.config.js': BABEL_CONFIG,
    'index.js': INDEX,
    'App.js': build === 'matched' ? MATCHED_APP : OLD_APP,
  };
  for (const [name, text] of Object.entries(files)) writeFileSync(join(root, name), text);
  if (build === 'matched')
    copyFileSync(
      join(repo, 'src', 'assets', 'images', 'cover-placeholder.png'),
      join(root, BARE_PICTURE),
    );
  return { root, remove: () => rmSync(root, { recursive: true, force: true }) };
}
