import type { Playlist } from '../domain/library';
import type { SpotifyUser } from '../domain/spotify';

/**
 * The id of a listener's cloud record: the profile's `account_id`, which Spotify keeps for the
 * account's whole life, when it sends one; else the Spotify user `id`.
 */
export function cloudUserId(profile: Pick<SpotifyUser, 'id' | 'account_id'>): string {
  const accountId = profile.account_id;
  return typeof accountId === 'string' && accountId !== '' ? accountId : profile.id;
}

/** The listener's cloud record, one per Spotify account, in the collection "users". */
export interface UserRecords {
  /**
   * Creates the record at the first sign-in; later sign-ins refresh `name` and `lastLogin`. A
   * listener whose record was made under their user id before Spotify sent an account id gets
   * the new record with that one's creation time and playlists; the old one stays as it was.
   */
  saveOrUpdate(profile: SpotifyUser): Promise<void>;
  /**
   * The stored playlists, or undefined when none were ever written. Fails for a missing record.
   * `userId` here and below is the record's id (`cloudUserId`).
   */
  getUserPlaylists(userId: string): Promise<Playlist[] | undefined>;
  /**
   * Applies `change` to the playlists as the record holds them when the change lands, in one
   * transaction: a change another device made meanwhile is kept. Completes with the playlists
   * written; fails with what `change` throws (nothing written) and for a missing record (it
   * never creates one). `change` may be run more than once and must only compute.
   */
  changeUserPlaylists(
    userId: string,
    change: (playlists: Playlist[]) => Playlist[],
  ): Promise<Playlist[]>;
}

export const USERS_COLLECTION = 'users';

/** Raised when a record that must exist does not; `code` matches Firestore's own failure. */
export class UserRecordNotFound extends Error {
  readonly code = 'not-found';

  constructor(userId: string) {
    super(`No user record ${userId}`);
    this.name = 'UserRecordNotFound';
  }
}

/**
 * Raised when a stored record cannot be read at all. It is left as it is: never taken for a
 * missing one, never written over.
 */
export class UnreadableUserRecord extends Error {
  constructor(userId: string) {
    super(`The user record ${userId} could not be read`);
    this.name = 'UnreadableUserRecord';
  }
}
