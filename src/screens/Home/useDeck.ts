import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { shallowEqual } from 'react-redux';
import type { SpotifyTrack } from '../../domain/spotify';
import { PreferenceType } from '../../domain/library';
import { checkOnline, whenBackOnline } from '../../state/connectivity';
import { dealBatch, swipeCard, undoSwipe, type BatchOutcome, type Verdict } from '../../state/deck';
import {
  selectCanUndo,
  selectTopCard,
  selectUpcoming as upcomingCards,
} from '../../state/deckSelectors';
import { useAppDispatch, useAppSelector } from '../../state/hooks';
import { ownerMustActFor, spotifyFailureText, spotifyWaitOf } from '../../state/listenerText';
import { endSession } from '../../state/session';
import type { RootState } from '../../state/types';
import { useStoreAction, type OutcomeHandlers } from '../useStoreAction';

export type { Verdict };

/** How many cards under the top one have their preview loaded ahead. */
const AHEAD = 2;

/** The cards that come up next, the next one first. */
const selectUpcoming = (state: RootState): SpotifyTrack[] => upcomingCards(state, AHEAD);

/**
 * Cards left when the next batch is asked for: it comes in under them, so the swipe that would
 * empty the deck is as quick as any other.
 */
const REFILL_AT = 2;

/** What the last ask for a batch left the screen saying, while Home is shown. */
type Said =
  | { kind: 'deck' }
  | { kind: 'offline' }
  // Spotify failed; trying again may help.
  | { kind: 'failed'; text: string }
  // Spotify refuses this listener until the app's owner acts; retrying cannot help.
  | { kind: 'refused'; text: string }
  // Spotify asked for a pause; the deck asks again by itself when it is over.
  | { kind: 'waiting'; error: unknown; until: number }
  // The seeds have no song left that the listener has not met.
  | { kind: 'usedUp' };

/** What Home draws: a warning as it was said, or one of the deck's own states. */
export type DeckStatus =
  | Exclude<Said, { kind: 'deck' | 'usedUp' }>
  // No preference chosen yet, or too little history to seed from (the alert says so): nothing.
  | { kind: 'blank' }
  | { kind: 'usedUp'; byGenres: boolean }
  | { kind: 'loading' }
  | { kind: 'cards' };

/** Outcomes of an ask that send the listener elsewhere: Home navigates. */
export interface DeckEvents {
  /** Too little Spotify history to seed from: the listener must pick genres instead. */
  onThinHistory: () => void;
  /** Seeded by genres with none chosen: the listener must pick some. */
  onNoGenres: () => void;
}

export interface Deck {
  /** Whether the listener has chosen how the deck is seeded; without, nothing is dealt. */
  hasPreference: boolean;
  /** The deck, the top card last. */
  cards: SpotifyTrack[];
  topCard: SpotifyTrack | null;
  /** The cards that come up next, the next one first. */
  upcoming: SpotifyTrack[];
  canUndo: boolean;
  status: DeckStatus;
  swipe: (track: SpotifyTrack, verdict: Verdict) => void;
  undo: () => void;
  /** Asks again after a warning: when online, fetches if the deck is empty. */
  retry: () => Promise<void>;
  /** Ends the session where only a new sign-in can help; the library stays on the device. */
  endSession: () => Promise<void>;
  /** Calls `onBack` once the connection comes back; returns the way to stop waiting. */
  whenBackOnline: (onBack: () => void) => () => void;
}

