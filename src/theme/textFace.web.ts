import type { FaceWeight, TextFace } from './textFace.types';

/**
 * The page's stand-in for a face that has not come yet: a system face scaled to the same width
 * and line height (declared in the page's head, `scripts/webPage.ts`), so the text does not
 * move when the face arrives.
 */
export const fallbackFace = (family: string, weight: FaceWeight) => `${family}-${weight}-Fallback`;

/**
 * The browser draws the first screen without waiting for the faces: each is fetched as text
 * first needs it, and the stand-in shows meanwhile.
 */
export const textFace = ((family, weight) =>
  `${family}-${weight}, ${fallbackFace(family, weight)}, sans-serif`) satisfies TextFace;
