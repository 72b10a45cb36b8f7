import { Dimensions } from 'react-native';
import type { Metrics } from 'react-native-safe-area-context';

// Browsers report no start metrics: without them the safe-area layer draws nothing until it has
// measured the page, one whole render later. The page does not reach under a notch (its viewport
// has no "viewport-fit=cover"), so its insets are nil; the layer still measures and follows any
// change.
const { width, height } = Dimensions.get('window');

/** The window's size and safe-area insets as the app starts. */
export const startMetrics: Metrics = {
  frame: { x: 0, y: 0, width, height },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};
