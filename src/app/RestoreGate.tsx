import { useFonts } from 'expo-font';
import * as SplashScreen from 'expo-splash-screen';
import { useEffect, useSyncExternalStore, type ReactNode } from 'react';
import type { Persistor } from '../state/persistence';
import { TEXT_FACES } from './textFaces';

// The phone's own launch screen stays up until the gate opens, so the listener never sees the
// empty frame in between.
SplashScreen.preventAutoHideAsync().catch(() => undefined);

/** Work that must end before the first screen is built, told apart from the restore itself. */
export interface StartStep {
  subscribe(listener: () => void): () => void;
  isDone(): boolean;
}

const noStep: StartStep = { subscribe: () => () => undefined, isDone: () => true };

/**
 * Draws nothing at all until the saved record is back in the store (and the faces are loaded,
 * and `then`, started after the restore, has ended).
 */
export function RestoreGate({
  persistor,
  then = noStep,
  children,
}: {
  persistor: Persistor;
  then?: StartStep;
  children: ReactNode;
}) {
  const restored = useSyncExternalStore(
    persistor.subscribe,
    persistor.isRestored,
    persistor.isRestored,
  );
  const started = useSyncExternalStore(then.subscribe, then.isDone, then.isDone);
  const [fontsLoaded, fontError] = useFonts(TEXT_FACES);
  const open = restored && started && Boolean(fontsLoaded || fontError);
  useEffect(() => {
    if (open) SplashScreen.hide();
  }, [open]);
  if (!open) return null;
  return children;
}
