import {
  RobotoCondensed_400Regular,
  RobotoCondensed_700Bold,
} from '@expo-google-fonts/roboto-condensed';
import { useFonts } from 'expo-font';
import { useSyncExternalStore, type ReactNode } from 'react';
import type { Persistor } from '../state/persistence';

/** Draws nothing at all until the saved record is back in the store (and the faces are loaded). */
export function RestoreGate({
  persistor,
  children,
}: {
  persistor: Persistor;
  children: ReactNode;
}) {
  const restored = useSyncExternalStore(
    persistor.subscribe,
    persistor.isRestored,
    persistor.isRestored,
  );
  const [fontsLoaded, fontError] = useFonts({
    'RobotoCondensed-Regular': RobotoCondensed_400Regular,
    'RobotoCondensed-Bold': RobotoCondensed_700Bold,
  });
  if (!restored || !(fontsLoaded || fontError)) return null;
  return children;
}
