import type { StorageWatch } from './storageWatch.types';

// Every tab of the browser shares this origin's localStorage; the browser tells the other tabs
// of each write (never the tab that wrote). A key of null means the whole store was cleared.
export const storageWatch = {
  watch(key, onChange) {
    const listener = (event: StorageEvent) => {
      if (event.storageArea !== window.localStorage) return;
      if (event.key !== null && event.key !== key) return;
      onChange(window.localStorage.getItem(key));
    };
    window.addEventListener('storage', listener);
    return () => window.removeEventListener('storage', listener);
  },
} satisfies StorageWatch;
