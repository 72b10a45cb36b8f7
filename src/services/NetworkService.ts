import NetInfo from '@react-native-community/netinfo';

export const NetworkService = {
  /**
   * Whether the device is online: true, false, or null when the platform cannot tell (callers
   * treat anything but true as offline). Each call asks the platform afresh rather than
   * trusting the last state NetInfo heard of, which can lag behind a network that just dropped.
   */
  async isOnline(): Promise<boolean | null> {
    const state = await NetInfo.refresh();
    return state.isConnected;
  },
};
