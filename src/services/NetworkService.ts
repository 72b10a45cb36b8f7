import NetInfo from '@react-native-community/netinfo';

/** A platform probe that answers whether the device is connected, or null when it cannot tell. */
type ConnectivityProbe = () => Promise<{ isConnected: boolean | null }>;

function createNetworkService(probe: ConnectivityProbe) {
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
  };
}

export type NetworkServiceType = ReturnType<typeof createNetworkService>;

export const NetworkService = createNetworkService(() => NetInfo.refresh());
