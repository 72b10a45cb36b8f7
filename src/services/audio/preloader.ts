import type { PlatformPlayer } from './player.types';

/** The next clip or two: enough to be ready for a quick swipe, few enough to spare the network. */
const PRELOAD_LIMIT = 2;

/**
 * Players created ahead for the clips of the cards under the top one, loading but silent, so a
 * swipe finds the next preview ready to sound instead of waiting for its download.
 */
export interface ClipPreloader {
  /**
   * Keeps the first few of these clips loading ahead, in order, and releases every other player
   * held: clips the deck has moved past free their memory and their connection. Given `after`,
   * new clips start loading only once it settles, so they do not slow a clip the listener waits
   * for.
   */
  keep(uris: readonly string[], after?: Promise<unknown>): void;
  /** Hands over the player loaded for this clip, if one is held; the caller owns it from then. */
  take(uri: string): PlatformPlayer | undefined;
}

export function createClipPreloader(
  createPlayer: (uri: string) => PlatformPlayer,
  limit = PRELOAD_LIMIT,
): ClipPreloader {
  const held = new Map<string, PlatformPlayer>();
  let wanted: string[] = [];

  const drop = (uri: string, player: PlatformPlayer) => {
    if (held.get(uri) !== player) return;
    held.delete(uri);
    player.release();
  };

  return {
    keep(uris, after) {
      const list = [...new Set(uris)].slice(0, limit);
      wanted = list;
      for (const [uri, player] of [...held]) if (!list.includes(uri)) drop(uri, player);
      const load = () => {
        // A later list took over while this one waited.
        if (wanted !== list) return;
        for (const uri of list) {
          if (held.has(uri)) continue;
          const player = createPlayer(uri);
          held.set(uri, player);
          // A clip that failed ahead is fetched afresh when its card comes up: the network may
          // be back by then.
          player.loaded.catch(() => drop(uri, player));
        }
      };
      if (after) after.then(load, load);
      else load();
    },

    take(uri) {
      const player = held.get(uri);
      held.delete(uri);
      return player;
    },
  };
}
