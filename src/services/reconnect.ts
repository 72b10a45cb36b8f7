import NetInfo from '@react-native-community/netinfo';
import type { WatchReconnect } from './reconnect.types';

export const watchReconnect = ((onBack) => {
  // NetInfo tells the state it starts from first; only a change from offline counts.
  let wasOnline: boolean | null = null;
  return NetInfo.addEventListener(({ isConnected }) => {
    const online = isConnected === true;
    if (online && wasOnline === false) onBack();
    wasOnline = online;
  });
}) satisfies WatchReconnect;
