import type { SoundingTab } from './soundingTab.types';

// A phone runs one instance of the app: nobody else to tell.
export const soundingTab = {
  claim: () => undefined,
  follow: () => () => undefined,
} satisfies SoundingTab;
