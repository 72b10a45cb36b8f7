import type { SpotifyTrack } from '../../domain/spotify';
import type { PlayingListener } from './playingNotices';

/** What every preview player does, whatever sounds the clip: the app's player and its parts. */
export interface PreviewPlayer {
  /**
   * Loops the track's preview. Settles when that playback ends, which endless looping never
   * does: callers start it and move on. Fails when the clip cannot be loaded.
   */
  play(track: SpotifyTrack): Promise<void>;
  /** Releases the player at once: its sound ends before anything else can start. */
  stop(): void;
  pause(): Promise<void>;
  /** Starts the current clip again from where it stands; while it loops this never settles. */
  resume(): Promise<void>;
  /** Whether the current clip is sounding; undefined with no player. */
  isPlaying(): Promise<boolean | undefined>;
  /**
   * Tells a card each time its preview starts or stops sounding: paused by a touch, by the app
   * going to the background, resumed on its return, or kept silent by a platform that waits
   * for a touch. Hears at once of a refusal that came before it subscribed.
   */
  onPlayingChange(listener: PlayingListener): () => void;
  /**
   * Loads the clips of the tracks that come next, silent until one is played; tracks no longer
   * listed are released. An empty list lets them all go.
   */
  preload(tracks: readonly SpotifyTrack[]): void;
}
