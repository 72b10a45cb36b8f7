import type { Playlist } from '../domain/library';
import type { SpotifyUser } from '../domain/spotify';

/** The listener's cloud record, one per Spotify account, in the collection "users". */
export interface UserRecords {
  /** Creates the record at the first sign-in; later sign-ins refresh `name` and `lastLogin`. */
  saveOrUpdate(profile: SpotifyUser): Promise<void>;
  /** The stored playlists, or undefined when none were ever written. Fails for a missing record. */
  getUserPlaylists(userId: string): Promise<Playlist[] | undefined>;
  /** Replaces the whole stored list. Fails for a missing record: it never creates one. */
  updateUserPlaylists(userId: string, playlists: Playlist[]): Promise<void>;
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

/** Raised when the device's copy of a record cannot be read; the text was kept under `asideKey`. */
export class UnreadableUserRecord extends Error {
  readonly asideKey: string;

  constructor(userId: string, asideKey: string) {
    super(`The user record ${userId} could not be read; kept under "${asideKey}"`);
    this.name = 'UnreadableUserRecord';
    this.asideKey = asideKey;
  }
}
