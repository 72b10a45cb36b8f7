import { StatusBar } from 'expo-status-bar';
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Provider } from 'react-redux';
import { AlertHost } from '../components/Alert';
import { firstScreenDrawn } from '../services/firstScreen';
import { Toast } from '../components/Toast';
import { ToastHost } from '../components/ToastHost';
import { translate } from '../i18n';
import { ScreenTracker } from './ScreenTracker';
import { persistor, store } from '../state/store';
import { SCREEN_WIDTH } from '../theme/metrics';
import { AppNavigator } from './AppNavigator';
import { ErrorBoundary } from './ErrorBoundary';
import { FollowOtherTabs } from './FollowOtherTabs';
import { GestureRoot } from './GestureRoot';
import { linking } from '../navigation/linking';
import { beginOpening, opening } from '../navigation/opening';
import { RestoreGate } from './RestoreGate';
import { startMetrics } from './windowMetrics';

export function App() {
  // Where the app opens is decided from the restored record, before the first screen is built
  // (begun already where the app is registered; starting twice starts once).
  useState(() => beginOpening(store.dispatch, persistor));
  // A refused save is retried quietly; a device out of room is the listener's to know, once.
  useEffect(
    () =>
      persistor.onStorageFull(() =>
        Toast.show(translate('Não há espaço no aparelho para salvar suas alterações')),
      ),
    [],
  );

  return (
    <View style={styles.page}>
      <GestureRoot style={styles.root}>
        {/* Toasts are drawn beside the screens, outside the navigators' own inset providers,
            and keep to the safe area: the provider must hold the overlay too. */}
        <SafeAreaProvider initialMetrics={startMetrics}>
          {/* Light content over the black header; edge-to-edge phones draw the bar over the app. */}
          <StatusBar style="light" />
          <Provider store={store}>
            <ErrorBoundary>
              <RestoreGate persistor={persistor} then={opening}>
                <ScreenTracker linking={linking} onReady={firstScreenDrawn}>
                  <AppNavigator />
                  <FollowOtherTabs />
                </ScreenTracker>
              </RestoreGate>
            </ErrorBoundary>
          </Provider>
          <AlertHost />
          <ToastHost />
        </SafeAreaProvider>
      </GestureRoot>
    </View>
  );
}

const styles = StyleSheet.create({
  // The page behind the app: only seen beside the app's column on a wide browser window.
  page: { flex: 1, backgroundColor: '#000', alignItems: 'center' },
  root: { flex: 1, width: SCREEN_WIDTH, overflow: 'hidden' },
});
