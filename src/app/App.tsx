import { StatusBar } from 'expo-status-bar';
import { useState } from 'react';
import { StyleSheet } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { RootSiblingParent } from 'react-native-root-siblings';
import { Provider } from 'react-redux';
import { AlertHost } from '../components/Alert';
import { Logger } from '../services/Logger';
import { ScreenTracker } from '../services/ScreenTracker';
import { persistor, store } from '../state/store';
import { AppNavigator } from './AppNavigator';
import { RestoreGate } from './RestoreGate';

export function App() {
  // Diagnostics start before anything else is built, once per run.
  useState(() => Logger.initialize());

  return (
    <GestureHandlerRootView style={styles.root}>
      <RootSiblingParent>
        {/* Light content over the black header; edge-to-edge phones draw the bar over the app. */}
        <StatusBar style="light" />
        <Provider store={store}>
          <RestoreGate persistor={persistor}>
            <ScreenTracker>
              <AppNavigator />
            </ScreenTracker>
          </RestoreGate>
        </Provider>
        <AlertHost />
      </RootSiblingParent>
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({ root: { flex: 1 } });
