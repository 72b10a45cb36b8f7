import { GestureHandlerRootView } from 'react-native-gesture-handler';
import type { GestureRootComponent } from './GestureRoot.types';

/** On phones, the gesture library recognises every touch from here down. */
export const GestureRoot = GestureHandlerRootView satisfies GestureRootComponent;
