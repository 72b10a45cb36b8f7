/**
 * Hears of what other instances of the app on this device write to one saved entry (another
 * tab of the same browser): `onChange` gets the entry's value as it now stands, null when gone.
 * Answers the means to stop listening.
 */
export interface StorageWatch {
  watch(key: string, onChange: (value: string | null) => void): () => void;
}
