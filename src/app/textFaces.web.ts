import type { TextFaces } from './textFaces.types';

/**
 * The browser downloads its faces before the first screen: Latin cuts of them, as WOFF2
 * (`scripts/make-web-fonts.ts` makes them from the phones' faces).
 */
export const TEXT_FACES = {
  'RobotoCondensed-Regular': require('../assets/fonts/RobotoCondensed_400Regular.woff2'),
  'RobotoCondensed-Bold': require('../assets/fonts/RobotoCondensed_700Bold.woff2'),
} satisfies TextFaces;
