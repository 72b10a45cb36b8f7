import type { PreviewPlayer } from './previewPlayer';
import type { SoundingTab } from './soundingTab.types';

/**
 * A player that is heard in one tab at a time: each start or resume here pauses the preview of
 * every other tab, so the tab the listener acted in last is the one that sounds.
 */
export function oneTabSounds(player: PreviewPlayer, tabs: SoundingTab): PreviewPlayer {
  // A pause that fails leaves nothing to do: the other tab sounds in any case.
  tabs.follow(() => void player.pause().catch(() => undefined));
  return {
    ...player,
    play(track) {
      tabs.claim();
      return player.play(track);
    },
    resume() {
      tabs.claim();
      return player.resume();
    },
  };
}
