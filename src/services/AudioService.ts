import { audioPlatform } from './audio/player';
import { StartRefusedError, type AudioPlatform, type PlatformPlayer } from './audio/player.types';
import { createEmbedPlayer } from './audio/embedPlayer';
import { createPlayingNotices } from './audio/playingNotices';
import type { PreviewPlayer } from './audio/previewPlayer';
import { createClipPreloader } from './audio/preloader';
import { routePreviews } from './audio/routePreviews';
import { oneTabSounds } from './audio/oneTabSounds';
import { soundingTab } from './audio/soundingTab';
import { Logger } from './Logger';
import { hasPreview } from './spotify/preview';

interface Current {
  player: PlatformPlayer;
  trackId: string;
  ready: boolean;
  /** False once paused: a clip paused while it was still loading stays silent when it is ready. */
  wanted: boolean;
  refused: boolean;
}

/** A preview player over a platform's audio: never two previews heard together. */
export function createAudioService(platform: AudioPlatform): PreviewPlayer {
  let current: Current | null = null;
  let sessionReady = false;
  const { tell, subscribe: onPlayingChange } = createPlayingNotices(() => current);
  const preloader = createClipPreloader((uri) => platform.createPlayer(uri));

  // The audio session is set up once, before the first clip; a session left as the platform
  // set it still plays, so the listener need not hear of a failure.
  const prepareSession = () => {
    if (sessionReady) return;
    sessionReady = true;
    platform.setPlaybackMode().catch((error: unknown) => Logger.error(error));
  };

  const start = async (playing: Current): Promise<void> => {
    playing.refused = false;
    playing.player.setLoops(-1);
    const started = playing.player.start();
    tell(playing, true);
    try {
      await started;
    } catch (error) {
      if (!(error instanceof StartRefusedError)) throw error;
      if (current !== playing) return;
      playing.refused = true;
      tell(playing, false);
    }
  };

  const stop = () => {
    const playing = current;
    if (!playing) return;
    current = null;
    playing.player.release();
  };

  return {
    async play(track) {
      prepareSession();
      stop();
      const uri = String(track.preview_url);
      const playing: Current = {
        player: preloader.take(uri) ?? platform.createPlayer(uri),
        trackId: track.id,
        ready: false,
        wanted: true,
        refused: false,
      };
      current = playing;
      try {
        await playing.player.loaded;
      } catch (error) {
        // A clip nobody waits for any more failed quietly.
        if (current === playing) throw error;
        return;
      }
      if (current !== playing) return;
      playing.ready = true;
      if (playing.wanted) await start(playing);
    },

    stop,

    async pause() {
      const playing = current;
      if (!playing) return;
      playing.wanted = false;
      tell(playing, false);
      if (playing.ready) await playing.player.pause();
    },

    async resume() {
      const playing = current;
      if (!playing) return;
      playing.wanted = true;
      // Still loading: play() starts it once it is ready.
      if (playing.ready) await start(playing);
    },

    async isPlaying() {
      const playing = current;
      if (!playing) return undefined;
      const { playing: sounding } = await playing.player.status();
      return sounding;
    },

    onPlayingChange,

    preload(tracks) {
      const loading = current && !current.ready ? current.player.loaded : undefined;
      preloader.keep(
        // Cards without a clip have nothing to load ahead.
        tracks.filter(hasPreview).map((track) => String(track.preview_url)),
        loading,
      );
    },
  };
}

/** Songs without a clip sound through Spotify's embed, the deck's one for all of them. */
export const EmbedPreviews = createEmbedPlayer();

/** The one preview player of the app, whichever way the top card sounds, heard in one tab. */
export const AudioService = oneTabSounds(
  routePreviews(createAudioService(audioPlatform), EmbedPreviews),
  soundingTab,
);
