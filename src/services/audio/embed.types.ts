// Spotify's Embed player as its iFrame API hands it to a page: the one way a Personal-tier app
// may let a listener hear a song. The same shapes serve the web build, where the API's script
// runs in the app's own page, and the phones, where it runs in a web view and these calls and
// events travel as messages.

/** What `playback_update` tells, in milliseconds. */
export interface EmbedPlayback {
  isPaused: boolean;
  isBuffering: boolean;
  duration: number;
  position: number;
}

export interface EmbedPlaybackEvent {
  data: EmbedPlayback;
}

/** What the embed's `error` event tells of a song it cannot play. */
export interface EmbedError {
  code?: string;
  message?: string;
  /** Whether trying again may help. */
  recoverable?: boolean;
}

export interface EmbedErrorEvent {
  data?: EmbedError;
}

/** The controller `IFrameAPI.createController` gives its callback. */
export interface EmbedController {
  loadUri(uri: string): void;
  play(): void;
  pause(): void;
  resume(): void;
  togglePlay(): void;
  /** Seconds from the start. */
  seek(seconds: number): void;
  destroy(): void;
  addListener(event: 'ready', listener: () => void): void;
  addListener(event: 'playback_update', listener: (event: EmbedPlaybackEvent) => void): void;
  addListener(event: 'error', listener: (event: EmbedErrorEvent) => void): void;
}

export interface EmbedOptions {
  uri: string;
  width?: number | string;
  height?: number | string;
}

/** The object the API's script gives `window.onSpotifyIframeApiReady`. */
export interface IFrameApi {
  createController(
    element: HTMLElement,
    options: EmbedOptions,
    callback: (controller: EmbedController) => void,
  ): void;
}

/** The Spotify address of a track, as the embed loads it. */
export const trackUri = (trackId: string) => `spotify:track:${trackId}`;

/** Spotify draws its compact player at this height; it asks for at least this width. */
export const EMBED_HEIGHT = 80;
export const EMBED_MIN_WIDTH = 280;
