/**
 * Hears of what other instances of the app on this device write to its saved entries (another
 * tab of the same browser): `onChange` gets the entry's key and its value as it now stands (null
 * when gone), or a key of null when the whole store was cleared. Answers the means to stop
 * listening.
 */
export interface StorageWatch {
  watch(onChange: (key: string | null, value: string | null) => void): () => void;
}
