import type { SpotifyTrack } from '../../domain/spotify';
import type { PreviewPlayer } from './previewPlayer';
import { hasPreview } from '../spotify/preview';

/**
 * One player over two: a song's own clip where Spotify sent one, the embed where it did not.
 * Starting either silences both first, so two previews are never heard together; the rest goes
 * to whichever holds the song now.
 */
export function routePreviews(clips: PreviewPlayer, embed: PreviewPlayer): PreviewPlayer {
  let active: PreviewPlayer | null = null;
  const stop = () => {
    clips.stop();
    embed.stop();
    active = null;
  };
  return {
    play(track: SpotifyTrack) {
      stop();
      active = hasPreview(track) ? clips : embed;
      return active.play(track);
    },
    stop,
    pause: () => active?.pause() ?? Promise.resolve(),
    resume: () => active?.resume() ?? Promise.resolve(),
    isPlaying: () => active?.isPlaying() ?? Promise.resolve(undefined),
    onPlayingChange(listener) {
      const fromClips = clips.onPlayingChange(listener);
      const fromEmbed = embed.onPlayingChange(listener);
      return () => {
        fromClips();
        fromEmbed();
      };
    },
    preload(tracks) {
      clips.preload(tracks.filter(hasPreview));
      embed.preload(tracks.filter((track) => !hasPreview(track)));
    },
  };
}
