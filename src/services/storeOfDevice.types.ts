/** Which app store serves the device the app runs on. */
export type AppStore = 'app-store' | 'play-store';

export interface StoreOfDevice {
  storeOfDevice(): AppStore;
}
