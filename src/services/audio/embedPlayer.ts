import type { SpotifyTrack } from '../../domain/spotify';
import type { PreviewPlayer } from './previewPlayer';
import { trackUri, type EmbedController, type EmbedPlaybackEvent } from './embed.types';
import { createPlayingNotices } from './playingNotices';

/**
 * How long a start may stay silent, unbuffered, before it counts as refused: the embed sends no
 * word of a browser that keeps it quiet until the listener's first touch, it just stays paused.
 */
export const START_GRACE_MS = 2500;
/** A pause the embed never confirms still completes after this long. */
const PAUSE_WAIT_MS = 1500;
/** Positions this close to the clip's end count as its end. */
const END_SLACK_MS = 300;

interface Current {
  trackId: string;
  uri: string;
  /** False once paused: a clip paused before the embed was ready stays silent once it is. */
  wanted: boolean;
  sounding: boolean;
  /** Whether the embed ever played this track: a resume then continues, else it starts. */
  started: boolean;
  refused: boolean;
  wrapping: boolean;
  /** Ends the `play` that loaded this track. */
  end: () => void;
  ended: Promise<void>;
}

type Listener = () => void;

export interface EmbedPreviewPlayer extends PreviewPlayer {
  /**
   * Hands over the deck's one embed, ready to take calls, already showing `shownUri`. Returns
   * the way to take it back, for when its view goes.
   */
  attach(controller: EmbedController, shownUri?: string): () => void;
  /** The track whose embed the listener sees now: one is attached and showing it. */
  shownTrackId(): string | null;
  /** The track the embed should show, attached or not. */
  wantedTrackId(): string | null;
  /** Tells of every change of the two above. */
  subscribe(listener: Listener): () => void;
}

/** The player for songs Spotify sends no clip for: one embed, loaded with each top card. */
export function createEmbedPlayer(): EmbedPreviewPlayer {
  let controller: EmbedController | null = null;
  let current: Current | null = null;
  let startTimer: ReturnType<typeof setTimeout> | null = null;
  let pauseWaiters: (() => void)[] = [];
  const listeners = new Set<Listener>();
  const { tell, subscribe: onPlayingChange } = createPlayingNotices(() => current);

  const changed = () => {
    for (const listener of [...listeners]) listener();
  };

  const clearStartTimer = () => {
    if (startTimer) clearTimeout(startTimer);
    startTimer = null;
  };

  const paused = () => {
    const waiters = pauseWaiters;
    pauseWaiters = [];
    for (const done of waiters) done();
  };

  const refuse = (playing: Current) => {
    playing.refused = true;
    tell(playing, false);
  };

  const armStartTimer = (playing: Current) => {
    clearStartTimer();
    startTimer = setTimeout(() => {
      startTimer = null;
      if (current === playing && playing.wanted && !playing.sounding) refuse(playing);
    }, START_GRACE_MS);
  };

  const start = (playing: Current) => {
    const embed = controller;
    if (!embed || current !== playing) return;
    playing.refused = false;
    if (playing.started) embed.resume();
    else embed.play();
    tell(playing, true);
    armStartTimer(playing);
  };

  const onPlayback = ({ data }: EmbedPlaybackEvent) => {
    const playing = current;
    if (!playing) return;
    // Still sounding in its last moments is not the end yet: only a stop there, or the very end.
    const atEnd =
      data.duration > 0 &&
      data.position >= data.duration - END_SLACK_MS &&
      (data.isPaused || data.position >= data.duration);
    if (!data.isPaused && !atEnd) {
      // A start that came after the listener paused: keep the pause.
      if (!playing.wanted) {
        controller?.pause();
        return;
      }
      playing.wrapping = false;
      // Heard again after a refusal: the listener started it on the embed itself.
      if (playing.refused) tell(playing, true);
      playing.sounding = true;
      playing.started = true;
      playing.refused = false;
      clearStartTimer();
      return;
    }
    if (atEnd && playing.wanted) {
      // The clip ran out: round again from its start, as a looping preview does.
      if (playing.wrapping) return;
      playing.wrapping = true;
      controller?.seek(0);
      controller?.play();
      return;
    }
    // On its way round from the end to the start: not a pause.
    if (playing.wrapping) return;
    if (data.isPaused) {
      // Paused on the embed's own control while it played: the card shows its play glyph.
      if (playing.sounding && playing.wanted && !data.isBuffering) {
        playing.wanted = false;
        tell(playing, false);
      }
      playing.sounding = false;
      paused();
      // Still buffering: the start is under way, give it its time again.
      if (playing.wanted && data.isBuffering) armStartTimer(playing);
    }
  };

  const load = (playing: Current, shownUri?: string) => {
    const embed = controller;
    if (!embed) return;
    // A new embed has never played this song: it starts it rather than resumes it.
    playing.started = false;
    playing.sounding = false;
    if (shownUri !== playing.uri) embed.loadUri(playing.uri);
    if (playing.wanted) start(playing);
  };

  const stop = () => {
    const playing = current;
    if (!playing) return;
    current = null;
    clearStartTimer();
    if (playing.sounding || playing.wanted) controller?.pause();
    playing.sounding = false;
    paused();
    playing.end();
    changed();
  };

  return {
    play(track: SpotifyTrack) {
      stop();
      let end!: () => void;
      const ended = new Promise<void>((resolve) => {
        end = resolve;
      });
      const playing: Current = {
        trackId: track.id,
        uri: trackUri(track.id),
        wanted: true,
        sounding: false,
        started: false,
        refused: false,
        wrapping: false,
        end,
        ended,
      };
      current = playing;
      changed();
      load(playing);
      return ended;
    },

    stop,

    async pause() {
      const playing = current;
      if (!playing) return;
      playing.wanted = false;
      clearStartTimer();
      tell(playing, false);
      if (!controller || !playing.sounding) return;
      const confirmed = new Promise<void>((resolve) => pauseWaiters.push(resolve));
      controller.pause();
      let timer: ReturnType<typeof setTimeout> | undefined;
      await Promise.race([
        confirmed,
        new Promise<void>((resolve) => {
          timer = setTimeout(resolve, PAUSE_WAIT_MS);
        }),
      ]);
      clearTimeout(timer);
    },

    resume() {
      const playing = current;
      if (!playing) return Promise.resolve();
      playing.wanted = true;
      // Not attached yet: the embed starts it once it is.
      start(playing);
      return playing.ended;
    },

    async isPlaying() {
      return current ? current.sounding : undefined;
    },

    onPlayingChange,

    // Nothing of the embed's can be loaded ahead: it holds one song at a time.
    preload: () => undefined,

    attach(embed, shownUri) {
      controller = embed;
      embed.addListener('playback_update', (event) => {
        if (controller === embed) onPlayback(event);
      });
      if (current) load(current, shownUri);
      changed();
      return () => {
        if (controller !== embed) return;
        controller = null;
        clearStartTimer();
        if (current) current.sounding = false;
        changed();
      };
    },

    shownTrackId: () => (controller && current ? current.trackId : null),
    wantedTrackId: () => current?.trackId ?? null,

    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
}
