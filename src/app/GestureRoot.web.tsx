import { View } from 'react-native';
import type { GestureRootComponent } from './GestureRoot.types';

/** The browser's pointer events need no root of their own: a plain view holds the app. */
export const GestureRoot = (({ style, children }) => (
  <View style={style}>{children}</View>
)) satisfies GestureRootComponent;
