import { useEffect, useState } from 'react';
import { Warning } from '../../components/Warning';
import { spotifyWaitText } from '../../state/listenerText';

export interface SpotifyWaitProps {
  /** Spotify's refusal, which says why the deck waits. */
  error: unknown;
  /** When the wait is over, in ms since the epoch; a new wait draws a new view. */
  until: number;
  /** Told once, when the wait is over. */
  onOver: () => void;
}

/**
 * Spotify asked the app to wait: the reason and the time left, counted down on the screen. There
 * is nothing to press; the deck asks again by itself once the wait is over.
 */
export function SpotifyWait({ error, until, onOver }: SpotifyWaitProps) {
  const [now, setNow] = useState(Date.now);

  useEffect(() => {
    const tick = setInterval(() => setNow(Date.now()), 1000);
    const over = setTimeout(
      () => {
        clearInterval(tick);
        onOver();
      },
      Math.max(0, until - Date.now()),
    );
    return () => {
      clearInterval(tick);
      clearTimeout(over);
    };
  }, [until, onOver]);

  const left = Math.max(1, Math.ceil((until - now) / 1000));
  return <Warning text={spotifyWaitText(error, left)} />;
}
