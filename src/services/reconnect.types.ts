/** Calls `onBack` each time the device comes back online after being offline; answers the means to stop. */
export type WatchReconnect = (onBack: () => void) => () => void;
