import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { AppState } from 'react-native';
import type { SpotifyTrack } from '../../domain/spotify';
import { AudioService } from '../../services/AudioService';
import { useWhileShown } from '../useStoreAction';

export interface PreviewsOptions {
  /** Whether the deck is dealt at all; without, nothing sounds and nothing loads ahead. */
  active: boolean;
  topCard: SpotifyTrack | null;
  /** The cards that come up next, whose clips load ahead. */
  upcoming: SpotifyTrack[];
  /** Whether a warning in front waits for the connection itself: the clip waits with it. */
  warningWaits: boolean;
  whenBackOnline: (onBack: () => void) => () => void;
}

export interface Previews {
  /** The id of the top card whose clip could not load, else null. */
  silent: string | null;
  /** Told when the thrown card left the listener's sight, with the card that comes up. */
  onCardGone: (next: SpotifyTrack | undefined) => void;
}

/**
 * The deck's sound: the top card's preview loops, the next ones load ahead, the app going to the
 * background pauses it, and leaving Home stops it.
 */
export function usePreviews({
  active,
  topCard,
  upcoming,
  warningWaits,
  whenBackOnline,
}: PreviewsOptions): Previews {
  const whileShown = useWhileShown();
  // How many times a clip that could not load was tried again, and which try failed last.
  const [replays, setReplays] = useState(0);
  const [failedTry, setFailedTry] = useState<string | null>(null);
  const thisTry = topCard ? `${topCard.id}#${replays}` : null;
  const silent = topCard && failedTry === thisTry ? topCard.id : null;
  // The song whose preview was started as the card above it was thrown, before it came on top.
  const startedEarly = useRef<string | null>(null);
  const replaysNow = useRef(replays);
  useLayoutEffect(() => {
    replaysNow.current = replays;
  });

  useEffect(() => {
    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'background') AudioService.pause().catch(() => undefined);
      // Coming back always plays again, also a preview the listener had paused.
      else if (state === 'active') AudioService.resume().catch(() => undefined);
    });
    return () => {
      subscription.remove();
      AudioService.stop();
      AudioService.preload([]);
    };
  }, []);

  // The one start of every preview: keyed on the top card itself, so a swipe, a new batch or a
  // return to Home each start it once, whatever order the deck's actions came in.
  // A song Spotify sent no clip for sounds through its embed; the player picks which. A clip
  // that cannot load (the connection dropped) leaves the card up, saying so, until it can.
  useEffect(() => {
    if (!active || !topCard) return undefined;
    const early = startedEarly.current === topCard.id;
    startedEarly.current = null;
    // Already sounding since the card above it left the listener's sight.
    if (early) return undefined;
    let current = true;
    const attempt = `${topCard.id}#${replays}`;
    AudioService.play(topCard).catch(() => {
      if (current) setFailedTry(attempt);
    });
    return () => {
      current = false;
    };
  }, [active, topCard, replays]);

  // An empty deck is about to fetch: nothing of the earlier batch sounds meanwhile.
  const empty = active && !topCard;
  useEffect(() => {
    if (empty) AudioService.stop();
  }, [empty]);

  // The thrown card is out of sight: the next preview starts now, not once the deck has been
  // drawn again. Only the player's current song can fail, so a failure is always this card's.
  const onCardGone = useCallback(
    (next: SpotifyTrack | undefined) => {
      if (!next) return;
      startedEarly.current = next.id;
      const attempt = `${next.id}#${replaysNow.current}`;
      AudioService.play(next).catch(() => whileShown(() => setFailedTry(attempt)));
    },
    [whileShown],
  );

  // After the start above, so the clip that just came up is taken from the loaded ones before
  // this list, which no longer holds it, would release it.
  useEffect(() => {
    AudioService.preload(active ? upcoming : []);
  }, [active, upcoming]);

  // The silent card plays once the connection is back; a warning in front retries instead.
  const waiting = silent !== null && !warningWaits;
  useEffect(() => {
    if (!waiting) return undefined;
    return whenBackOnline(() => setReplays((count) => count + 1));
  }, [waiting, whenBackOnline]);

  return { silent, onCardGone };
}
