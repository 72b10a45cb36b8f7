// The deck of song cards: dealing a batch when it runs low, what a swipe means, and taking the
// last swipes back.
import { PreferenceType } from '../domain/library';
import { tasteProfile } from '../domain/taste';
import type { SpotifyTrack } from '../domain/spotify';
import { Logger } from '../services/Logger';
import { isTooSoon, TokenServiceUnavailable } from '../services/spotify/errors';
import { hasPreview } from '../services/spotify/preview';
import { checkOnline } from './connectivity';
import { batchDealt, cardSwiped, swipesUnreadable, swipeUndone } from './deckEvents';
import { isFavorite } from './favorites';
import { pushedOutBy } from './ratings';
import { leaveIfEnded } from './session';
import type { AppThunk } from './thunk';
import type { BatchOutcome, RootState, SwipeRecord } from './types';

export type { BatchOutcome } from './types';

/** Fetches at most, one after another, while the connection or Spotify's servers fail. */
const FETCH_ATTEMPTS = 3;

/**
 * Songs the deck never deals: those the listener rated (among the kept ratings), favoured or put
 * in a playlist, and those dealt lately, the cards still in the deck among them.
 */
function knownSongIds(
  state: Pick<RootState, 'ratings' | 'favorites' | 'lists' | 'dealt' | 'songs'>,
): Set<string> {
  const known = new Set<string>(state.dealt);
  for (const song of state.ratings) known.add(song.id);
  for (const song of state.favorites) known.add(song.id);
  for (const list of state.lists) for (const song of list.content) known.add(song.id);
  for (const track of state.songs) known.add(track.id);
  return known;
}

/** The batch's songs the listener has not met, each once, in the batch's order. */
function newSongs(batch: readonly SpotifyTrack[], known: ReadonlySet<string>) {
  const seen = new Set(known);
  return batch.filter((track) => !!track?.id && !seen.has(track.id) && !!seen.add(track.id));
}

/**
 * The cards a batch deals: the songs with a clip to hear when there are any; otherwise every
 * song, each card saying it has no preview. Where Spotify sends no clips at all (Personal-tier
 * apps), dropping them would leave nothing and fetch again forever.
 */
function dealtCards(batch: readonly SpotifyTrack[]): SpotifyTrack[] {
  const playable = batch.filter(hasPreview);
  return playable.length > 0 ? playable : [...batch];
}

// Spotify refuses a listener outright (401, 403) and asks a hurried client to wait (429): asking
// again at once cannot change its answer.
// Only a dropped connection or a failing server (no status, 5xx) is worth another try.
/** Whether asking again at once is pointless. */
function isLastingRefusal(error: unknown): boolean {
  if (error instanceof TokenServiceUnavailable) return error.timedOut;
  const status = (error as { status?: unknown } | null)?.status;
  return typeof status === 'number' && status < 500;
}

/**
 * Fetches recommendations by the listener's preference and slides the songs new to the
 * listener under the cards left (the deck may still hold a few while the next batch comes).
 */
export const dealBatch = (): AppThunk<Promise<BatchOutcome>> => (dispatch, getState, extra) => {
  // One batch at a time: a second ask while one is out gets that one's outcome.
  const { spotify, underWay } = extra;
  if (underWay.batch) return underWay.batch;
  const deal = async (): Promise<BatchOutcome> => {
    for (let attempt = 1; attempt <= FETCH_ATTEMPTS; attempt += 1) {
      if (!(await dispatch(checkOnline()))) return { kind: 'offline' };
      const { preferences, genres, user } = getState();
      // The sources spend their requests on songs outside this set; the deck filters again
      // below, against the state as it is once the batch is back.
      const exclude = knownSongIds(getState());
      // What the swipes taught the deck leads the sources; with nothing learned yet they deal
      // as they always have, noting which genre found each song.
      const taste = { profile: tasteProfile(getState().taste.verdicts), origins: new Map() };
      let batch: SpotifyTrack[];
      try {
        if (preferences === PreferenceType.SPOTIFY_BASED) {
          const found = await spotify.getSongsByUserActivity({ exclude, taste });
          if (found === null) return { kind: 'thinHistory' };
          batch = found;
        } else {
          if (genres.length === 0) return { kind: 'noGenres' };
          batch = await spotify.getSongsByGenres(genres, { exclude, taste });
        }
      } catch (error) {
        const ended = await dispatch(leaveIfEnded(error));
        if (ended) return { kind: ended };
        if (attempt < FETCH_ATTEMPTS && !isLastingRefusal(error)) continue;
        // Asked again before Spotify's pause ran out: nothing was sent, nothing went wrong.
        if (!isTooSoon(error)) Logger.error(error);
        return { kind: 'failed', error };
      }
      // Another tab signed out or in meanwhile: this batch was the earlier listener's.
      if (getState().user?.id !== user?.id) return { kind: 'leaving' };
      // The sources have spent their budget on new songs: none left means the seeds are used up,
      // and asking again would only repeat the same answer.
      const kept = dealtCards(newSongs(batch, knownSongIds(getState())));
      if (kept.length === 0) return { kind: 'exhausted' };
      dispatch(
        batchDealt({
          cards: kept,
          origins: Object.fromEntries(taste.origins),
          cardsLeft: getState().songs.map((track) => track.id),
        }),
      );
      return { kind: 'dealt' };
    }
    return { kind: 'failed', error: null };
  };
  const outcome = deal().finally(() => {
    underWay.batch = null;
  });
  underWay.batch = outcome;
  return outcome;
};

/** Which way a card left the deck: a dislike, a like, or a favorite. */
export type Verdict = SwipeRecord['verdict'];

/**
 * The top card swiped away: its rating or favorite is kept, the next card comes up, and the
 * swipe is remembered so that it can be taken back, with what taking it back must restore.
 */
export const swipeCard =
  (track: SpotifyTrack, verdict: Verdict): AppThunk =>
  (dispatch, getState) => {
    const { ratings, favorites } = getState();
    let swipe: SwipeRecord;
    if (verdict === 'favorite') {
      swipe = { track, verdict, addedFavorite: !isFavorite(favorites, track.id) };
    } else {
      const pushedOut = pushedOutBy(ratings);
      swipe = pushedOut.length > 0 ? { track, verdict, pushedOut } : { track, verdict };
    }
    dispatch(cardSwiped(swipe));
  };

/**
 * Takes the last swipe back: its rating (with any it pushed out) or the favorite it added goes,
 * and its card comes back on top. False when there is nothing to take back.
 */
export const undoSwipe = (): AppThunk<boolean> => (dispatch, getState) => {
  const [last] = getState().swipes;
  if (!last) return false;
  // A saved record that lost its card cannot be taken back, nor can the ones before it.
  if (!last.track?.id) {
    dispatch(swipesUnreadable());
    return false;
  }
  dispatch(swipeUndone(last));
  return true;
};
