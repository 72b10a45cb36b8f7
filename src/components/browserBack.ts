import type { UseBrowserBack } from './browserBack.types';

/** Phones have no browser Back: their back button reaches modal cards through the modal itself. */
export const useBrowserBack: UseBrowserBack = () => {};
