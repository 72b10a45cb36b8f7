import {
  StartRefusedError,
  type AudioPlatform,
  type PlatformPlayer,
} from '../src/services/audio/player.types';

/** A platform player that sounds only in the test's bookkeeping. */
class FakePlayer implements PlatformPlayer {
  readonly loaded: Promise<void>;
  loops = 0;
  position = 0;
  sounding = false;
  released = false;
  starts = 0;
  /** Whether any other player was still sounding when this one was created. */
  readonly createdOverSound: boolean;
  private settleLoad!: (error?: Error) => void;
  private endPlayback: (() => void) | null = null;

  constructor(
    readonly uri: string,
    private readonly platform: FakeAudioPlatform,
  ) {
    this.createdOverSound = platform.players.some((player) => player.sounding);
    this.loaded = new Promise<void>((resolve, reject) => {
      this.settleLoad = (error) => (error ? reject(error) : resolve());
    });
    // Nobody may be waiting on a load that fails; the service decides whether it matters.
    this.loaded.catch(() => undefined);
    if (platform.autoLoad) queueMicrotask(() => this.finishLoad());
  }

  finishLoad(error?: Error) {
    this.settleLoad(error);
  }

  setLoops(count: number) {
    this.loops = count;
  }

  start() {
    this.starts += 1;
    this.platform.onStart?.(this);
    if (this.released) return Promise.resolve();
    if (this.platform.refuseStarts) return Promise.reject(new StartRefusedError());
    if (this.platform.heard().length > 0) this.platform.heardTogether = true;
    this.sounding = true;
    return new Promise<void>((resolve) => {
      this.endPlayback = resolve;
    });
  }

  async pause() {
    this.sounding = false;
  }

  async status() {
    return { position: this.position, playing: this.sounding };
  }

  release() {
    this.released = true;
    this.sounding = false;
    this.endPlayback?.();
  }
}

export class FakeAudioPlatform implements AudioPlatform {
  players: FakePlayer[] = [];
  modeSets = 0;
  /** Clips load on their own a moment after creation unless a test finishes them by hand. */
  autoLoad = true;
  /** Like a browser before the listener's first touch. */
  refuseStarts = false;
  /** Set once a clip started while another was still sounding. */
  heardTogether = false;
  onCreate: ((player: FakePlayer) => void) | null = null;
  /** Told each start of a clip, loaded ahead or not. */
  onStart: ((player: FakePlayer) => void) | null = null;

  createPlayer(uri: string) {
    const player = new FakePlayer(uri, this);
    this.players.push(player);
    this.onCreate?.(player);
    return player;
  }

  async setPlaybackMode() {
    this.modeSets += 1;
  }

  /** The clips sounding now, by address. */
  heard() {
    return this.players.filter((player) => player.sounding).map((player) => player.uri);
  }

  /** The players that hold a clip now: sounding, paused or loaded ahead. */
  alive() {
    return this.players.filter((player) => !player.released);
  }

  get latest(): FakePlayer | undefined {
    return this.players[this.players.length - 1];
  }

  reset() {
    this.players = [];
    this.autoLoad = true;
    this.refuseStarts = false;
    this.heardTogether = false;
    this.onCreate = null;
    this.onStart = null;
  }
}
