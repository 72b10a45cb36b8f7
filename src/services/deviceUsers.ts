import * as v from 'valibot';
import type { Playlist } from '../domain/library';
import {
  cloudUserId,
  USERS_COLLECTION,
  UnreadableUserRecord,
  UserRecordNotFound,
  type UserRecords,
} from './userRecords';
import { assertPlaylistsFit } from './userRecordSize';
import { anyRecordShape, keepReadablePlaylists } from '../domain/libraryShape';
import type { ItemStorage } from './deviceStorage';

/** The record as the device keeps it; the timestamps are the device clock's milliseconds. */
export interface DeviceUserRecord {
  name: string | null;
  createdAt: number;
  lastLogin: number;
  playlists?: Playlist[];
}

export const deviceRecordKey = (userId: string) => `${USERS_COLLECTION}/${userId}`;

/** A parsed record, with how many of its playlists' entries could not be read. */
interface ReadRecord {
  record: DeviceUserRecord;
  dropped: number;
}

// A record is readable when it is an object whose `playlists`, if any, is a list; unreadable
// playlists and songs inside it are left out. Anything else is no record at all.
function parseRecord(text: string): ReadRecord | null {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (!v.is(anyRecordShape, value)) return null;
  if (value.playlists === undefined)
    return { record: value as unknown as DeviceUserRecord, dropped: 0 };
  const playlists = keepReadablePlaylists(value.playlists);
  if (!playlists) return null;
  // Always the playlists as read: those from before ids are given theirs.
  return {
    record: { ...(value as unknown as DeviceUserRecord), playlists: playlists.kept },
    dropped: playlists.dropped,
  };
}

/**
 * The "users" collection kept in the device store, for builds without a Firebase project. It is
 * not part of the saved state record, so like the cloud copy it outlives the sign-out purge.
 */
export function createDeviceUsers(
  storage: ItemStorage,
  now: () => number = Date.now,
  reportSetAside: (error: Error) => void = () => undefined,
): UserRecords {
  // Each operation reads and then writes its record; running them one at a time keeps two
  // overlapping ones from writing back stale copies, as the cloud database would.
  let queue: Promise<unknown> = Promise.resolve();
  const serial = <T>(operation: () => Promise<T>): Promise<T> => {
    const result = queue.then(operation, operation);
    queue = result.catch(() => undefined);
    return result;
  };

  const write = (userId: string, record: DeviceUserRecord) =>
    storage.setItem(deviceRecordKey(userId), JSON.stringify(record));

  const read = async (userId: string): Promise<DeviceUserRecord | null> => {
    const key = deviceRecordKey(userId);
    const text = await storage.getItem(key);
    if (text === null) return null;
    const parsed = parseRecord(text);
    // Never taken for a missing record: that would start an empty one over the listener's
    // playlists. It stays where it is, and every operation on it fails.
    if (!parsed) throw new UnreadableUserRecord(userId);
    if (parsed.dropped > 0) {
      // The whole text is kept aside, once, and the record goes on without what it could not
      // read. A failed copy fails the read with the original still in place.
      const asideKey = `${key}:unreadable:${now()}`;
      await storage.setItem(asideKey, text);
      await write(userId, parsed.record);
      reportSetAside(
        new Error(
          `The user record ${userId} held ${parsed.dropped} unreadable entries; kept under "${asideKey}"`,
        ),
      );
    }
    return parsed.record;
  };

  return {
    saveOrUpdate: (profile) =>
      serial(async () => {
        const key = cloudUserId(profile);
        const existing = (await read(key)) ?? (key === profile.id ? null : await read(profile.id));
        const name = profile.display_name ?? null;
        const at = now();
        await write(
          key,
          existing ? { ...existing, name, lastLogin: at } : { name, createdAt: at, lastLogin: at },
        );
      }),

    getUserPlaylists: (userId) =>
      serial(async () => {
        const record = await read(userId);
        if (!record) throw new UserRecordNotFound(userId);
        return record.playlists;
      }),

    changeUserPlaylists: (userId, change) =>
      serial(async () => {
        const record = await read(userId);
        if (!record) throw new UserRecordNotFound(userId);
        const playlists = change(record.playlists ?? []);
        await assertPlaylistsFit(userId, playlists, async () => record.playlists);
        await write(userId, { ...record, playlists, lastLogin: now() });
        return playlists;
      }),
  };
}
