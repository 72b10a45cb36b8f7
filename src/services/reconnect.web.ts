import type { WatchReconnect } from './reconnect.types';

// The browser's own word: NetInfo follows only the Network Information API's changes where
// there is one, which a dropped connection need not trigger.
export const watchReconnect = ((onBack) => {
  const listener = () => onBack();
  window.addEventListener('online', listener);
  return () => window.removeEventListener('online', listener);
}) satisfies WatchReconnect;
