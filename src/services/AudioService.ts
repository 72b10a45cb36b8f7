import { audioPlatform } from './audio/player';
import { StartRefusedError, type AudioPlatform, type PlatformPlayer } from './audio/player.types';
import { Logger } from './Logger';
import type { SpotifyTrack } from '../domain/spotify';

interface Current {
  player: PlatformPlayer;
  trackId: string;
  ready: boolean;
  /** False once paused: a clip paused while it was still loading stays silent when it is ready. */
  wanted: boolean;
  refused: boolean;
}

type RefusedListener = (trackId: string) => void;

/** The one preview player of the app: never two previews heard together. */
export class AudioService {
  private static instance: AudioService | null = null;

  /** The single instance; the first call also sets the audio session up for playback. */
  static getInstance(): AudioService {
    if (!AudioService.instance) {
      AudioService.instance = new AudioService(audioPlatform);
      // A session left as the platform set it still plays; the listener need not hear of it.
      audioPlatform.setPlaybackMode().catch((error: unknown) => Logger.error(error));
    }
    return AudioService.instance;
  }

  private current: Current | null = null;
  private readonly refusedListeners = new Set<RefusedListener>();

  constructor(private readonly platform: AudioPlatform) {}

  /**
   * Loops the track's preview. Settles when that playback ends, which endless looping never
   * does: callers start it and move on. Fails when the clip cannot be loaded.
   */
  async play(track: SpotifyTrack): Promise<void> {
    this.stop();
    const current: Current = {
      player: this.platform.createPlayer(String(track.preview_url)),
      trackId: track.id,
      ready: false,
      wanted: true,
      refused: false,
    };
    this.current = current;
    try {
      await current.player.loaded;
    } catch (error) {
      // A clip nobody waits for any more failed quietly.
      if (this.current === current) throw error;
      return;
    }
    if (this.current !== current) return;
    current.ready = true;
    if (current.wanted) await this.start(current);
  }

  /** Releases the player at once: its sound ends before anything else can start. */
  stop(): void {
    const current = this.current;
    if (!current) return;
    this.current = null;
    current.player.release();
  }

  async pause(): Promise<void> {
    const current = this.current;
    if (!current) return;
    current.wanted = false;
    if (current.ready) await current.player.pause();
  }

  /** Starts the current clip again from where it stands; while it loops this never settles. */
  async resume(): Promise<void> {
    const current = this.current;
    if (!current) return;
    current.wanted = true;
    // Still loading: play() starts it once it is ready.
    if (current.ready) await this.start(current);
  }

  /** Whether the current clip is sounding; undefined with no player. */
  async isPlaying(): Promise<boolean | undefined> {
    const current = this.current;
    if (!current) return undefined;
    const { playing } = await current.player.status();
    return playing;
  }

  /**
   * Tells the listener's card when the platform kept a preview silent until a touch. Hears at
   * once of a refusal that came before it subscribed.
   */
  onStartRefused(listener: RefusedListener): () => void {
    this.refusedListeners.add(listener);
    if (this.current?.refused) listener(this.current.trackId);
    return () => {
      this.refusedListeners.delete(listener);
    };
  }

  private async start(current: Current): Promise<void> {
    current.refused = false;
    current.player.setLoops(-1);
    try {
      await current.player.start();
    } catch (error) {
      if (!(error instanceof StartRefusedError)) throw error;
      if (this.current !== current) return;
      current.refused = true;
      for (const listener of [...this.refusedListeners]) listener(current.trackId);
    }
  }
}
