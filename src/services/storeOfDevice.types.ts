/** Which app store serves the device the app runs on. */
export type AppMarket = 'app-store' | 'play-store';

export interface StoreOfDevice {
  storeOfDevice(): AppMarket;
}
