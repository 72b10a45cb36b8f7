import type { StorageWatch } from './storageWatch.types';

// A phone runs one instance of the app: nothing else writes its saved entries.
export const storageWatch = {
  watch: () => () => undefined,
} satisfies StorageWatch;
