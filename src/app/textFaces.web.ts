import type { TextFaces, TextFacesSwitch } from './textFaces.types';

/**
 * The browser's faces: Latin cuts of them, as WOFF2 (`scripts/make-web-fonts.ts` makes them from
 * the phones' faces). The page declares them itself (`scripts/webPage.ts`), so the restore gate
 * does not wait for them.
 */
export const TEXT_FACES = {
  'RobotoCondensed-Regular': require('../assets/fonts/RobotoCondensed_400Regular.woff2'),
  'RobotoCondensed-Bold': require('../assets/fonts/RobotoCondensed_700Bold.woff2'),
} satisfies TextFaces;

/**
 * The page keeps its faces switched off while the first screen is drawn in their stand-ins:
 * switched on, the browser fetches each face and draws the text in it, in place.
 */
export const showTextFaces = (() => {
  document.getElementById('vorby-text-faces')?.removeAttribute('media');
}) satisfies TextFacesSwitch;
