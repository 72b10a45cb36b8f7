import type { StorageWatch } from './storageWatch.types';

// Every tab of the browser shares this origin's localStorage; the browser tells the other tabs
// of each write (never the tab that wrote). A key of null means the whole store was cleared.
export const storageWatch = {
  watch(onChange) {
    const listener = (event: StorageEvent) => {
      if (event.storageArea !== window.localStorage) return;
      onChange(event.key, event.key === null ? null : window.localStorage.getItem(event.key));
    };
    window.addEventListener('storage', listener);
    return () => window.removeEventListener('storage', listener);
  },
} satisfies StorageWatch;
