import NetInfo from '@react-native-community/netinfo';
import { watchReconnect } from './reconnect';
import type { WatchReconnect } from './reconnect.types';

/** A platform probe that answers whether the device is connected, or null when it cannot tell. */
type ConnectivityProbe = () => Promise<{ isConnected: boolean | null }>;

function createNetworkService(probe: ConnectivityProbe, onReconnect: WatchReconnect) {
  return {
    /**
     * Whether the device is online: true, false, or null when the platform cannot tell (callers
     * treat anything but true as offline). Each call asks the platform afresh rather than
     * trusting the last state NetInfo heard of, which can lag behind a network that just dropped.
     */
    async isOnline(): Promise<boolean | null> {
      const state = await probe();
      return state.isConnected;
    },
    /** Calls `onBack` each time the device comes back online; answers the means to stop. */
    onReconnect,
  };
}

export type NetworkServiceType = ReturnType<typeof createNetworkService>;

export const NetworkService = createNetworkService(() => NetInfo.refresh(), watchReconnect);
