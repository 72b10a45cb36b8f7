import type { SpotifyTrack } from '../../domain/spotify';
import type { PreviewPlayer } from './previewPlayer';
import {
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
/** A pause this soon after the listener pressed inside the embed is theirs. */
const PRESS_PAUSE_MS = 2000;
/**
 * Songs of the next cards loaded in hidden embeds beside the one heard, so a swipe brings a
 * ready song forward instead of loading it then. Each embed is a whole page of Spotify's: two
 * are worth their memory, as the clips loaded ahead are.
 */
const EMBEDS_AHEAD = 2;

/** One of the deck's embeds: the one the listener sees, or one loading a next card's song. */
interface Slot {
  readonly key: number;
  controller: EmbedController | null;
  /** The song it shows or loads; null while it needs no frame. */
  uri: string | null;
  /** It played that song since loading it: brought forward again, it starts from the top. */
  played: boolean;
  /** What the embed said when it could not play that song while hidden. */
  error: string | null;
}

/** What the layer draws for an embed: its frame, built for `uri`, shown when `front`. */
export interface EmbedFrame {
  key: number;
  uri: string | null;
  front: boolean;
}

interface Current {
  trackId: string;
  uri: string;
  /** The embed it sounds in. */
  slot: Slot;
  /** False once paused: a clip paused before the embed was ready stays silent once it is. */
  wanted: boolean;
  /**
   * Paused by the app (a touch on the cover, the app leaving the screen): a start the embed
   * reports then is taken back. A pause on the embed's own button leaves its play button free.
   */
  heldByApp: boolean;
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
   * Hands over the deck's embed of `frame` (a key of `frames()`), ready to take calls, already
   * showing `shownUri`. Returns the way to take it back, for when its view goes.
   */
  attach(controller: EmbedController, shownUri?: string, frame?: number): () => void;
  /** Every embed the deck keeps, always in the same order, with the one to show. */
  frames(): readonly EmbedFrame[];
  /** The track whose embed the listener sees now: one is attached and showing it. */
  shownTrackId(): string | null;
  /** The track the embed should show, attached or not. */
  wantedTrackId(): string | null;
  /** Tells of every change of the three above. */
  subscribe(listener: Listener): () => void;
  /**
   * The listener pressed inside the embed the listener sees (its own buttons): a pause that
   * follows is theirs, not the preview's end.
   */
  notePress(): void;
}

/**
 * Whether a report is the preview's end, which Spotify's documents leave unsaid, and whose
 * length they do not fix: the player stops at its end (`position == duration`), or stops short
 * of `duration` when that names the whole track, or goes back to the start and stops there.
 * So the end is told by what the player says: its position at its duration, or a stop that
 * neither the app nor the listener asked for while it sounded. Still sounding in its last
 * moments is not the end yet.
 */
function isPreviewEnd(data: EmbedPlayback, sounding: boolean, pressedLately: boolean) {
  if (data.duration <= 0) return false;
  if (!data.isPaused) return data.position >= data.duration;
  if (data.isBuffering) return false;
  if (data.position >= data.duration - END_SLACK_MS) return true;
  return sounding && !pressedLately;
}

/**
 * The player for songs Spotify sends no clip for: the top card's song in the embed the listener
 * sees, the next cards' songs loading silently in hidden ones, each brought forward in turn.
 */
export function createEmbedPlayer(): EmbedPreviewPlayer {
  const slots: Slot[] = Array.from({ length: 1 + EMBEDS_AHEAD }, (_, key) => ({
    key,
    controller: null,
    uri: null,
    played: false,
    error: null,
  }));
  /** The songs to load ahead, the next one first. */
  let ahead: string[] = [];
  let current: Current | null = null;
  let shownFrames: readonly EmbedFrame[] = [];
  let startTimer: ReturnType<typeof setTimeout> | null = null;
  let pauseWaiters: (() => void)[] = [];
  let pressedAt = -Infinity;
  const listeners = new Set<Listener>();
  const { tell, subscribe: onPlayingChange } = createPlayingNotices(() => current);

  const frontController = () => current?.slot.controller ?? null;

  const changed = () => {
    const front = current && !current.unplayable ? current.slot : null;
    const frames = slots.map(({ key, uri }) => ({ key, uri, front: front?.key === key }));
    const same = frames.every(
      (frame, i) => frame.uri === shownFrames[i]?.uri && frame.front === shownFrames[i]?.front,
    );
    if (!same) shownFrames = frames;
    for (const listener of [...listeners]) listener();
  };

  /** Puts `uri` in the embed: at once when it has a frame, else in the frame built for it. */
  const show = (slot: Slot, uri: string) => {
    if (slot.uri === uri) return;
    slot.uri = uri;
    slot.played = false;
    slot.error = null;
    slot.controller?.loadUri(uri);
  };

  /** An embed holding no song the deck wants: the top card's or one loading ahead. */
  const isFree = (slot: Slot) =>
    slot !== current?.slot && (slot.uri === null || !ahead.includes(slot.uri));

  /** The embed for a song: the one that has it already, else a free one, a built one first. */
  const slotFor = (uri: string) =>
    slots.find((slot) => slot.uri === uri) ??
    slots.find((slot) => isFree(slot) && slot.controller) ??
    slots.find(isFree) ??
    slots[0];

  /**
   * Loads the next songs into the free embeds once the top card's song is under way (sounding,
   * refused, held or unplayable): pages loading beside it would slow the one the listener
   * waits for.
   */
  const loadAhead = () => {
    const playing = current;
    if (playing?.wanted && !playing.sounding && !playing.refused && !playing.unplayable) return;
    let moved = false;
    for (const uri of ahead) {
      if (slots.some((slot) => slot.uri === uri)) continue;
      const slot = slots.find((each) => isFree(each) && each.controller) ?? slots.find(isFree);
      if (!slot) continue;
      show(slot, uri);
      moved = true;
    }
    if (moved) changed();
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
    loadAhead();
  };

  const armStartTimer = (playing: Current) => {
    clearStartTimer();
    startTimer = setTimeout(() => {
      startTimer = null;
      if (current === playing && playing.wanted && !playing.sounding) refuse(playing);
    }, START_GRACE_MS);
  };

  const start = (playing: Current) => {
    const embed = playing.slot.controller;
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
    const atEnd = isPreviewEnd(data, playing.sounding, Date.now() - pressedAt < PRESS_PAUSE_MS);
    if (!data.isPaused && !atEnd) {
      if (!playing.wanted) {
        // A start that came after the app paused it: keep the pause.
        if (playing.heldByApp) {
          playing.slot.controller?.pause();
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
      playing.slot.played = true;
      playing.refused = false;
      clearStartTimer();
      loadAhead();
      return;
    }
    if (atEnd && playing.wanted) {
      // The clip ran out: round again from its start, as a looping preview does.
      if (playing.wrapping) return;
      playing.wrapping = true;
      playing.slot.controller?.seek(0);
      playing.slot.controller?.play();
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
  const cannotPlay = (playing: Current, reason: string) => {
    playing.unplayable = true;
    playing.sounding = false;
    clearStartTimer();
    paused();
    changed();
    loadAhead();
    playing.fail(new Error(`Spotify's embed cannot play ${playing.uri}: ${reason}`));
  };

  const onError = (slot: Slot, { data }: EmbedErrorEvent) => {
    const reason = data?.message ?? data?.code ?? 'no reason given';
    const playing = current;
    // Heard from a hidden embed: its card says so once it comes up.
    if (playing?.slot !== slot) {
      slot.error = reason;
      return;
    }
    if (!playing.unplayable) cannotPlay(playing, reason);
  };

  // Only the top card's embed may sound: one that starts while hidden is stopped at once.
  const onHiddenPlayback = (slot: Slot, { data }: EmbedPlaybackEvent) => {
    if (!data.isPaused) slot.controller?.pause();
  };

  /** Brings the song's embed forward, ready to sound; one without a frame yet waits for it. */
  const load = (playing: Current) => {
    const { slot } = playing;
    const embed = slot.controller;
    if (!embed) return;
    // An embed that has never played this song starts it rather than resumes it.
    playing.started = false;
    playing.sounding = false;
    if (slot.played) {
      slot.played = false;
      embed.seek(0);
    }
    if (playing.wanted) start(playing);
  };

  const stop = () => {
    const playing = current;
    if (!playing) return;
    current = null;
    clearStartTimer();
    if (playing.sounding || playing.wanted) playing.slot.controller?.pause();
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
      const uri = trackUri(track.id);
      const playing: Current = {
        trackId: track.id,
        uri,
        slot: slotFor(uri),
        wanted: true,
        heldByApp: false,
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
      show(playing.slot, uri);
      changed();
      if (playing.slot.error !== null) cannotPlay(playing, playing.slot.error);
      else load(playing);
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
      loadAhead();
      const embed = playing.slot.controller;
      if (!embed || !playing.sounding) return;
      const confirmed = new Promise<void>((resolve) => pauseWaiters.push(resolve));
      embed.pause();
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

    preload(tracks) {
      ahead = [...new Set(tracks.map((track) => trackUri(track.id)))]
        .filter((uri) => uri !== current?.uri)
        .slice(0, EMBEDS_AHEAD);
      loadAhead();
      // Embeds that went with their view and hold nothing wanted are not built again; and with
      // no song of the deck to sound or load (clips again after a run of songs without), every
      // embed is taken down: each is a whole page of Spotify's, kept for nothing.
      const idle = current === null && ahead.length === 0;
      for (const slot of slots) if (isFree(slot) && (idle || !slot.controller)) slot.uri = null;
      changed();
    },

    attach(embed, shownUri, frame = 0) {
      const slot = slots[frame];
      slot.controller = embed;
      embed.addListener('playback_update', (event) => {
        if (slot.controller !== embed) return;
        if (current?.slot === slot) onPlayback(event);
        else onHiddenPlayback(slot, event);
      });
      embed.addListener('error', (event) => {
        if (slot.controller === embed) onError(slot, event);
      });
      // A frame built for a song the embed no longer wants loads the one it wants now.
      if (slot.uri !== null && shownUri !== slot.uri) embed.loadUri(slot.uri);
      else if (slot.uri === null && shownUri) slot.uri = shownUri;
      slot.played = false;
      if (current?.slot === slot) load(current);
      changed();
      return () => {
        if (slot.controller !== embed) return;
        slot.controller = null;
        slot.played = false;
        if (current?.slot === slot) {
          clearStartTimer();
          current.sounding = false;
        } else if (isFree(slot)) {
          slot.uri = null;
        }
        changed();
      };
    },

    frames: () => shownFrames,

    shownTrackId: () =>
      frontController() && current && !current.unplayable ? current.trackId : null,
    wantedTrackId: () => (current && !current.unplayable ? current.trackId : null),

    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },

    notePress() {
      pressedAt = Date.now();
    },
  };
}
