import { StartRefusedError, type AudioPlatform, type PlatformPlayer } from './player.types';

// Our own element rather than expo-audio's on the web: its play() drops the promise the element
// gives back, so a start the browser refused would read as playing.
function createPlayer(uri: string): PlatformPlayer {
  const media = new Audio();
  media.preload = 'auto';
  let released = false;
  let endPlayback: (() => void) | null = null;

  const loaded = new Promise<void>((resolve, reject) => {
    const onReady = () => {
      media.removeEventListener('error', onError);
      resolve();
    };
    const onError = () => {
      media.removeEventListener('canplay', onReady);
      reject(new Error(media.error?.message || `The clip ${uri} could not be loaded`));
    };
    media.addEventListener('canplay', onReady, { once: true });
    media.addEventListener('error', onError, { once: true });
  });
  media.src = uri;

  return {
    loaded,
    setLoops(count) {
      media.loop = count < 0;
    },
    start() {
      if (released) return Promise.resolve();
      return new Promise<void>((resolve, reject) => {
        const settle = (error?: unknown) => {
          media.removeEventListener('ended', ended);
          if (endPlayback === ended) endPlayback = null;
          if (error === undefined) resolve();
          else reject(error);
        };
        const ended = () => settle();
        endPlayback?.();
        endPlayback = ended;
        media.addEventListener('ended', ended);
        media.play().catch((error: unknown) => {
          const name = (error as { name?: string } | null)?.name;
          if (name === 'NotAllowedError') settle(new StartRefusedError());
          // A pause or a release came before the sound did: nothing was heard, nothing failed.
          else if (name === 'AbortError' || released) settle();
          else settle(error);
        });
      });
    },
    async pause() {
      media.pause();
    },
    async status() {
      return { position: media.currentTime, playing: !released && !media.paused && !media.ended };
    },
    release() {
      if (released) return;
      released = true;
      media.pause();
      media.removeAttribute('src');
      media.load();
      endPlayback?.();
    },
  };
}

export const audioPlatform = {
  createPlayer,
  // Browsers have no audio session to configure.
  setPlaybackMode: async () => undefined,
} satisfies AudioPlatform;
