/** Told whether a track's preview sounds, each time that changes. */
export type PlayingListener = (trackId: string, playing: boolean) => void;

interface Playback {
  trackId: string;
  /** Kept silent by a platform that waits for a touch. */
  refused: boolean;
}

/**
 * The cards' subscriptions to a player's sound. Only the player's current playback speaks: a
 * clip replaced meanwhile says nothing.
 */
export function createPlayingNotices<P extends Playback>(current: () => P | null) {
  const listeners = new Set<PlayingListener>();
  return {
    tell(playing: P, sounding: boolean) {
      if (current() !== playing) return;
      for (const listener of [...listeners]) listener(playing.trackId, sounding);
    },
    /** Hears at once of a refusal that came before it subscribed. */
    subscribe(listener: PlayingListener): () => void {
      listeners.add(listener);
      const now = current();
      if (now?.refused) listener(now.trackId, false);
      return () => {
        listeners.delete(listener);
      };
    },
  };
}
