/**
 * The app's other instances on this device (other tabs of one browser): each says when it starts
 * sounding, so that only the one the listener acted in last is heard.
 */
export interface SoundingTab {
  /** Tells the other instances that this one sounds now. */
  claim(): void;
  /** `onClaimed` hears of another instance that started sounding. Answers the means to stop. */
  follow(onClaimed: () => void): () => void;
}
