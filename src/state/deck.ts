// The deck of song cards: dealing a batch when it runs out, and what a swipe means.
import { PreferenceType } from '../domain/library';
import type { SpotifyTrack } from '../domain/spotify';
import { Logger } from '../services/Logger';
import { isTooSoon, TokenServiceUnavailable } from '../services/spotify/errors';
import { hasPreview } from '../services/spotify/preview';
import { checkOnline } from './connectivity';
import { addSongToFavorites } from './favorites';
import { rateSong } from './ratings';
import { leaveIfEnded, type EndedOutcome } from './session';
import { goToNextSong, setSongsList } from './songs';
import type { AppThunk } from './thunk';

/** One fetch and at most this many more at once when a batch brings no song. */
const FETCH_ATTEMPTS = 3;

/**
 * How asking for a batch ended: cards dealt; the device offline; Spotify failed (`error` is
 * null when every batch came back empty); the session ended; or too little listening history
 * to seed from (the listener must pick genres instead).
 */
export type BatchOutcome =
  | { kind: 'dealt' }
  | { kind: 'offline' }
  | { kind: 'failed'; error: unknown }
  | EndedOutcome
  | { kind: 'thinHistory' }
  /** Seeded by genres with none chosen (or none that could be read back): pick some. */
  | { kind: 'noGenres' };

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

// One batch at a time per store: a second ask while one is out gets that one's outcome.
const inFlight = new WeakMap<object, Promise<BatchOutcome>>();

/** Fetches recommendations by the listener's preference and deals them as the new deck. */
export const dealBatch = (): AppThunk<Promise<BatchOutcome>> => (dispatch, getState, services) => {
  const running = inFlight.get(getState);
  if (running) return running;
  const { spotify } = services;
  const deal = async (): Promise<BatchOutcome> => {
    for (let attempt = 1; attempt <= FETCH_ATTEMPTS; attempt += 1) {
      if (!(await dispatch(checkOnline()))) return { kind: 'offline' };
      const { preferences, genres, ratings } = getState();
      let batch: SpotifyTrack[];
      try {
        if (preferences === PreferenceType.SPOTIFY_BASED) {
          batch = await spotify.getSongsByUserActivity({ exclude: ratings.map((song) => song.id) });
          if (batch.length === 0) return { kind: 'thinHistory' };
        } else {
          if (genres.length === 0) return { kind: 'noGenres' };
          batch = await spotify.getSongsByGenres(genres);
        }
      } catch (error) {
        const ended = await dispatch(leaveIfEnded(error));
        if (ended) return { kind: ended };
        if (attempt < FETCH_ATTEMPTS && !isLastingRefusal(error)) continue;
        // Asked again before Spotify's pause ran out: nothing was sent, nothing went wrong.
        if (!isTooSoon(error)) Logger.error(error);
        return { kind: 'failed', error };
      }
      const kept = dealtCards(batch);
      dispatch(setSongsList(kept));
      if (kept.length > 0) return { kind: 'dealt' };
    }
    Logger.error(new Error(`No song in ${FETCH_ATTEMPTS} recommendation batches`));
    return { kind: 'failed', error: null };
  };
  const outcome = deal().finally(() => inFlight.delete(getState));
  inFlight.set(getState, outcome);
  return outcome;
};

/** Which way a card left the deck: a dislike, a like, or a favorite. */
export type Verdict = 'dislike' | 'like' | 'favorite';

/** The top card swiped away: its rating or favorite is kept, and the next card comes up. */
export const swipeCard =
  (track: SpotifyTrack, verdict: Verdict): AppThunk =>
  (dispatch) => {
    if (verdict === 'favorite') dispatch(addSongToFavorites(track));
    else dispatch(rateSong(track, verdict === 'like'));
    dispatch(goToNextSong());
  };
