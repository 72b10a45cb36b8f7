/**
 * The part of the device's key-value store the app uses: AsyncStorage's shape, which the browser's
 * storage and the phone's secure store are made to fit. Each user takes a `Pick` of what it needs.
 */
export interface DeviceStorage {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
  multiGet(keys: readonly string[]): Promise<readonly (readonly [string, string | null])[]>;
  multiSet(pairs: [string, string][]): Promise<void>;
}

/** A store of single texts by key: the records each service keeps on its own. */
export type ItemStorage = Pick<DeviceStorage, 'getItem' | 'setItem' | 'removeItem'>;
