import type { TextFace } from './textFace.types';

/** Phones have the faces installed with the app before its first screen. */
export const textFace = ((family, weight) => `${family}-${weight}`) satisfies TextFace;
