import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { Provider } from 'react-redux';
import type { AppStore } from '../src/state/store';
import { HomeScreen } from '../src/screens/Home/HomeScreen';

const Stack = createStackNavigator();

/** The home screen alone on a stack over the given store, for measuring it. */
export function homeOnStack(store: AppStore) {
  return (
    <Provider store={store}>
      <NavigationContainer>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="Home" component={HomeScreen} />
        </Stack.Navigator>
      </NavigationContainer>
    </Provider>
  );
}
