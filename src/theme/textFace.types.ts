/** The two weights the app draws text in. */
export type FaceWeight = 'Regular' | 'Bold';

/** The font family a style names for the theme's face in one weight. */
export type TextFace = (family: string, weight: FaceWeight) => string;
