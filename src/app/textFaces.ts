// The faces are imported one by one: the family's index would ship every weight it has.
import { RobotoCondensed_400Regular } from '@expo-google-fonts/roboto-condensed/400Regular';
import { RobotoCondensed_700Bold } from '@expo-google-fonts/roboto-condensed/700Bold';
import type { TextFaces, TextFacesSwitch } from './textFaces.types';

/** Phones keep the font package's full TTF faces: they are installed with the app. */
export const TEXT_FACES = {
  'RobotoCondensed-Regular': RobotoCondensed_400Regular,
  'RobotoCondensed-Bold': RobotoCondensed_700Bold,
} satisfies TextFaces;

/** Phones draw with their faces from the first screen on. */
export const showTextFaces = (() => undefined) satisfies TextFacesSwitch;
