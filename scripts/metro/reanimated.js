// What phones take of Reanimated: the one entry every importer gets (the app's card, the
// drawer, the gesture library). Reanimated's own entry hands out everything it has, and the
// gesture library loads it with `require`, so the bundle kept every layout animation, sensor,
// keyboard hook and screen transition it names. This entry starts the library as its own does
// and hands out Reanimated's own values, only those the importers use: `npm run test:phone`
// holds the list to what the bundle's modules take, and `reanimated.test.ts` to Reanimated's.
import 'react-native-reanimated/src/publicGlobals';
import { initializeReanimatedModule } from 'react-native-reanimated/src/initializers';
import { ReanimatedModule } from 'react-native-reanimated/src/ReanimatedModule';

initializeReanimatedModule(ReanimatedModule);

// eslint-disable-next-line import/first
import { AnimatedView } from 'react-native-reanimated/src/component/View';
// eslint-disable-next-line import/first
import { createAnimatedComponent } from 'react-native-reanimated/src/createAnimatedComponent/createAnimatedComponent';

export default { View: AnimatedView, createAnimatedComponent };
export { createAnimatedComponent };
export { withSpring } from 'react-native-reanimated/src/animation/spring/spring';
export { withTiming } from 'react-native-reanimated/src/animation/timing';
export { ReduceMotion } from 'react-native-reanimated/src/commonTypes';
export { NativeEventsManager } from 'react-native-reanimated/src/createAnimatedComponent/NativeEventsManager';
export { useAnimatedProps } from 'react-native-reanimated/src/hook/useAnimatedProps';
export { useAnimatedReaction } from 'react-native-reanimated/src/hook/useAnimatedReaction';
export { useAnimatedStyle } from 'react-native-reanimated/src/hook/useAnimatedStyle';
export { useComposedEventHandler } from 'react-native-reanimated/src/hook/useComposedEventHandler';
export { useDerivedValue } from 'react-native-reanimated/src/hook/useDerivedValue';
export { useEvent } from 'react-native-reanimated/src/hook/useEvent';
export { useHandler } from 'react-native-reanimated/src/hook/useHandler';
export { useSharedValue } from 'react-native-reanimated/src/hook/useSharedValue';
export { interpolate } from 'react-native-reanimated/src/interpolation';
export { isSharedValue } from 'react-native-reanimated/src/isSharedValue';
export { setGestureState } from 'react-native-reanimated/src/platformFunctions/setGestureState';
export { runOnJS, runOnUI } from 'react-native-reanimated/src/workletFunctions';
