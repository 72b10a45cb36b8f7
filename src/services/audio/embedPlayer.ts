import type { SpotifyTrack } from '../../domain/spotify';
import type { PreviewPlayer } from './previewPlayer';
import {
  EMBED_PREVIEW_MS,
  trackUri,
  type EmbedController,
  type EmbedErrorEvent,
  type EmbedPlayback,
  type EmbedPlaybackEvent,
} from './embed.types';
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
/** How near its end a preview last stood for a pause back at its start to be that end. */
const REWOUND_SLACK_MS = 1500;

interface Current {
  trackId: string;
  uri: string;
  /** False once paused: a clip paused before the embed was ready stays silent once it is. */
  wanted: boolean;
  /**
   * Paused by the app (a touch on the cover, the app leaving the screen): a start the embed
   * reports then is taken back. A pause on the embed's own button leaves its play button free.
   */
  heldByApp: boolean;
  /** Where the last report stood, in ms. */
  lastPosition: number;
  /** The embed answered that it cannot play this song. */
  unplayable: boolean;
  sounding: boolean;
  /** Whether the embed ever played this track: a resume then continues, else it starts. */
  started: boolean;
  refused: boolean;
  wrapping: boolean;
  /** Ends the `play` that loaded this track. */
  end: () => void;
  /** Fails that `play`: the song cannot be heard. */
  fail: (error: Error) => void;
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

/**
 * Whether a report is the preview's end, which Spotify's documents leave unsaid: it stops at
 * its end (`position == duration`), or at the preview's 30 seconds while `duration` names the
 * whole track, or it goes back to the start and stops there. Still sounding in its last
 * moments is not the end yet.
 */
function isPreviewEnd(data: EmbedPlayback, lastPosition: number) {
  if (data.duration <= 0) return false;
  if (!data.isPaused) return data.position >= data.duration;
  if (data.isBuffering) return false;
  if (data.position >= data.duration - END_SLACK_MS) return true;
  if (
    data.duration > EMBED_PREVIEW_MS &&
    Math.abs(data.position - EMBED_PREVIEW_MS) <= END_SLACK_MS
  ) {
    return true;
  }
  const clipEnd = Math.min(data.duration, EMBED_PREVIEW_MS);
  return data.position <= END_SLACK_MS && lastPosition >= clipEnd - REWOUND_SLACK_MS;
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
    if (!embed || current !== playing || playing.unplayable) return;
    playing.refused = false;
    if (playing.started) embed.resume();
    else embed.play();
    tell(playing, true);
    armStartTimer(playing);
  };

  const onPlayback = ({ data }: EmbedPlaybackEvent) => {
    const playing = current;
    if (!playing) return;
    const atEnd = isPreviewEnd(data, playing.lastPosition);
    playing.lastPosition = data.position;
    if (!data.isPaused && !atEnd) {
      if (!playing.wanted) {
        // A start that came after the app paused it: keep the pause.
        if (playing.heldByApp) {
          controller?.pause();
          return;
        }
        // Played again on the embed's own button after a pause there: it plays on.
        playing.wanted = true;
        tell(playing, true);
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

  // A song the embed cannot play: the card says it has no preview and offers Spotify instead,
  // and the `play` that loaded it fails, rather than the card staying silent without a word.
  const onError = ({ data }: EmbedErrorEvent) => {
    const playing = current;
    if (!playing || playing.unplayable) return;
    playing.unplayable = true;
    playing.sounding = false;
    clearStartTimer();
    paused();
    changed();
    const reason = data?.message ?? data?.code ?? 'no reason given';
    playing.fail(new Error(`Spotify's embed cannot play ${playing.uri}: ${reason}`));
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
      let fail!: (error: Error) => void;
      const ended = new Promise<void>((resolve, reject) => {
        end = resolve;
        fail = reject;
      });
      const playing: Current = {
        trackId: track.id,
        uri: trackUri(track.id),
        wanted: true,
        heldByApp: false,
        lastPosition: 0,
        unplayable: false,
        sounding: false,
        started: false,
        refused: false,
        wrapping: false,
        end,
        fail,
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
      playing.heldByApp = true;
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
      playing.heldByApp = false;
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
      embed.addListener('error', (event) => {
        if (controller === embed) onError(event);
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

    shownTrackId: () => (controller && current && !current.unplayable ? current.trackId : null),
    wantedTrackId: () => (current && !current.unplayable ? current.trackId : null),

    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
}
