import type {
  EmbedController,
  EmbedError,
  EmbedErrorEvent,
  EmbedPlayback,
  EmbedPlaybackEvent,
} from '../src/services/audio/embed.types';

/** The ways Spotify's embed may end a preview (its documents do not say which). */
export type PreviewEnd = 'paused-at-end' | 'rewound' | 'whole-track';

/** Spotify's embed controller as the app sees it, sounding only in the test's bookkeeping. */
export class FakeEmbedController implements EmbedController {
  /** Every call the app made, in order, as "name" or "name:argument". */
  calls: string[] = [];
  uri: string;
  sounding = false;
  position = 0;
  duration = 30_000;
  /** Like a browser before the listener's first touch: starts are ignored, as the embed does. */
  refuseStarts = false;
  /** What else was sounding at each load, by the test's own probe. */
  soundAtLoad: boolean[] = [];
  destroyed = false;
  previewEnd: PreviewEnd = 'paused-at-end';
  /** The song's whole length, which 'whole-track' reports as the duration. */
  trackDuration = 200_000;
  private readonly updates = new Set<(event: EmbedPlaybackEvent) => void>();
  private readonly errors = new Set<(event: EmbedErrorEvent) => void>();

  constructor(
    uri: string,
    private readonly otherSound: () => boolean = () => false,
  ) {
    this.uri = uri;
  }

  loadUri(uri: string) {
    this.calls.push(`loadUri:${uri}`);
    this.soundAtLoad.push(this.sounding || this.otherSound());
    this.uri = uri;
    this.sounding = false;
    this.position = 0;
  }

  play() {
    this.calls.push('play');
    this.start();
  }

  resume() {
    this.calls.push('resume');
    this.start();
  }

  pause() {
    this.calls.push('pause');
    if (!this.sounding) return;
    this.sounding = false;
    this.emit();
  }

  togglePlay() {
    if (this.sounding) this.pause();
    else this.resume();
  }

  seek(seconds: number) {
    this.calls.push(`seek:${seconds}`);
    this.position = seconds * 1000;
    // As Spotify's does once it has moved: still paused, at the new place.
    this.emit();
  }

  destroy() {
    this.destroyed = true;
    this.sounding = false;
  }

  addListener(event: 'ready' | 'playback_update' | 'error', listener: never) {
    if (event === 'playback_update') this.updates.add(listener);
    if (event === 'error') this.errors.add(listener);
  }

  /** The embed cannot play its song. */
  fail(error: EmbedError) {
    this.sounding = false;
    for (const listener of [...this.errors]) listener({ data: error });
  }

  /** Told of a press inside the frame, as the embed's view tells the player. */
  onPress: () => void = () => undefined;

  /** The listener presses the play or pause button inside the embed's own frame. */
  pressOwnButton() {
    this.onPress();
    this.sounding = !this.sounding;
    this.emit();
  }

  /** Reports the state as the embed would; `extra` stands in for what it just did. */
  emit(extra: Partial<EmbedPlayback> = {}) {
    const data: EmbedPlayback = {
      isPaused: !this.sounding,
      isBuffering: false,
      duration: this.previewEnd === 'whole-track' ? this.trackDuration : this.duration,
      position: this.position,
      ...extra,
    };
    for (const listener of [...this.updates]) listener({ data });
  }

  /** The clip runs out, and the embed tells it in the shape `previewEnd` names. */
  runOut() {
    this.position = this.duration - 200;
    this.emit();
    this.sounding = false;
    this.position = this.previewEnd === 'rewound' ? 0 : this.duration;
    this.emit();
  }

  private start() {
    if (this.refuseStarts) return;
    this.sounding = true;
    this.emit();
  }
}
