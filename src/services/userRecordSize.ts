import type { Playlist } from '../domain/library';
import { USERS_COLLECTION } from './userRecords';

// Cloud Firestore refuses any document over 1 MiB, counted by its own storage-size rules: a
// string is its UTF-8 bytes plus one, a number or timestamp eight bytes, null or a boolean one,
// an array the sum of its values, a map the sum of its field names and values, and a document
// its name (each path segment as a string, plus 16) and its fields, plus 32.
const MAX_DOCUMENT_BYTES = 1_048_576;

/**
 * What the playlists may take. The rest of the limit is kept free for the record's other fields
 * (the listener's name, the two timestamps) and so that a record near the line can still be
 * shrunk.
 */
export const USER_RECORD_BUDGET_BYTES = MAX_DOCUMENT_BYTES - 32 * 1024;

function utf8Length(text: string): number {
  let bytes = 0;
  for (let i = 0; i < text.length; i += 1) {
    const code = text.charCodeAt(i);
    if (code < 0x80) bytes += 1;
    else if (code < 0x800) bytes += 2;
    else if (code >= 0xd800 && code <= 0xdbff && i + 1 < text.length) {
      // A surrogate pair is one code point of four bytes.
      bytes += 4;
      i += 1;
    } else bytes += 3;
  }
  return bytes;
}

const stringSize = (text: string) => utf8Length(text) + 1;

function valueSize(value: unknown): number {
  if (value === null || value === undefined || typeof value === 'boolean') return 1;
  if (typeof value === 'number') return 8;
  if (typeof value === 'string') return stringSize(value);
  if (Array.isArray(value)) return value.reduce<number>((sum, item) => sum + valueSize(item), 0);
  if (typeof value === 'object') return mapSize(value as Record<string, unknown>);
  return 8;
}

function mapSize(fields: Record<string, unknown>): number {
  let size = 0;
  for (const [name, value] of Object.entries(fields)) {
    if (value === undefined) continue;
    size += stringSize(name) + valueSize(value);
  }
  return size;
}

/** The stored size of a `users` record holding these fields, by Firestore's rules. */
export function userRecordSize(userId: string, fields: Record<string, unknown>): number {
  const nameSize = stringSize(USERS_COLLECTION) + stringSize(userId) + 16;
  return nameSize + mapSize(fields) + 32;
}

/** Raised before writing playlists that would take the record past what it may hold. */
export class UserRecordTooLarge extends Error {
  readonly size: number;

  constructor(size: number) {
    super(`The playlists would take the user record to ${size} bytes`);
    this.name = 'UserRecordTooLarge';
    this.size = size;
  }
}

const playlistsRecordSize = (userId: string, playlists: unknown) =>
  // The timestamps count as written; the name is within the budget's spare room.
  userRecordSize(userId, { createdAt: 0, lastLogin: 0, playlists });

/**
 * Fails, before anything is written, when the new playlists would not fit: a record past the
 * limit refuses every later write, so the listener could no longer change any playlist.
 * `currentPlaylists` is read only for a list over the budget: a record already past the line
 * (written before this check) may still shrink.
 */
export async function assertPlaylistsFit(
  userId: string,
  playlists: Playlist[],
  currentPlaylists: () => Promise<unknown>,
) {
  const size = playlistsRecordSize(userId, playlists);
  if (size <= USER_RECORD_BUDGET_BYTES) return;
  const current = await currentPlaylists();
  if (current !== undefined && size < playlistsRecordSize(userId, current)) return;
  throw new UserRecordTooLarge(size);
}
