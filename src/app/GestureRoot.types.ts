import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/** The view every gesture of the app is recognised within. */
export type GestureRootComponent = (props: {
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
}) => ReactNode;
