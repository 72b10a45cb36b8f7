import type { SoundingTab } from './soundingTab.types';

// Every tab of the app in this browser hears the others on one channel (never its own posts).
const CHANNEL = 'vorby:sounding';

let channel: BroadcastChannel | null | undefined;
const open = () => {
  if (channel === undefined) {
    channel = typeof BroadcastChannel === 'function' ? new BroadcastChannel(CHANNEL) : null;
  }
  return channel;
};

export const soundingTab = {
  claim() {
    open()?.postMessage('sounding');
  },
  follow(onClaimed) {
    const shared = open();
    if (!shared) return () => undefined;
    const listener = () => onClaimed();
    shared.addEventListener('message', listener);
    return () => shared.removeEventListener('message', listener);
  },
} satisfies SoundingTab;
