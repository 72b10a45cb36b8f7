import type { SpotifyTrack, SpotifyUser } from '../domain/spotify';
import type { Playlist, PreferenceType, SongRecord } from '../domain/library';
import type { Theme } from '../theme/ThemeConstants';
import type { TasteState } from './taste';

/** What one swipe of the deck did, kept so that it can be taken back. */
export interface SwipeRecord {
  track: SpotifyTrack;
  verdict: 'dislike' | 'like' | 'favorite';
  /** The ratings that this swipe's rating pushed past the newest kept. */
  pushedOut?: SongRecord[];
  /** Whether a favorite swipe added the song (it may have been a favorite already). */
  addedFavorite?: boolean;
}

export interface RootState {
  user: SpotifyUser | null;
  songs: SpotifyTrack[];
  favorites: SongRecord[];
  ratings: SongRecord[];
  genres: string[];
  lists: Playlist[];
  preferences: PreferenceType | null;
  review: boolean;
  theme: Theme;
  dealt: string[];
  swipes: SwipeRecord[];
  taste: TasteState;
}

export type SliceName = keyof RootState;

/**
 * The entries of the saved record: the slices, and `card`, the top card's index in the deck,
 * written from the songs for the versions that read it and never read back.
 */
export type SavedEntry = SliceName | 'card';

/** The saved record's entries as they stand on the device, `card` among them. */
export type SavedRecord = RootState & { card: number };

/**
 * What a store action answers when its Spotify call met an ended session: "ended" to the first
 * action that noticed, "leaving" to any other that noticed while that sign-out was out.
 */
export type EndedOutcome = { kind: 'ended' } | { kind: 'leaving' };

/**
 * How asking for a batch ended: cards dealt; the device offline; Spotify failed; the session
 * ended; too little listening history to seed from (the listener must pick genres instead); or
 * nothing new left to deal from the listener's seeds.
 */
export type BatchOutcome =
  | { kind: 'dealt' }
  | { kind: 'offline' }
  | { kind: 'failed'; error: unknown }
  | EndedOutcome
  | { kind: 'thinHistory' }
  | { kind: 'exhausted' }
  /** Seeded by genres with none chosen (or none that could be read back): pick some. */
  | { kind: 'noGenres' };
