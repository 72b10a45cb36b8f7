/*
 * Wraps an expo-audio player so that loading and playback can be awaited as promises. One native
 * subscription feeds a set of listeners, which the loading and start promises join and leave as
 * they settle. A start stays pending until the clip finishes, fails, is replaced by another start
 * or is released.
 */
import { createAudioPlayer, setAudioModeAsync, type AudioStatus } from 'expo-audio';
import type { AudioPlatform, PlatformPlayer } from './player.types';

function createPlayer(uri: string): PlatformPlayer {
  const player = createAudioPlayer({ uri });
  const statusListeners = new Set<(status: AudioStatus) => void>();
  const subscription = player.addListener('playbackStatusUpdate', (status) => {
    for (const listener of [...statusListeners]) listener(status);
  });
  let released = false;
  let endPlayback: (() => void) | null = null;

  const loaded = new Promise<void>((resolve, reject) => {
    // A player that is loaded already may send no further status, so this is settled without
    // waiting for one.
    if (player.isLoaded) {
      resolve();
      return;
    }
    const onStatus = (status: AudioStatus) => {
      if (status.error) {
        statusListeners.delete(onStatus);
        reject(new Error(status.error));
      } else if (status.isLoaded) {
        statusListeners.delete(onStatus);
        resolve();
      }
    };
    statusListeners.add(onStatus);
  });

  return {
    loaded,
    setLoops(count) {
      // Only a negative count loops: -1 repeats without end, while 0 or 3 plays through once.
      player.loop = count < 0;
    },
    start() {
      if (released) return Promise.resolve();
      return new Promise<void>((resolve, reject) => {
        const finish = () => {
          statusListeners.delete(onStatus);
          if (endPlayback === finish) endPlayback = null;
          resolve();
        };
        const onStatus = (status: AudioStatus) => {
          if (status.error) {
            statusListeners.delete(onStatus);
            reject(new Error(status.error));
          } else if (status.didJustFinish && !status.loop) {
            finish();
          }
        };
        // Settles an earlier start that is still pending. It must run before the new finish is
        // stored, or that one would be ended instead.
        endPlayback?.();
        endPlayback = finish;
        statusListeners.add(onStatus);
        player.play();
      });
    },
    async pause() {
      if (!released) player.pause();
    },
    async status() {
      if (released) return { position: 0, playing: false };
      return { position: player.currentTime, playing: player.playing };
    },
    release() {
      if (released) return;
      released = true;
      subscription.remove();
      statusListeners.clear();
      player.remove();
      // A looping clip never reaches the finish branch, so its pending start is resolved here.
      endPlayback?.();
    },
  };
}

export const audioPlatform = {
  createPlayer,
  setPlaybackMode: () =>
    setAudioModeAsync({
      playsInSilentMode: true,
      interruptionMode: 'doNotMix',
      shouldPlayInBackground: false,
    }),
} satisfies AudioPlatform;
