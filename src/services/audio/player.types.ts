/** What the preview player asks of the platform's audio player. */
export interface PlatformPlayer {
  /** Settles once the clip can play, or fails with the platform's error. */
  readonly loaded: Promise<void>;
  /** −1 loops without end; 0 plays once. */
  setLoops(count: number): void;
  /**
   * Starts from where the clip stands. Settles when that playback ends (never, while it loops)
   * or when the player is released; fails with `StartRefusedError` when the platform will not
   * start sound yet.
   */
  start(): Promise<void>;
  /** Settles once the player has paused. */
  pause(): Promise<void>;
  status(): Promise<{ position: number; playing: boolean }>;
  /** Ends the sound at once and frees the player; it is never used again. */
  release(): void;
}

export interface AudioPlatform {
  createPlayer(uri: string): PlatformPlayer;
  /** Playback that keeps sounding with the ringer off and does not mix with other apps. */
  setPlaybackMode(): Promise<void>;
}

/**
 * Browsers keep a page silent until the listener has touched it. That is no fault of the clip:
 * the card offers its play glyph and a touch starts the preview.
 */
export class StartRefusedError extends Error {
  constructor(message = 'The platform refused to start audio before a user gesture') {
    super(message);
    this.name = 'StartRefusedError';
  }
}