/** Home's one contact with the store: the cards, what to show, and what the listener does. */
export function useDeck(events: DeckEvents): Deck {
  const dispatch = useAppDispatch();
  const { run } = useStoreAction();
  const preferences = useAppSelector((state) => state.preferences);
  const cards = useAppSelector((state) => state.songs);
  const topCard = useAppSelector(selectTopCard);
  const upcoming = useAppSelector(selectUpcoming, shallowEqual);
  const canUndo = useAppSelector(selectCanUndo);
  const [said, setSaid] = useState<Said>({ kind: 'deck' });
  const [history, setHistory] = useState(true);
  const hasPreference = preferences != null;
  const cardsLeft = cards.length;
  // One early ask per run-down of the deck: a failed or empty one is met again when it runs out.
  const askedEarly = useRef(false);
  const latestEvents = useRef(events);
  useLayoutEffect(() => {
    latestEvents.current = events;
  });

  const handlers: OutcomeHandlers<BatchOutcome> = {
    // Its top card starts playing as it comes on top.
    dealt: () => setHistory(true),
    offline: () => setSaid({ kind: 'offline' }),
    thinHistory: () => {
      setHistory(false);
      latestEvents.current.onThinHistory();
    },
    exhausted: () => setSaid({ kind: 'usedUp' }),
    noGenres: () => latestEvents.current.onNoGenres(),
    failed: ({ error }) => {
      if (ownerMustActFor(error)) {
        setSaid({ kind: 'refused', text: spotifyFailureText(error) });
        return;
      }
      // Also a retry held back because the wait had not run out yet: it counts on.
      const wait = spotifyWaitOf(error);
      if (wait !== undefined) setSaid({ kind: 'waiting', error, until: Date.now() + wait * 1000 });
      else setSaid({ kind: 'failed', text: spotifyFailureText(error) });
    },
  };
  const show = useRef(handlers);
  useLayoutEffect(() => {
    show.current = handlers;
  });

  const nextBatch = useCallback(() => run(dealBatch(), show.current), [run]);

  // An empty deck asks for a batch.
  const needsBatch = cardsLeft === 0;
  useEffect(() => {
    if (hasPreference && needsBatch) void nextBatch();
  }, [hasPreference, needsBatch, nextBatch]);

  // A deck running low asks for the next batch while its last cards play. Only an ended session
  // is told now; anything else waits for the deck to run out, which asks again and shows it.
  useEffect(() => {
    if (!hasPreference || cardsLeft === 0) return;
    if (cardsLeft > REFILL_AT) {
      // The batch came in under the last cards: the next run-down asks early again.
      askedEarly.current = false;
      return;
    }
    if (askedEarly.current) return;
    askedEarly.current = true;
    void run(dealBatch(), {
      dealt: () => undefined,
      offline: () => undefined,
      failed: () => undefined,
      thinHistory: () => undefined,
      exhausted: () => undefined,
      noGenres: () => undefined,
    });
  }, [hasPreference, cardsLeft, run]);

  const retry = useCallback(async () => {
    if (!(await dispatch(checkOnline()))) return;
    setSaid({ kind: 'deck' });
    if (cardsLeft === 0) await nextBatch();
  }, [dispatch, nextBatch, cardsLeft]);

  // The warning tries again by itself once the connection is back.
  const offline = said.kind === 'offline';
  useEffect(() => {
    if (!offline) return undefined;
    return dispatch(whenBackOnline(() => void retry()));
  }, [offline, retry, dispatch]);

  const swipe = useCallback(
    (track: SpotifyTrack, verdict: Verdict) => dispatch(swipeCard(track, verdict)),
    [dispatch],
  );

  // The card comes back on top, and its preview starts as it does.
  const undo = useCallback(() => {
    if (dispatch(undoSwipe())) setSaid({ kind: 'deck' });
  }, [dispatch]);

  const leave = useCallback(() => dispatch(endSession()), [dispatch]);
  const backOnline = useCallback(
    (onBack: () => void) => dispatch(whenBackOnline(onBack)),
    [dispatch],
  );

  return {
    hasPreference,
    cards,
    topCard,
    upcoming,
    canUndo,
    status: statusOf(hasPreference && history, said, cardsLeft, preferences),
    swipe,
    undo,
    retry,
    endSession: leave,
    whenBackOnline: backOnline,
  };
}

function statusOf(
  seeded: boolean,
  said: Said,
  cardsLeft: number,
  preferences: RootState['preferences'],
): DeckStatus {
  if (!seeded) return { kind: 'blank' };
  if (said.kind === 'usedUp') {
    return cardsLeft === 0
      ? { kind: 'usedUp', byGenres: preferences === PreferenceType.GENRES_SELECTION }
      : { kind: 'cards' };
  }
  if (said.kind !== 'deck') return said;
  return cardsLeft === 0 ? { kind: 'loading' } : { kind: 'cards' };
}
